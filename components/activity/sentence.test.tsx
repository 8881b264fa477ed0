// Every action of the history told as its sentence, with the figures as the app writes them.
import { ACTIVITY_ACTIONS, type ActivityAction, type ActivityItem } from '@/contracts/answers';
import { dateLabel } from '@/core/i18n';
import { isolateLtr as L } from '@/components/ui/rtl';
import { changeLines } from './changes';
import { activitySentence } from './sentence';
import { whenLabel } from './when';

/**
 * The author of each item unless a test passes another; most expected sentences below open with
 * this name.
 */
const ali = { userId: 'u1', name: 'علی رحیمی' };

/**
 * Takes the action and subject apart from the rest because the sentence depends on them. Anything
 * else a test cares about, such as the actor or the changes, goes in the last argument, which is
 * spread last and so replaces the defaults.
 */
function anItem(
  action: ActivityAction,
  subject: ActivityItem['subject'],
  more: Partial<ActivityItem> = {},
): ActivityItem {
  return {
    id: 'a1',
    at: '2026-12-25T10:00:00.000Z',
    actor: ali,
    action,
    buildingId: 'b1',
    periodId: null,
    householdId: null,
    subject,
    changes: [],
    ...more,
  };
}

/**
 * Year 1405, month 1, spread into each subject that concerns a period. The expected sentences
 * write it as the month's name followed by the plain year, without the isolation that counts and
 * amounts get.
 */
const hamal = { year: 1405, month: 1 };
/**
 * One row for each action. The subjects hold raw figures and the sentences show how they must be
 * written: money gets two decimals and thousands separators, so '12500.5' becomes 12,500.50 and
 * '-50' becomes -50.00, while a meter reading only loses its trailing zeros, so '1200.500' becomes
 * 1200.5. Ids in a subject, such as unitId or billId, must not reach the sentence. In
 * manager.joined the sentence opens with the subject's name and not the actor's, since the person
 * joining is the one who acts.
 */
const rows: { action: ActivityAction; subject: ActivityItem['subject']; sentence: string }[] = [
  {
    action: 'building.updated',
    subject: { name: 'برج آریانا' },
    sentence: 'علی رحیمی مشخصات ساختمان «برج آریانا» را تغییر داد',
  },
  {
    action: 'unit.created',
    subject: { unitId: 'x', unitName: 'A1', initialReading: '1200.500' },
    sentence: `علی رحیمی واحد A1 را با قرائت اولیهٔ ${L('1200.5')} افزود`,
  },
  {
    action: 'unit.updated',
    subject: { unitId: 'x', unitName: 'A1' },
    sentence: 'علی رحیمی مشخصات واحد A1 را تغییر داد',
  },
  {
    action: 'unit.deactivated',
    subject: { unitId: 'x', unitName: 'A1' },
    sentence: 'علی رحیمی واحد A1 را غیرفعال کرد',
  },
  {
    action: 'unit.reactivated',
    subject: { unitId: 'x', unitName: 'A1' },
    sentence: 'علی رحیمی واحد A1 را دوباره فعال کرد',
  },
  {
    action: 'meter.created',
    subject: { meterId: 'm', kind: 'water_main', initialReading: '40' },
    sentence: `علی رحیمی میتر آب را با قرائت اولیهٔ ${L('40')} افزود`,
  },
  {
    action: 'meter.updated',
    subject: { meterId: 'm', kind: 'pump' },
    sentence: 'علی رحیمی مشخصات میتر پمپ آب را تغییر داد',
  },
  {
    action: 'household.created',
    subject: { householdName: 'کریمی', people: 4 },
    sentence: `علی رحیمی خانوار کریمی را با ${L('4')} نفر افزود`,
  },
  {
    action: 'household.updated',
    subject: { householdName: 'کریمی' },
    sentence: 'علی رحیمی مشخصات خانوار کریمی را تغییر داد',
  },
  {
    action: 'household.moved_in',
    subject: { householdName: 'کریمی', unitId: 'x', unitName: 'A1', startedOn: '2024-03-20' },
    sentence: `علی رحیمی ورود خانوار کریمی به واحد A1 را از ${dateLabel('2024-03-20')} ثبت کرد`,
  },
  {
    action: 'household.moved_out',
    subject: { householdName: 'کریمی', unitId: 'x', unitName: 'A1', endedOn: '2024-04-19' },
    sentence: `علی رحیمی خروج خانوار کریمی از واحد A1 را در ${dateLabel('2024-04-19')} ثبت کرد`,
  },
  {
    action: 'period.created',
    subject: { ...hamal, households: 12 },
    sentence: `علی رحیمی دورهٔ حمل 1405 را با ${L('12')} خانوار باز کرد`,
  },
  { action: 'period.deleted', subject: hamal, sentence: 'علی رحیمی دورهٔ حمل 1405 را حذف کرد' },
  {
    action: 'period.finalized',
    subject: { ...hamal, total: '12500.5' },
    sentence: `علی رحیمی دورهٔ حمل 1405 را با جمع ${L('12,500.50')} افغانی نهایی کرد`,
  },
  {
    action: 'readings.saved',
    subject: { ...hamal, rows: 3 },
    sentence: `علی رحیمی ${L('3')} قرائت دورهٔ حمل 1405 را ثبت کرد`,
  },
  {
    action: 'bill.saved',
    subject: { ...hamal, utility: 'electricity', billId: 'b', total: '3000' },
    sentence: `علی رحیمی بل برق دورهٔ حمل 1405 را به مبلغ ${L('3,000.00')} افغانی ثبت کرد`,
  },
  {
    action: 'bill.deleted',
    subject: { ...hamal, utility: 'water', billId: 'b', total: '800.00' },
    sentence: `علی رحیمی بل آب دورهٔ حمل 1405 به مبلغ ${L('800.00')} افغانی را حذف کرد`,
  },
  {
    action: 'bill.calculated',
    subject: { ...hamal, utility: 'electricity', billId: 'b', splitAmount: '2950.00' },
    sentence: `علی رحیمی سهم خانوار‌ها از بل برق دورهٔ حمل 1405 را حساب کرد؛ مبلغ تقسیم‌شده ${L('2,950.00')} افغانی`,
  },
  {
    action: 'bill.file_attached',
    subject: { ...hamal, utility: 'sewage', billId: 'b' },
    sentence: 'علی رحیمی فایل بل فاضلاب دورهٔ حمل 1405 را پیوست کرد',
  },
  {
    action: 'bill.file_removed',
    subject: { ...hamal, utility: 'trash', billId: 'b' },
    sentence: 'علی رحیمی فایل بل زباله دورهٔ حمل 1405 را برداشت',
  },
  {
    action: 'adjustment.added',
    subject: { ...hamal, householdName: 'کریمی', amount: '-50', reason: 'تخفیف' },
    sentence: `علی رحیمی تعدیل ${L('-50.00')} افغانی برای خانوار کریمی در دورهٔ حمل 1405 افزود`,
  },
  {
    action: 'adjustment.deleted',
    subject: { ...hamal, householdName: 'کریمی', amount: '25.5', reason: '' },
    sentence: `علی رحیمی تعدیل ${L('25.50')} افغانی خانوار کریمی در دورهٔ حمل 1405 را حذف کرد`,
  },
  {
    action: 'payment.recorded',
    subject: { householdName: 'کریمی', amount: '500', paidOn: '2026-12-25' },
    sentence: `علی رحیمی پرداخت ${L('500.00')} افغانی خانوار کریمی را ثبت کرد`,
  },
  {
    action: 'payment.deleted',
    subject: { householdName: 'کریمی', amount: '500.00', paidOn: '2026-12-25' },
    sentence: `علی رحیمی پرداخت ${L('500.00')} افغانی خانوار کریمی را حذف کرد`,
  },
  { action: 'reminders.sent', subject: { households: 5 }, sentence: `علی رحیمی به ${L('5')} خانوار یادآوری فرستاد` },
  {
    action: 'manager.invited',
    subject: { email: 'sara@example.com' },
    sentence: `علی رحیمی ${L('sara@example.com')} را به مدیریت ساختمان دعوت کرد`,
  },
  { action: 'manager.joined', subject: { name: 'سارا احمدی' }, sentence: 'سارا احمدی به مدیران ساختمان پیوست' },
  {
    action: 'manager.removed',
    subject: { email: 'sara@example.com' },
    sentence: `علی رحیمی ${L('sara@example.com')} را از مدیران ساختمان برداشت`,
  },
  {
    action: 'resident.invited',
    subject: { householdName: 'کریمی', email: 'k@example.com' },
    sentence: `علی رحیمی ${L('k@example.com')} را به خانوار کریمی دعوت کرد`,
  },
  {
    action: 'resident.linked',
    subject: { householdName: 'کریمی', email: 'k@example.com' },
    sentence: `علی رحیمی حساب ${L('k@example.com')} را به خانوار کریمی وصل کرد`,
  },
  {
    action: 'resident.unlinked',
    subject: { householdName: 'کریمی', email: 'k@example.com' },
    sentence: `علی رحیمی حساب ${L('k@example.com')} را از خانوار کریمی جدا کرد`,
  },
  {
    action: 'import.done',
    subject: { units: 10, households: 8, moveIns: 7 },
    sentence: `علی رحیمی از فایل ${L('10')} واحد، ${L('8')} خانوار و ${L('7')} ورود به واحد را وارد کرد`,
  },
];

describe('activity sentences', () => {
  it('has a row for every action', () => {
    // Both sides are sorted, so the order of the rows is free, but a missing, extra or repeated
    // action fails. A new action in the contract therefore needs a row here. The constant is
    // copied first because sort works in place and would otherwise reorder the shared list.
    expect(rows.map((row) => row.action).sort()).toEqual([...ACTIVITY_ACTIONS].sort());
  });

  // The action is copied into a name field so that each test is titled by it, and a failure points
  // straight to its row.
  it.each(rows.map((row) => ({ name: row.action, ...row })))('$name', ({ action, subject, sentence }) => {
    // toBe compares every character, so a lost direction mark or a changed joiner fails even when
    // the two sentences look alike on screen.
    expect(activitySentence(anItem(action, subject))).toBe(sentence);
  });

  // Two different absences: an actor object whose id and name are null is an account that no
  // longer exists, while an actor that is null altogether means no person did it and the app's own
  // name is used.
  it.each([
    { name: 'a deleted account', actor: { userId: null, name: null }, starts: 'کاربر حذف‌شده پرداخت' },
    { name: "the service's own work", actor: null, starts: 'Tovran پرداخت' },
  ])('names $name as its author', ({ actor, starts }) => {
    const item = anItem('payment.recorded', { householdName: 'کریمی', amount: '5' }, { actor });
    // Only the opening is compared, up to the word after the author; the rest of this sentence is
    // covered by the table above.
    expect(activitySentence(item).startsWith(starts)).toBe(true);
  });

  // Without an actor this action has wording of its own, not just another author: compared with
  // the table's row for reminders.sent, the sentence also says the reminder was automatic.
  it('tells the automatic reminders as the app sending them', () => {
    const item = anItem('reminders.sent', { households: 2 }, { actor: null });
    expect(activitySentence(item)).toBe(`Tovran به ${L('2')} خانوار یادآوری خودکار فرستاد`);
  });
});

describe('activity changes', () => {
  // Each case goes down a different path of valueText. A null phone becomes the word for empty, a
  // boolean becomes yes or no, and '150.5' under arrears is money, so it reads 150.50. The phone
  // case guards the order of the checks: '0700123456' also looks like a number, and only because
  // phone fields are caught earlier is it kept as written, leading zero included. The two rules
  // are translated because their values are among the known ones.
  it.each([
    {
      name: 'a count',
      field: 'people',
      before: 3,
      after: 4,
      line: { field: 'تعداد افراد', before: L('3'), after: L('4') },
    },
    {
      name: 'a phone',
      field: 'phone',
      before: null,
      after: '0700123456',
      line: { field: 'تلفن', before: 'خالی', after: L('0700123456') },
    },
    {
      name: 'a switch',
      field: 'is_active',
      before: true,
      after: false,
      line: { field: 'فعال', before: 'بله', after: 'خیر' },
    },
    {
      name: 'an amount',
      field: 'arrears',
      before: '0',
      after: '150.5',
      line: { field: 'بقایای قبلی', before: L('0.00'), after: L('150.50') },
    },
    {
      name: 'a date',
      field: 'due_date',
      before: '2024-03-20',
      after: '2024-03-21',
      line: { field: 'مهلت پرداخت', before: dateLabel('2024-03-20'), after: dateLabel('2024-03-21') },
    },
    {
      name: 'a split rule',
      field: 'electricity_split',
      before: 'ratio',
      after: 'tiered',
      line: { field: 'تقسیم بل برق', before: 'به نسبت مصرف', after: 'نرخ پله‌ای' },
    },
    {
      name: 'a vacant rule',
      field: 'vacant_policy',
      before: 'owner',
      after: 'divide',
      line: { field: 'مصرف برق واحد خالی', before: 'مالک می‌پردازد', after: 'میان همهٔ خانوار‌ها تقسیم می‌شود' },
    },
  ])('shows $name before and after', ({ field, before, after, line }) => {
    // The action only has to be something other than readings.saved, so that labels come from the
    // catalogue of fields; that is why a due date can stand under a household's edit. The subject
    // may be empty because changeLines does not read it.
    expect(changeLines(anItem('household.updated', {}, { changes: [{ field, before, after }] }))).toEqual([line]);
  });

  // For this action a change's field is not a column name but the thing that was read. 'A1' is no
  // meter kind, so it is labelled as a unit, while 'electricity_main' takes its label from the
  // meter kinds.
  it("labels a saved reading's rows by their unit or meter", () => {
    const item = anItem(
      'readings.saved',
      { ...hamal, rows: 2 },
      {
        changes: [
          { field: 'A1', before: null, after: '1250.25' },
          { field: 'electricity_main', before: '900', after: '950' },
        ],
      },
    );
    // Readings arrive as strings and are recognised as numbers by their form, so '900' stays 900
    // and does not become 900.00 as an amount would. The comparison also fixes the order, which
    // must be that of the changes.
    expect(changeLines(item)).toEqual([
      { field: 'واحد A1', before: 'خالی', after: L('1250.25') },
      { field: 'میتر اصلی برق', before: L('900'), after: L('950') },
    ]);
  });

  it('writes when on the local clock, in the Jalali calendar', () => {
    // Built from local parts and then turned into a UTC string, so the expected 14:05 holds in
    // whatever time zone the test runs; a fixed UTC string would give another hour elsewhere.
    // Months count from zero here, so 11 is December, matching '2026-12-25' below.
    const at = new Date(2026, 11, 25, 14, 5).toISOString();
    expect(whenLabel(at)).toBe(`${dateLabel('2026-12-25')}، ساعت ${L('14:05')}`);
  });
});

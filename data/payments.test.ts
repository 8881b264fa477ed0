/*
 * Runs payments, reminders and adjustments through their data-layer functions, with the api module
 * swapped for the test one. Refusal cases use made-up ids, because bad input has to be turned down
 * before a request leaves. The other cases build a building through fixtures, write through the
 * exported functions and read back through the same query options that the app exports. Amounts
 * are therefore checked in two forms: as sent on the wire, and as the service returns them with
 * two decimals. The sent-twice cases depend on reusing one client-made id.
 */
import { randomUUID } from 'node:crypto';

import { describe, expect, it, vi } from 'vitest';

import { t } from '@/core/i18n';
import { addAdjustment, type Adjustment, adjustmentsQuery, deleteAdjustment } from './adjustments';
import { type Balance, balancesQuery } from './balances';
import { deletePayment, type RecordPaymentInput, recordPayment, recordPaymentMutation } from './payments';
import { queryKeys } from './queryKeys';
import { reminderMessage, type ReminderStatus, reminderStatusQuery, sendReminder } from './reminders';
import { type MyInvitation, myInvitationsQuery, respondToInvitation } from './invitations';
import { inviteToHousehold } from './links';
import { api } from './test/api';
import { aBuildingWithPeriod, aFinalizedPeriod, aPeriod, aSetUpBuilding } from './test/fixtures';
import { anEmail } from './test/service';
import {
  aQueryClient,
  asNewPerson,
  expectRefusedBeforeAnyCall,
  readQuery,
  recordAnalytics,
  runMutation,
  serviceForFile,
  watchWire,
} from './test/setup';

// Vitest hoists this call above the imports, so the modules imported higher up already get the
// test client when they load './api'.
vi.mock('./api', () => import('./test/api'));

/**
 * Kept in a variable because the reminders test needs it to act as a second person.
 */
const ctx = serviceForFile();

/**
 * Valid in form as it stands, so a test overrides just the field it is about. Both ids are drawn
 * afresh on each call: a test that wants a repeat has to send the same object again, and one that
 * reaches the service has to pass a real householdId.
 */
const aPayment = (over: Partial<RecordPaymentInput> = {}): RecordPaymentInput => ({
  id: randomUUID(),
  householdId: randomUUID(),
  amount: '1500',
  paidOn: '2026-04-01',
  note: '',
  ...over,
});

const balances = (b: string) => readQuery<Balance[]>(balancesQuery(b));
const adjustments = (b: string, p: string) => readQuery<Adjustment[]>(adjustmentsQuery(b, p));

describe('payments', () => {
  // '0.00' and the blank amount end in recordPayment's own check for a missing or non-positive
  // amount. '-5' expects a different message, so numberOf has to refuse it first. The Persian
  // amount reads 10.005, one decimal too many, and '10,5' has to be refused rather than read as
  // 105 or 10.5.
  it.each([
    { name: 'an amount of 0.00', input: { amount: '0.00' }, message: t('payments.errors.amount') },
    { name: 'an empty amount', input: { amount: ' ' }, message: t('payments.errors.amount') },
    {
      name: 'an amount of -5',
      input: { amount: '-5' },
      message: t('numbers.negative', { field: t('payments.amount') }),
    },
    {
      name: 'an amount with three decimals',
      input: { amount: '۱۰٫۰۰۵' },
      message: t('numbers.decimals', { field: t('payments.amount'), max: 2 }),
    },
    {
      name: 'a decimal comma',
      input: { amount: '10,5' },
      message: t('numbers.grouping', { field: t('payments.amount') }),
    },
    { name: 'no household', input: { householdId: '' }, message: t('payments.errors.household') },
    { name: 'a cleared date', input: { paidOn: ' ' }, message: t('mobile.payments.errors.date') },
  ] as const)('refuses $name before any call', async ({ input, message }) => {
    // The building id is random because no request may go out; the message then proves which check
    // stopped the input.
    await expectRefusedBeforeAnyCall(() => recordPayment(randomUUID(), aPayment(input)), message);
  });

  it('sends an amount typed in Persian digits with a thousands separator in ASCII', async () => {
    const { buildingId, households } = await aBuildingWithPeriod({ finalized: true });
    const karimi = households.find((h) => h.name === 'Karimi')!;
    const payment = aPayment({ householdId: karimi.id, amount: '۱٬۵۰۰٫۵' });
    const { requests } = await watchWire(() => recordPayment(buildingId, payment));
    // '۱٬۵۰۰٫۵' loses its thousands separator and gets an ASCII point on the way out. The service
    // then gives the sum back padded to two decimals, hence '1500.50' below.
    expect(requests[0]?.body).toMatchObject({ amount: '1500.5' });
    expect((await balances(buildingId)).find((b) => b.householdId === karimi.id)?.paid).toBe('1500.50');
  });

  it('counts a payment sent twice with one id as success twice, recorded once', async () => {
    const events = recordAnalytics();
    const { buildingId, households } = await aBuildingWithPeriod({ finalized: true });
    const karimi = households.find((h) => h.name === 'Karimi')!;
    const payment = aPayment({ householdId: karimi.id, amount: ' 1500.5 ', note: ' cash ' });
    const client = aQueryClient();
    // Invalidation marks only entries that exist, so each key is seeded first. The units key is
    // the control: recording a payment must leave it alone.
    for (const key of [
      queryKeys.balances(buildingId),
      queryKeys.statements,
      queryKeys.myHouseholds,
      queryKeys.units(buildingId),
    ]) {
      client.setQueryData(key, []);
    }
    const first = await watchWire(() => runMutation(client, recordPaymentMutation(buildingId), payment));
    // toEqual allows no extra fields: apart from the trimmed amount and note, the body is the
    // input unchanged, including the id made by the client.
    expect(first.requests[0]?.body).toEqual({ ...payment, amount: '1500.5', note: 'cash' });
    // Same id again: the service answers ALREADY_EXISTS, which recordPayment takes as done, so the
    // mutation resolves instead of rejecting.
    await runMutation(client, recordPaymentMutation(buildingId), payment);
    // The event is tracked after the repeat has been accepted as success, so two attempts give two
    // events for one stored payment.
    expect(events.filter((e) => e.name === 'payment_recorded')).toHaveLength(2);
    // A payment stored twice would show 3001.00 here.
    expect((await balances(buildingId)).find((b) => b.householdId === karimi.id)?.paid).toBe('1500.50');
    const stale = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;
    expect([queryKeys.balances(buildingId), queryKeys.statements, queryKeys.myHouseholds].map(stale)).toEqual([
      true,
      true,
      true,
    ]);
    expect(stale(queryKeys.units(buildingId))).toBe(false);

    // The id chosen by the client is also the one to delete by; no id has to be read back from the
    // service. The household stays in the balances with '0.00' rather than dropping out.
    await deletePayment(buildingId, payment.id);
    expect((await balances(buildingId)).find((b) => b.householdId === karimi.id)?.paid).toBe('0.00');
  });
});

describe('reminders', () => {
  it('calls nothing for an empty building id', () => {
    // Only the enabled flag is checked, since TanStack Query does not fetch a disabled query by
    // itself.
    expect(reminderStatusQuery('').enabled).toBe(false);
    expect(reminderStatusQuery('b').enabled).toBe(true);
  });

  it('sends one manual reminder a day, once it reached someone', async () => {
    const { buildingId, households } = await aBuildingWithPeriod({ finalized: true });
    // Both households owe and neither has the app, so nobody is reached. Such an attempt must not
    // use up the day's reminder, or the second send below would be refused.
    const unreached = await sendReminder(buildingId);
    expect(unreached).toEqual({ owing: 2, reminded: 0, withoutApp: 2 });
    expect(reminderMessage(unreached)).toBe(t('payments.reminders.noneReached'));

    // A resident with the app on a phone: linked to Karimi and registered for push.
    const email = anEmail('resident');
    await inviteToHousehold({ householdId: households.find((h) => h.name === 'Karimi')!.id, email });
    // The new person takes the invited email, which is how the invitation turns up in their list.
    // Accepting it and registering the token both happen inside the callback, so they belong to
    // the resident and not to the manager.
    await asNewPerson(ctx, { email }, async () => {
      const [invitation] = await readQuery<MyInvitation[]>(myInvitationsQuery());
      await respondToInvitation({ invitationId: invitation!.id, accept: true });
      await api.put('/me/push-token', { token: 'ExponentPushToken[reminder-test]', platform: 'android' });
    });

    // Of the two owing, Karimi now has a phone to reach and the other household does not: 1 + 1 =
    // 2. Having reached someone, this send makes the next one too soon.
    expect(await sendReminder(buildingId)).toEqual({ owing: 2, reminded: 1, withoutApp: 1 });
    await expect(sendReminder(buildingId)).rejects.toThrow(t('payments.reminders.tooSoon'));
    const status = await readQuery<ReminderStatus>(reminderStatusQuery(buildingId));
    // The time comes from the service, so just its type is checked; null would fail.
    expect(status.lastSentAt).toEqual(expect.any(String));
  });

  // Nobody owing has its own wording, distinct from the case above where two owed and none was
  // reached. In the second row both counts are told, 2 reached and 1 without the app, as two
  // sentences joined by a space.
  it.each([
    { name: 'nobody owing', result: { owing: 0, reminded: 0, withoutApp: 0 }, text: t('payments.reminders.nobody') },
    {
      name: 'some reached, some without the app',
      result: { owing: 3, reminded: 2, withoutApp: 1 },
      text: `${t('payments.reminders.done', { count: 2 })} ${t('payments.reminders.withoutApp', { count: 1 })}`,
    },
  ])('words the result for $name', ({ result, text }) => {
    expect(reminderMessage(result)).toBe(text);
  });
});

describe('adjustments', () => {
  // Adjustments may be negative, so a sign alone is no reason to refuse. Zero is refused however
  // it is written, with a minus or in Persian digits, and a bare '+' counts as no number rather
  // than as zero.
  it.each([
    { name: '0', amount: '0', message: t('adjustments.errors.amount') },
    { name: '-0', amount: '-0', message: t('adjustments.errors.amount') },
    { name: '-۰٫۰۰', amount: '-۰٫۰۰', message: t('adjustments.errors.amount') },
    {
      name: '2.505',
      amount: '2.505',
      message: t('numbers.decimals', { field: t('adjustments.amount'), max: 2 }),
    },
    { name: 'a bare sign', amount: '+', message: t('numbers.notNumber', { field: t('adjustments.amount') }) },
  ])('refuses an amount of $name before any call', async ({ amount, message }) => {
    await expectRefusedBeforeAnyCall(
      () => addAdjustment(randomUUID(), { id: randomUUID(), householdId: randomUUID(), amount, reason: 'x' }),
      message,
    );
  });

  it('refuses an open period, accepts +250.00 and -250 on a finalized one, and a repeat of one id', async () => {
    const { buildingId, households } = await aSetUpBuilding();
    const open = await aPeriod(buildingId, 1405, 5);
    const [karimi, rahimi] = households;
    const adjustment = { id: randomUUID(), householdId: karimi!.id, amount: '+250.00', reason: ' meter fault ' };
    // This input is valid, so it reaches the service and the refusal is about the period. With a
    // blank reason, the same open period is not even asked: the local check comes first.
    await expect(addAdjustment(open.id, adjustment)).rejects.toThrow(t('adjustments.errors.notFinalized'));
    await expectRefusedBeforeAnyCall(
      () => addAdjustment(open.id, { ...adjustment, reason: '  ' }),
      t('adjustments.errors.reason'),
    );

    const period = await aFinalizedPeriod(buildingId);
    await addAdjustment(period.id, adjustment);
    // The repeat with the same id resolves too, and the list below holds two entries, not three.
    await addAdjustment(period.id, adjustment);
    await addAdjustment(period.id, { id: randomUUID(), householdId: rahimi!.id, amount: '-250', reason: 'credit' });
    const listed = await adjustments(buildingId, period.id);
    // Sorted so the test does not rest on the order of the list. '+250.00' comes back without its
    // plus sign, and the reason comes back trimmed.
    expect(listed.map((a) => [a.reason, a.amount]).sort()).toEqual([
      ['credit', '-250.00'],
      ['meter fault', '250.00'],
    ]);
    // sort() worked on the mapped copy, so this is whichever entry the service listed first; that
    // is why only the remaining number is checked.
    await deleteAdjustment(listed[0]!.id);
    expect(await adjustments(buildingId, period.id)).toHaveLength(1);
  });
});

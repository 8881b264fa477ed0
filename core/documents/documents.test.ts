// @vitest-environment jsdom
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { formatMoney } from '../display';
import { dateLabel, monthNames, periodTitle, t } from '../i18n';
import {
  breakdownHtml,
  chargeRowHtml,
  type DocumentContext,
  escapeHtml,
  moneyHtml,
  periodReportHtml,
  printPage,
  statementHtml,
} from '.';
import { sumAmounts } from './page';
import { aBreakdown, aBreakdownHousehold, aCharge, aReport, aStatement, TRICKY } from '../test/documents';

/**
 * Fixed so that the footer's date does not move with the clock; it is 14 Hamal 1403 in the Jalali
 * calendar.
 */
const TODAY = '2024-04-02';
/**
 * Everything but the date is the real thing: catalogue, money format and Jalali labels. The
 * expected texts below therefore depend on the catalogue's wording as well as on the document
 * code.
 */
const ctx: DocumentContext = { say: t, money: formatMoney, date: dateLabel, period: periodTitle, today: () => TODAY };

/**
 * Checks read the parsed document rather than the string, so they see what a browser would:
 * entities decoded and elements placed by the parser's rules.
 */
const doc = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * Runs of white space become one space, so line breaks in the markup do not matter. A missing
 * element gives the empty text, which makes it look the same as an empty one; where absence itself
 * matters, the tests compare the element with null.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/** Every table row of the document's n-th grid table, as the texts of its cells. */
const grid = (html: string, n: number) =>
  [...(doc(html).querySelectorAll('table.grid')[n]?.querySelectorAll('tr') ?? [])].map((tr) =>
    [...tr.querySelectorAll('th, td')].map(text),
  );

describe('escapeHtml', () => {
  it('replaces the five markup characters and nothing else', () => {
    // Each character is replaced once. Were the ampersand handled after the others, "&lt;" would
    // turn into "&amp;lt;".
    expect(escapeHtml(`a&b<c>d"e'f ‌ «g»`)).toBe('a&amp;b&lt;c&gt;d&quot;e&#39;f ‌ «g»');
  });
});

describe('sumAmounts', () => {
  // Unlike sumMoney, this sum cuts each amount at the hundredths: 0.129 and 0.009 count as 12 and
  // 0 and give 0.12, where rounding would give 13 and 1, so 0.14. The last case starts from
  // 9007199254740993, which a double cannot hold, so a sum that passed through Number would fail
  // it.
  it.each([
    { name: 'amounts of both signs', amounts: ['10.10', '20.20', '-5'], total: '25.30' },
    { name: 'nothing', amounts: [], total: '0.00' },
    { name: 'a bare fraction and a bare integer', amounts: ['.5', '3.'], total: '3.50' },
    { name: 'digits past the hundredths, ignored', amounts: ['0.129', '0.009'], total: '0.12' },
    { name: 'a negative total under one', amounts: ['0.10', '-0.35'], total: '-0.25' },
    { name: 'amounts beyond double precision', amounts: ['9007199254740993.01', '0.01'], total: '9007199254740993.02' },
  ])('adds $name in hundredths', ({ amounts, total }) => {
    expect(sumAmounts(amounts)).toBe(total);
  });
});

describe('printPage', () => {
  // The title and the building line are plain texts with markup characters in them, to be escaped
  // by the page; the last argument is finished HTML and must go in as it is.
  const page = printPage(ctx, 'عنوان <x>', 'ساختمان: A&B', '<p id="body">متن</p>');

  it('declares a Persian right-to-left UTF-8 document with the escaped title', () => {
    const d = doc(page);
    expect(d.documentElement.getAttribute('lang')).toBe('fa');
    expect(d.documentElement.getAttribute('dir')).toBe('rtl');
    expect(d.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
    // The parser decodes entities, so getting the raw title back means it was escaped exactly
    // once.
    expect(d.title).toBe('عنوان <x>');
    expect(text(d.querySelector('h1'))).toBe('عنوان <x>');
  });

  it('repeats the brand line with the mark, the product name and the building line, and adds the footer', () => {
    const d = doc(page);
    // The brand line sits in the head of an outer table because browsers repeat a table head on
    // each printed page. The child selector keeps the heads of tables inside the body out of the
    // match.
    const head = d.querySelector('table.frame > thead');
    expect(head?.querySelector('svg')?.getAttribute('width')).toBe('26');
    expect(text(head)).toContain('Tovran');
    expect(text(head)).toContain('ساختمان: A&B');
    // Finding the paragraph by its id shows that the body was inserted as markup and not escaped.
    expect(text(d.querySelector('#body'))).toBe('متن');
    expect(text(d.querySelector('.footer'))).toBe('ساخته‌شده در 14 حمل 1403 با «Tovran»');
  });
});

describe('moneyHtml and chargeRowHtml', () => {
  it('writes an amount as a left-to-right number', () => {
    const span = doc(moneyHtml(ctx, '1234.5')).querySelector('span.num');
    expect(text(span)).toBe('1,234.50');
  });

  // The kind "share" is left unnamed, other kinds follow the utility in parentheses, and an
  // adjustment has no utility at all. Its reason stands right after the label in the expected
  // text, because textContent joins neighbouring elements without a space.
  it.each([
    { name: 'a share by its utility alone', charge: { utility: 'water', kind: 'share' }, label: 'آب' },
    { name: 'another kind in parentheses', charge: { utility: 'electricity', kind: 'pump' }, label: 'برق (پمپ آب)' },
    {
      name: 'an adjustment with its reason',
      charge: { utility: null, kind: 'adjustment', reason: TRICKY },
      label: `اصلاح حساب${TRICKY}`,
    },
    {
      name: 'an adjustment without a reason',
      charge: { utility: null, kind: 'adjustment', reason: '' },
      label: 'اصلاح حساب',
    },
  ] as const)('labels $name', ({ charge, label }) => {
    // The row is wrapped in a table because the HTML parser drops tr and td tags found outside
    // one.
    const row = doc(`<table>${chargeRowHtml(ctx, aCharge({ amount: '-12.5', ...charge }))}</table>`).querySelector(
      'tr',
    );
    const cells = [...(row?.querySelectorAll('td') ?? [])];
    expect(cells.map(text)).toEqual([label, '-12.50']);
  });

  it('puts the explaining sentences under the label', () => {
    // Three of ten people share 1000.00, which gives the 300.00 of the charge. The formula text
    // "x" is not expected anywhere in the lines.
    const explanation = {
      method: 'per_person',
      formula: 'x',
      splitAmount: '1000.00',
      totalPeople: 10,
      householdPeople: 3,
    };
    const html = `<table>${chargeRowHtml(ctx, aCharge({ utility: 'water', amount: '300.00', explanation }))}</table>`;
    const lines = [...doc(html).querySelectorAll('.lines > div')].map(text);
    // The expected sentence comes from the same catalogue entry, so its wording may change freely;
    // what is fixed is the choice of entry, the values given to it and that it is the only line.
    expect(lines).toEqual([
      t('explain.perPerson', { people: 3, totalPeople: 10, split: '1,000.00', amount: '300.00' }),
    ]);
  });
});

describe('the documents’ totals', () => {
  it.each([
    { name: 'the period report', html: () => periodReportHtml(ctx, aReport()) },
    { name: 'the breakdown', html: () => breakdownHtml(aBreakdown(), 'مجتمع بهار', ctx) },
  ])(
    '$name closes each table with its total once, as the last row, never a footer repeated on each page',
    ({ html }) => {
      const d = doc(html());
      expect(d.querySelectorAll('tfoot')).toHaveLength(0);
      // With no element after it, the total is the last row of its table body.
      for (const sum of d.querySelectorAll('tr.sum')) expect(sum.nextElementSibling).toBeNull();
      // Without a total row the loop above would check nothing and pass, so at least one is
      // required.
      expect(d.querySelectorAll('tr.sum').length).toBeGreaterThan(0);
    },
  );
});

describe('periodReportHtml', () => {
  // Two months across a year's end. The stacked charges add up to 900 + 300 = 1200 and 1000 + 300
  // = 1300, and the readings have three decimals to show that the chart trims them.
  const history = [
    { year: 1402, month: 12, charges: { electricity: '900.00', trash: '300.00' }, kwh: '480.000' },
    { year: 1403, month: 1, charges: { electricity: '1000.00', trash: '300.00' }, kwh: '500.500' },
  ];

  it('draws the building’s months after its bills: charges stacked, the building’s kWh, Jalali month names', () => {
    const html = periodReportHtml(ctx, aReport({ history }));
    const d = doc(html);
    const chart = d.querySelector('section.history');
    expect(chart).not.toBeNull();
    // Between the bills table and the shares.
    const order = [...d.querySelectorAll('table.grid, section.history')].map((el) => el.tagName);
    // Only the first two matter: the bills table, then the chart, with the shares and details
    // after them.
    expect(order.slice(0, 2)).toEqual(['TABLE', 'SECTION']);
    expect(text(chart)).toContain(t('mobile.history.buildingKwh'));
    expect(text(chart)).not.toContain(t('mobile.history.kwh'));
    // Counted inside the section, since the brand mark in the page head is an svg too.
    expect(chart!.querySelectorAll('svg')).toHaveLength(2);
    const values = [...chart!.querySelectorAll('text.value')].map(text);
    // The values come chart by chart, first the money of both months and then the kWh, where
    // "480.000" reads 480 and "500.500" reads 500.5.
    expect(values).toEqual(['1,200.00', '1,300.00', '480', '500.5']);
    // The list of names counts from zero, so index 11 is month 12, the first month of the history.
    expect(text(chart)).toContain(monthNames[11]!);
    // The tables are all still there.
    expect(grid(html, 0)).toEqual(grid(periodReportHtml(ctx, aReport()), 0));
  });

  it.each([
    { name: 'no history read (it failed or has not come)', history: undefined },
    { name: 'no month billed yet', history: [] },
  ])('with $name: the report without a chart', ({ history: none }) => {
    const html = periodReportHtml(ctx, aReport({ history: none }));
    expect(doc(html).querySelector('section.history')).toBeNull();
    // Comparing the whole string shows that an empty or absent history leaves no trace, not even
    // an empty heading.
    expect(html).toBe(periodReportHtml(ctx, aReport()));
    expect(doc(html).querySelectorAll('table.grid').length).toBeGreaterThan(1);
  });

  it.each([
    { name: 'a draft period gets the draft note', finalized: false, draft: true },
    { name: 'a finalized period has none', finalized: true, draft: false },
  ])('$name', ({ finalized, draft }) => {
    const d = doc(periodReportHtml(ctx, aReport({ finalized })));
    // A finalized report has no draft element, which the text helper turns into the empty text.
    expect(text(d.querySelector('.draft'))).toBe(draft ? t('exports.draft') : '');
  });

  // The sewage bill has the earliest date but no split amount, so it is not shown and its date
  // must not count; the line gives 15 April, which is 27 Hamal. The empty date of the water bill
  // is skipped and appears as "—". The rows follow a fixed order of utilities, not the order of
  // the input.
  it('shows the earliest due date of the bills shown, and each bill with its own', () => {
    const html = periodReportHtml(
      ctx,
      aReport({
        bills: [
          { utility: 'trash', splitAmount: '40.00', dueDate: '2024-04-20' },
          { utility: 'sewage', splitAmount: null, dueDate: '2024-04-01' },
          { utility: 'water', splitAmount: '90.00', dueDate: '' },
          { utility: 'electricity', splitAmount: '300.00', dueDate: '2024-04-15' },
        ],
      }),
    );
    expect(text(doc(html).querySelector('.due'))).toBe('آخرین مهلت پرداخت: 27 حمل 1403');
    expect(grid(html, 0)).toEqual([
      ['بل', 'آخرین مهلت پرداخت', 'مبلغ تقسیم‌شده'],
      ['برق', '27 حمل 1403', '300.00'],
      ['آب', '—', '90.00'],
      ['زباله', '1 ثور 1403', '40.00'],
    ]);
  });

  // A null due date is treated like the empty one above: a dash in the row, and no line when
  // nothing else has a date.
  it('has no due line when no bill shown has a due date', () => {
    const html = periodReportHtml(ctx, aReport({ bills: [{ utility: 'water', splitAmount: '90.00', dueDate: null }] }));
    expect(doc(html).querySelector('.due')).toBeNull();
    expect(grid(html, 0)[1]).toEqual(['آب', '—', '90.00']);
  });

  // The electricity bill has no split amount yet, so it gets neither a row among the bills nor a
  // column among the shares. The total column stays even though it repeats the only bill.
  it('with water the only calculated bill, has one bill column and still a total column', () => {
    const html = periodReportHtml(
      ctx,
      aReport({
        bills: [
          { utility: 'electricity', splitAmount: null },
          { utility: 'water', splitAmount: '90.00' },
        ],
        charges: [aCharge({ utility: 'water', amount: '90.00' })],
      }),
    );
    expect(grid(html, 0)).toHaveLength(2);
    expect(grid(html, 1)).toEqual([
      ['خانوار', 'آب', 'مجموع'],
      ['احمدی (واحد 1)', '90.00', '90.00'],
      ['مبلغ تقسیم‌شده', '90.00', '90.00'],
    ]);
  });

  // The first household has 100.10 + 0.20 = 100.30 for electricity and 30.05 for water; less the
  // adjustment of 50.00 its total is 80.35. In the last row the bill columns add up to 390.00
  // while the total is 340.00, because the adjustment belongs to no bill column.
  it('sums shares per bill and household in hundredths, adjustments in the totals only, first in the details', () => {
    const html = periodReportHtml(
      ctx,
      aReport({
        charges: [
          aCharge({ utility: 'electricity', amount: '100.10' }),
          aCharge({ utility: 'water', amount: '30.05' }),
          aCharge({ utility: 'electricity', kind: 'pump', amount: '0.20' }),
          aCharge({ utility: null, kind: 'adjustment', amount: '-50.00', reason: 'تخفیف' }),
          aCharge({ householdId: 'h2', householdName: 'بهرامی', unitName: 'واحد 2', amount: '199.70' }),
          aCharge({
            householdId: 'h2',
            householdName: 'بهرامی',
            unitName: 'واحد 2',
            utility: 'water',
            amount: '59.95',
          }),
        ],
      }),
    );
    expect(grid(html, 1)).toEqual([
      ['خانوار', 'برق', 'آب', 'مجموع'],
      ['احمدی (واحد 1)', '100.30', '30.05', '80.35'],
      ['بهرامی (واحد 2)', '199.70', '59.95', '259.65'],
      ['مبلغ تقسیم‌شده', '300.00', '90.00', '340.00'],
    ]);
    const d = doc(html);
    expect([...d.querySelectorAll('section h3')].map(text)).toEqual(['احمدی (واحد 1)', 'بهرامی (واحد 2)']);
    // Tables are counted through the document: bills, shares, then one for each household. The
    // adjustment was fourth in the input but leads here, and the pump charge keeps a line of its
    // own although the table above merged it into electricity.
    expect(grid(html, 2)).toEqual([
      ['اصلاح حساب' + 'تخفیف', '-50.00'],
      ['برق', '100.10'],
      ['برق (پمپ آب)', '0.20'],
      ['آب', '30.05'],
      ['مجموع', '80.35'],
    ]);
  });

  // An absent charge is a dash and not 0.00. The slice leaves out the heading and the closing
  // total.
  it('shows "—" for a household without a charge of a bill', () => {
    const html = periodReportHtml(
      ctx,
      aReport({
        charges: [
          aCharge(),
          aCharge({ householdId: 'h2', householdName: 'بهرامی', utility: 'water', amount: '90.00' }),
        ],
      }),
    );
    expect(grid(html, 1).slice(1, 3)).toEqual([
      ['احمدی (واحد 1)', '100.00', '—', '100.00'],
      ['بهرامی (واحد 1)', '—', '90.00', '90.00'],
    ]);
  });

  // The input is the exact reverse of the expected order, so keeping the order received cannot
  // pass. The household without a unit has a name that sorts last by its letter, yet must come
  // first, which shows that the unit is compared before the name.
  it('orders households by unit and then name in Persian collation, those without a unit first', () => {
    const households = [
      { householdName: 'زمانی', unitName: 'لاله' },
      { householdName: 'تقوی', unitName: 'گلستان' },
      { householdName: 'پویا', unitName: 'گلستان' },
      { householdName: 'یوسفی', unitName: null },
    ];
    // Each household needs its own id, since charges are gathered by id and not by name.
    const html = periodReportHtml(
      ctx,
      aReport({ charges: households.map((h, i) => aCharge({ householdId: `h${i}`, ...h })) }),
    );
    // In Persian order گ comes before ل and پ before ت; by code points both pairs run the other way.
    expect(
      grid(html, 1)
        .slice(1, -1)
        .map((row) => row[0]),
    ).toEqual(['یوسفی', 'پویا (گلستان)', 'تقوی (گلستان)', 'زمانی (لاله)']);
  });

  // Both charges belong to one household id, so there is one row, and the name on the later charge
  // wins over the earlier one.
  it('names a household after its last charge', () => {
    const html = periodReportHtml(
      ctx,
      aReport({ charges: [aCharge({ householdName: 'قدیم' }), aCharge({ utility: 'water', householdName: 'جدید' })] }),
    );
    expect(grid(html, 1)[1]?.[0]).toBe('جدید (واحد 1)');
  });

  it('titles the report by its period and building', () => {
    const d = doc(periodReportHtml(ctx, aReport({ buildingName: TRICKY })));
    expect(d.title).toBe('حساب دورهٔ حمل 1403');
    // The first match is in the page's outer head, which holds the building line; the tables of
    // the report come later in the document.
    expect(text(d.querySelector('thead .muted'))).toBe(`ساختمان: ${TRICKY}`);
  });
});

describe('statementHtml', () => {
  // The figures agree with each other: charges of 60.00 and 100.00 make the share of 160.00, and
  // 30.00 paid leaves 130.00, which is also the balance. Water stays ahead of electricity here as
  // received, whereas the period report puts electricity first.
  it('shows the balance, then the periods newest first with their figures and charges in the order received', () => {
    const html = statementHtml(aStatement(), ctx);
    const d = doc(html);
    expect(d.title).toBe('صورتحساب خانوار «احمدی»');
    expect(text(d.querySelector('p.total'))).toBe('باقی‌ماندهٔ حساب: 130.00');
    const sections = [...d.querySelectorAll('section')];
    expect(sections.map((s) => text(s.querySelector('h2')))).toEqual(['ثور 1403', 'حمل 1403']);
    expect(text(sections[0]?.querySelector('p'))).toBe('سهم: 160.00 · پرداخت‌شده: 30.00 · باقی‌مانده: 130.00');
    expect(grid(html, 0)).toEqual([
      ['بل‌های این دوره', 'مبلغ'],
      ['آب', '60.00'],
      ['برق', '100.00'],
    ]);
  });

  // The sections are newest first, so the first is the unpaid period and the second the paid one.
  it('gives an unpaid period the earliest due date of its charges and a paid one none', () => {
    const d = doc(statementHtml(aStatement(), ctx));
    const [latest, paid] = [...d.querySelectorAll('section')];
    expect(text(latest?.querySelector('.due'))).toBe('آخرین مهلت پرداخت: 21 ثور 1403');
    expect(paid?.querySelector('.due')).toBeNull();
  });

  it('lists the payments in the order received, with their notes', () => {
    const html = statementHtml(aStatement(), ctx);
    // The tables before this one belong to the two periods, hence index 2. A payment without a
    // note still gets its cell, left empty, so the columns stay aligned.
    expect(grid(html, 2)).toEqual([
      ['تاریخ', 'مبلغ', ''],
      ['22 حمل 1403', '100.00', TRICKY],
      ['12 ثور 1403', '30.00', ''],
    ]);
  });

  it('draws the twelve months after the periods, so the first page is the account itself', () => {
    // The adjustment is taken off the month's charges: 100.00 less 10.00 is charted as 90.00.
    const history = [{ year: 1403, month: 1, charges: { electricity: '100.00' }, adjustments: '-10.00' }];
    const d = doc(statementHtml(aStatement({ history }), ctx));
    const sections = [...d.querySelectorAll('section')];
    expect(sections.map((s) => s.classList.contains('history'))).toEqual([false, false, true]);
    expect(text(sections[2]?.querySelector('text.value'))).toBe('90.00');
  });

  it('has no payments heading or table without payments', () => {
    const d = doc(statementHtml(aStatement({ payments: [] }), ctx));
    expect([...d.querySelectorAll('h2')].map(text)).not.toContain('پرداخت‌ها');
    // The two tables that remain are those of the periods.
    expect(d.querySelectorAll('table.grid')).toHaveLength(2);
  });
});

describe('breakdownHtml', () => {
  // Ahmadi's head count is given and follows the name, while the other household has none and
  // shows the name alone. Only one household has a water share, so the other gets a dash, and the
  // columns add up to 190.00 and 30.00, together 220.00.
  it('shows a row per household in the order received, with "—" for a missing share, and the bill totals', () => {
    const html = breakdownHtml(aBreakdown(), 'مجتمع بهار', ctx);
    const d = doc(html);
    expect(d.title).toBe('سهم هر خانوار، ثور 1403');
    // The sibling selector also checks that the help text comes directly after the heading.
    expect(text(d.querySelector('h1 + p.muted'))).toBe(t('breakdown.help'));
    expect(grid(html, 0)).toEqual([
      ['خانوار', 'برق', 'آب', 'مجموع'],
      ['احمدی (4 نفر)', '100.00', '30.00', '130.00'],
      [TRICKY, '90.00', '—', '90.00'],
      ['مبلغ تقسیم‌شده', '190.00', '30.00', '220.00'],
    ]);
  });

  it('tints only the viewer’s own row', () => {
    const rows = [...doc(breakdownHtml(aBreakdown(), 'مجتمع بهار', ctx)).querySelectorAll('tbody tr.mine')];
    // Comparing the full list of tinted rows fails both when the viewer's row is missed and when
    // another one is tinted.
    expect(rows.map((r) => text(r.querySelector('td')))).toEqual([TRICKY]);
  });
});

describe('every document', () => {
  // A lookup whose every text is itself markup-like shows whether catalogue texts are escaped, once.
  const marked: DocumentContext = {
    ...ctx,
    say: ((key, values) => `${t(key, values)}<&>`) as typeof t,
    // Date labels do not come through the lookup, so they get the same mark separately.
    date: (iso) => `${dateLabel(iso)}<&>`,
  };
  // Outside texts with markup go in wherever these documents take a name, a building or a reason,
  // together with the marked catalogue texts.
  const documents = [
    {
      name: 'the period report',
      html: periodReportHtml(
        marked,
        aReport({
          finalized: false,
          buildingName: TRICKY,
          charges: [
            aCharge({ householdName: TRICKY, unitName: TRICKY }),
            aCharge({ utility: null, kind: 'adjustment', reason: TRICKY }),
          ],
        }),
      ),
    },
    {
      name: 'the statement',
      html: statementHtml(aStatement({ household: { name: TRICKY, buildingName: TRICKY } }), marked),
    },
    { name: 'the breakdown', html: breakdownHtml(aBreakdown(), TRICKY, marked) },
  ];

  // A raw mark left in the page means a text was not escaped, and an entity whose ampersand was
  // itself escaped means it was done twice. The escaped mark must also be present, since otherwise
  // the first check could pass merely because no marked text reached the page.
  it.each(documents)('$name escapes every text exactly once', ({ html }) => {
    expect(html).not.toContain('<&>');
    expect(html).not.toContain('<b>Sons');
    expect(html).not.toMatch(/&amp;(amp|lt|gt|quot|#39);/);
    expect(html).toContain('&lt;&amp;&gt;');
    expect(doc(html).body.textContent).toContain(TRICKY);
  });
});

describe('outside texts', () => {
  it('come back from the parsed document exactly as they went in', () => {
    // The alphabet mixes the markup characters with spaces, Persian letters and the zero-width
    // non-joiner. It has no line breaks, which an HTML parser may normalise.
    const char = fc.constantFrom(...'<>&"\' ab/=#;،سلام\u200cx!-'.split(''));
    fc.assert(
      fc.property(fc.string({ unit: char, maxLength: 24 }), (name) => {
        // One text serves as both household and building name, so two places are checked at once.
        // The head count is null because a note would add its own text to the cell.
        const html = breakdownHtml(
          aBreakdown({ households: [aBreakdownHousehold({ name, people: null })] }),
          name,
          ctx,
        );
        const d = doc(html);
        // Reads textContent directly, since the text helper would collapse and trim spaces and so
        // hide a name that came back altered. The empty name is among the inputs as well.
        expect(d.querySelector('table.grid tbody td')?.textContent).toBe(name);
        expect(d.querySelector('thead .muted')?.textContent).toBe(`ساختمان: ${name}`);
      }),
      { seed: 31, numRuns: 200 },
    );
  });
});

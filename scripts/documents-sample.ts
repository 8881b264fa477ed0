// Writes the three shareable documents of a sample building as HTML and as PDF, printed by Chromium the way the
// phone prints them (same page margins), so that people can look at them and the browser suite can read them.
//
//   npm run documents:sample [-- <folder>]      (default: documents-sample/)
//
// Chromium comes from CHROMIUM_PATH or from PATH (Debian: apt-get install chromium); it is never downloaded.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';

import {
  breakdownHtml,
  type BreakdownDocumentInput,
  PAGE_MARGINS,
  periodHtml,
  type PeriodReportInput,
  statementHtml,
  type StatementDocumentInput,
} from '../core/documents';
import { aBreakdownHousehold, aCharge, aStatementCharge } from '../core/test/documents';

export type SampleDocument = {
  /** the file name, without extension */
  name: string;
  html: string;
  /** texts and amounts the printed document must show */
  shows: string[];
};

const BUILDING = 'مجتمع بهار';
// A name with markup characters, which must print as it is.
const NOORI = 'نوری & پسران <2>';

const household = (householdId: string, householdName: string, unitName: string) => ({
  householdId,
  householdName,
  unitName,
});
const AHMADI = household('h-ahmadi', 'احمدی', 'واحد 1');
const KARIMI = household('h-karimi', 'کریمی', 'واحد 2');
const NOORI_UNIT = household('h-noori', NOORI, 'واحد 3');

const proportional = (unit: string, note?: string) => ({
  method: 'proportional_consumption',
  formula: 'unit consumption / total consumption * amount',
  unitConsumption: unit,
  totalConsumption: '500.000',
  splitAmount: '2227.27',
  ...(note ? { note } : {}),
});
const pump = (people: number) => ({
  method: 'pump_per_person',
  formula: 'pump consumption / total consumption * amount, then by people',
  pumpConsumption: '50.000',
  totalConsumption: '550.000',
  pumpAmount: '222.73',
  householdPeople: people,
  totalPeople: 12,
});
const perPerson = (people: number) => ({
  method: 'per_person',
  formula: 'household people / total people * amount',
  splitAmount: '840.00',
  totalPeople: 12,
  householdPeople: people,
});
const equal = { method: 'equal_split', formula: 'amount / households', splitAmount: '300.00', households: 3 };

/** Period 1403/1, still a draft: a vacant unit paid by its owner, a pump, an adjustment, an uncalculated bill. */
export const samplePeriod: PeriodReportInput = {
  buildingName: BUILDING,
  year: 1403,
  month: 1,
  finalized: false,
  bills: [
    { utility: 'electricity', splitAmount: '2450.00', dueDate: '2024-04-25' },
    { utility: 'water', splitAmount: '840.00', dueDate: '2024-04-15' },
    { utility: 'sewage', splitAmount: null, dueDate: '2024-04-10' },
    { utility: 'trash', splitAmount: '300.00', dueDate: '' },
  ],
  charges: [
    aCharge({ ...AHMADI, amount: '668.18', explanation: proportional('150.000') }),
    aCharge({
      ...AHMADI,
      unitName: 'واحد 4',
      kind: 'vacant',
      amount: '133.64',
      explanation: proportional('30.000', 'vacant unit charged to the owner'),
    }),
    aCharge({ ...AHMADI, kind: 'pump', amount: '74.24', explanation: pump(4) }),
    aCharge({ ...KARIMI, amount: '534.54', explanation: proportional('120.000') }),
    aCharge({ ...KARIMI, kind: 'pump', amount: '55.68', explanation: pump(3) }),
    aCharge({ ...NOORI_UNIT, amount: '890.91', explanation: proportional('200.000') }),
    aCharge({ ...NOORI_UNIT, kind: 'pump', amount: '92.81', explanation: pump(5) }),
    aCharge({ ...AHMADI, utility: 'water', amount: '280.00', explanation: perPerson(4) }),
    aCharge({ ...KARIMI, utility: 'water', amount: '210.00', explanation: perPerson(3) }),
    aCharge({ ...NOORI_UNIT, utility: 'water', amount: '350.00', explanation: perPerson(5) }),
    ...[AHMADI, KARIMI, NOORI_UNIT].map((h) =>
      aCharge({ ...h, utility: 'trash', amount: '100.00', explanation: equal }),
    ),
    aCharge({ ...KARIMI, utility: null, kind: 'adjustment', amount: '-50.00', reason: 'تخفیف برای تعمیر پمپ آب' }),
  ],
  // A full year of the building, ending with this period as it stands: a cold winter, a hot summer.
  history: [
    [1402, 2, '1650.00', '760.00', '410.000'],
    [1402, 3, '1980.00', '790.00', '455.000'],
    [1402, 4, '2760.00', '880.00', '590.000'],
    [1402, 5, '3120.00', '910.00', '655.000'],
    [1402, 6, '2890.00', '900.00', '610.000'],
    [1402, 7, '2100.00', '820.00', '470.000'],
    [1402, 8, '1870.00', '800.00', '430.000'],
    [1402, 9, '2240.00', '780.00', '495.000'],
    [1402, 10, '2980.00', '770.00', '640.000'],
    [1402, 11, '3310.00', '760.00', '700.000'],
    [1402, 12, '2870.00', '800.00', '615.000'],
    [1403, 1, '2450.00', '840.00', '500.000'],
  ].map(([year, month, electricity, water, kwh]) => ({
    year: Number(year),
    month: Number(month),
    charges: { electricity: String(electricity), water: String(water), trash: '300.00' },
    kwh: String(kwh),
  })),
};

/** The statement of the household with the awkward name: one period paid, the next partly. */
export const sampleStatement: StatementDocumentInput = {
  household: { name: NOORI, buildingName: BUILDING },
  statement: {
    balance: '732.40',
    periods: [
      { year: 1403, month: 1, charged: '1433.72', paid: '1433.72', outstanding: '0.00', status: 'paid' },
      { year: 1403, month: 2, charged: '1232.40', paid: '500.00', outstanding: '732.40', status: 'partial' },
    ],
  },
  charges: [
    ...samplePeriod.charges
      .filter((c) => c.householdId === NOORI_UNIT.householdId)
      .map((c) => ({ ...c, year: 1403, month: 1, dueDate: c.utility === 'water' ? '2024-04-15' : '2024-04-25' })),
    aStatementCharge({
      month: 2,
      amount: '812.40',
      dueDate: '2024-05-24',
      explanation: { ...proportional('180.000'), totalConsumption: '480.000', splitAmount: '2166.40' },
    }),
    aStatementCharge({
      month: 2,
      utility: 'water',
      amount: '320.00',
      dueDate: '2024-05-15',
      explanation: { ...perPerson(5), splitAmount: '768.00' },
    }),
    aStatementCharge({ month: 2, utility: 'trash', amount: '100.00', explanation: equal }),
  ],
  payments: [
    { paidOn: '2024-04-18', amount: '1433.72', note: 'نقد، به دست مدیر' },
    { paidOn: '2024-05-12', amount: '500.00', note: '' },
  ],
  // The months before the statement's two, as a household with a longer history shows them.
  history: [
    { year: 1402, month: 10, charges: { electricity: '1100.00', water: '300.00', trash: '100.00' }, kwh: '235.000' },
    { year: 1402, month: 11, charges: { electricity: '1250.00', water: '310.00', trash: '100.00' }, kwh: '262.000' },
    { year: 1402, month: 12, charges: { electricity: '980.00', water: '290.00', trash: '100.00' }, kwh: '208.000' },
    { year: 1403, month: 1, charges: { electricity: '1013.72', water: '320.00', trash: '100.00' }, kwh: '200.000' },
    { year: 1403, month: 2, charges: { electricity: '812.40', water: '320.00', trash: '100.00' }, kwh: '180.000' },
  ],
};

/** A household's shares of 1403/1: its electricity by consumption, its water, and the equal trash share. */
const shares = ({ electricity, consumption, water }: { electricity: string; consumption: string; water: string }) => [
  { utility: 'electricity' as const, amount: electricity, consumption },
  { utility: 'water' as const, amount: water, consumption: '' },
  { utility: 'trash' as const, amount: '100.00', consumption: '' },
];

/** The breakdown of 1403/1 as the household with the awkward name sees it. */
export const sampleBreakdown: BreakdownDocumentInput = {
  year: 1403,
  month: 1,
  total: '3590.00',
  bills: [
    { utility: 'electricity', total: '2450.00' },
    { utility: 'water', total: '840.00' },
    { utility: 'trash', total: '300.00' },
  ],
  households: [
    aBreakdownHousehold({
      id: AHMADI.householdId,
      name: 'احمدی',
      people: 4,
      total: '1256.06',
      shares: shares({ electricity: '876.06', consumption: '180.000', water: '280.00' }),
    }),
    aBreakdownHousehold({
      id: KARIMI.householdId,
      name: 'کریمی',
      people: 3,
      total: '900.22',
      shares: shares({ electricity: '590.22', consumption: '120.000', water: '210.00' }),
    }),
    aBreakdownHousehold({
      id: NOORI_UNIT.householdId,
      name: NOORI,
      people: 5,
      isMine: true,
      total: '1433.72',
      shares: shares({ electricity: '983.72', consumption: '200.000', water: '350.00' }),
    }),
    aBreakdownHousehold({ id: 'h-new', name: 'رحیمی', people: null, total: '0.00', shares: [] }),
  ],
};

export function sampleDocuments(): SampleDocument[] {
  // Text extraction from a printed right-to-left page moves punctuation and spacing around numbers, so the
  // checks name Persian phrases and amounts separately.
  return [
    {
      name: 'period',
      html: periodHtml(samplePeriod),
      shows: [
        'حساب دورهٔ حمل 1403',
        'این دوره هنوز نهایی نشده و ممکن است تغییر کند',
        'آخرین مهلت پرداخت',
        'سهم هر خانوار',
        'نوری & پسران <',
        'واحد خالی بود؛ سهمش را مالک می‌پردازد.',
        'تخفیف برای تعمیر پمپ آب',
        'دوازده ماه گذشته',
        'جمع مصرف میتر‌های فرعی',
        '2,450.00',
        '1,433.72',
        '-50.00',
        '3,540.00',
      ],
    },
    {
      name: 'statement',
      html: statementHtml(sampleStatement),
      shows: [
        'صورتحساب خانوار «نوری & پسران <',
        'باقی‌ماندهٔ حساب',
        'دوازده ماه گذشته',
        'پرداخت‌شده',
        'آخرین مهلت پرداخت',
        'بل‌های این دوره',
        'به دست مدیر',
        '732.40',
        '1,232.40',
        '1,433.72',
      ],
    },
    {
      name: 'breakdown',
      html: breakdownHtml(sampleBreakdown, BUILDING),
      shows: [
        'سهم هر خانوار',
        'هر بل این دوره چگونه میان خانوار‌ها تقسیم شد',
        'نوری & پسران <',
        'مبلغ تقسیم‌شده',
        '983.72',
        '2,450.00',
        '3,590.00',
      ],
    },
  ];
}

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH?.trim();
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not installed under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
}

const points = (value: number) => `${value / 72}in`;

/** Prints a document to a PDF file as the phone does: A4, the document's own styles, PAGE_MARGINS. */
export async function printPdf(browser: Browser, html: string, file: string): Promise<void> {
  const page = await browser.newPage();
  try {
    await page.setContent(html, { waitUntil: 'load' });
    await page.pdf({
      path: file,
      format: 'A4',
      printBackground: true,
      margin: {
        top: points(PAGE_MARGINS.top),
        right: points(PAGE_MARGINS.right),
        bottom: points(PAGE_MARGINS.bottom),
        left: points(PAGE_MARGINS.left),
      },
    });
  } finally {
    await page.close();
  }
}

/** Writes every sample as HTML and PDF into the folder and returns the PDF paths. */
export async function writeSamples(folder: string): Promise<string[]> {
  fs.mkdirSync(folder, { recursive: true });
  const browser = await launchChromium();
  try {
    const written: string[] = [];
    for (const sample of sampleDocuments()) {
      fs.writeFileSync(path.join(folder, `${sample.name}.html`), sample.html);
      const pdf = path.join(folder, `${sample.name}.pdf`);
      await printPdf(browser, sample.html, pdf);
      written.push(pdf);
    }
    return written;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && path.basename(process.argv[1]).startsWith('documents-sample')) {
  const folder = path.resolve(process.argv[2] ?? 'documents-sample');
  writeSamples(folder).then(
    (files) => {
      console.log(`Sample documents written to ${folder}:`);
      for (const file of files) console.log(`  ${path.basename(file, '.pdf')}.html, ${path.basename(file)}`);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}

// The demo building: a manager and a resident account, a building with units, households and all three
// meters, two finalized months with payments and an adjustment, and an open month with readings and a saved
// bill. Everything goes through the service's own endpoints, in process, so the demo obeys every rule the
// service does.
import { randomBytes } from 'node:crypto';
import { jalaliToIso, jalaliYearMonth } from '../../../core';
import { createApp } from '../app';
import type { Db } from '../extensions';
import type { AuthSettings } from '../settings';

/**
 * Holds the password in plain text because the same object is posted to sign-up and later printed
 * for the operator by `demoSignInText`.
 */
export interface DemoAccount {
  email: string;
  password: string;
}

export interface DemoResult {
  manager: DemoAccount;
  resident: DemoAccount;
  buildingId: string;
}

/** How to sign in to the demo, for the console. */
export function demoSignInText(demo: DemoResult): string {
  return [
    'The demo building is ready. Sign in as:',
    `  manager:  ${demo.manager.email}  password: ${demo.manager.password}`,
    `  resident: ${demo.resident.email}  password: ${demo.resident.password}`,
  ].join('\n');
}

/**
 * Marks the failures whose message is enough for the operator: `main` in demo.ts prints it and
 * returns 1, while errors of other classes are rethrown. Refusals and unsuccessful answers in this
 * seed are therefore raised as this class.
 */
export class DemoError extends Error {
  override name = 'DemoError';
}

/** A password nobody can guess from the code: 16 random letters and digits. */
export function randomPassword(): string {
  // Base64url writes four characters for every three bytes, so 12 bytes give exactly 16 characters
  // with no padding.
  return randomBytes(12).toString('base64url');
}

/**
 * `T` is only the caller's word for the answer's shape: the parsed JSON is returned without a
 * check at run time.
 */
type Call = <T = any>(method: string, path: string, body?: unknown) => Promise<T>;

/**
 * Binds one account's token to the app, so every call through the returned function acts as that
 * account. `seedDemo` keeps two of them, because the invitation has to be listed and accepted as
 * the resident, while the rest is done as the manager.
 */
function caller(app: ReturnType<typeof createApp>, token: string): Call {
  return async (method, path, body) => {
    const response = await app.request(`http://localhost/api${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is read as text before the status is looked at, so a failed answer can be quoted
    // whole in the error. It also lets an empty body become `undefined`, where `JSON.parse('')`
    // would throw.
    const text = await response.text();
    if (!response.ok) throw new DemoError(`${method} ${path} answered ${response.status}: ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  };
}

async function signUp(
  app: ReturnType<typeof createApp>,
  account: DemoAccount,
  firstName: string,
  lastName: string,
): Promise<string> {
  // Sign-up lies outside `/api` and comes before any token exists, so it can't go through
  // `caller`; the token returned here is what `caller` is then built with.
  const response = await app.request('http://localhost/auth/v1/signup', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...account, data: { first_name: firstName, last_name: lastName } }),
  });
  const body = (await response.json()) as { access_token?: string };
  if (!response.ok || !body.access_token) throw new DemoError(`signing up ${account.email} failed: ${response.status}`);
  return body.access_token;
}

/** The month `back` months before (year, month). */
function monthsBefore(year: number, month: number, back: number) {
  // Counting months from zero lets the subtraction cross a year's start. For 1403/2 and 3 back:
  // 1403 * 12 + 1 - 3 = 16834, which divides to year 1402 with remainder 10, so month 11.
  const index = year * 12 + (month - 1) - back;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The demo accounts' passwords the settings give (DEMO_MANAGER_PASSWORD / DEMO_RESIDENT_PASSWORD); unset or
 * blank, a seed makes its own. */
export function demoPasswords(env: NodeJS.ProcessEnv): Pick<DemoOptions, 'managerPassword' | 'residentPassword'> {
  // `||` turns an empty or blank value into `undefined`; `seedDemo` falls back with `??`, which
  // would keep an empty string as the password.
  return {
    managerPassword: env.DEMO_MANAGER_PASSWORD?.trim() || undefined,
    residentPassword: env.DEMO_RESIDENT_PASSWORD?.trim() || undefined,
  };
}

export interface DemoOptions {
  auth: AuthSettings;
  /** The service's data folder (the demo stores no files, but the app it talks to is the service's own). */
  dataDir: string;
  /** The service's public address: the demo's mailed links point there. */
  publicUrl: string;
  managerPassword?: string;
  residentPassword?: string;
  now?: Date;
}

export async function seedDemo(db: Db, options: DemoOptions): Promise<DemoResult> {
  const used = await db.selectFrom('buildings').select('id').limit(1).execute();
  const users = await db.selectFrom('auth_users').select('id').limit(1).execute();
  // One row in either table is enough to refuse, so a database with accounts but no building yet
  // is left alone too.
  if (used.length > 0 || users.length > 0) {
    throw new DemoError('the database is not empty; the demo building goes into an empty one only');
  }
  if (!options.auth.standIn) throw new DemoError('the demo needs the sign-in stand-in (AUTH_STAND_IN=on)');
  // Sign-ups here need neither a captcha nor a confirmation mail: the accounts are made by the operator.
  const app = createApp({
    db,
    auth: { ...options.auth, captchaSecret: undefined, confirmEmail: false, publishableKey: undefined },
    dataDir: options.dataDir,
    publicUrl: options.publicUrl,
    // The app's log lines are dropped, which leaves the console to the sign-in text.
    log: () => undefined,
  });

  const manager = { email: 'manager@demo.tovran.example', password: options.managerPassword ?? randomPassword() };
  const resident = { email: 'resident@demo.tovran.example', password: options.residentPassword ?? randomPassword() };
  const api = caller(app, await signUp(app, manager, 'مینا', 'کریمی'));
  const residentApi = caller(app, await signUp(app, resident, 'رضا', 'احمدی'));

  const building = await api<{ id: string }>('POST', '/buildings', {
    // The screens and documents say «ساختمان {name}», so the name itself leaves the word out.
    name: 'نمونهٔ گلستان',
    address: 'کابل، کارتهٔ سه، سرک دوم',
    electricitySplit: 'ratio',
  });
  const b = building.id;

  const current = jalaliYearMonth(options.now ?? new Date());
  // The two months before the current one get finalized and the current one stays open. With
  // 1403/2 as current, these are 1402/12 and 1403/1, and the households move in on 1402/11/1, a
  // month before the first billed period.
  const first = monthsBefore(current.year, current.month, 2);
  const second = monthsBefore(current.year, current.month, 1);
  const movedIn = jalaliToIso(
    monthsBefore(current.year, current.month, 3).year,
    monthsBefore(current.year, current.month, 3).month,
    1,
  );

  const plan = [
    { unit: 'واحد 1', floor: 1, household: 'خانوادهٔ احمدی', people: 4, phone: '0791234567' },
    { unit: 'واحد 2', floor: 1, household: 'خانوادهٔ رحیمی', people: 2, phone: '' },
    { unit: 'واحد 3', floor: 2, household: 'خانوادهٔ نوری', people: 5, phone: '0700123456' },
    { unit: 'واحد 4', floor: 2, household: 'خانوادهٔ صدیقی', people: 3, phone: '' },
  ];
  const units: string[] = [];
  const households: string[] = [];
  for (const [index, entry] of plan.entries()) {
    await api('POST', `/buildings/${b}/units`, {
      name: entry.unit,
      floor: entry.floor,
      meterNo: `E-10${index + 1}`,
      initialReading: 1000 * (index + 1),
    });
  }
  // Ids are looked up by name, so the order of the answer doesn't matter: `units[i]` belongs to
  // `plan[i]`, and `households` is filled the same way below. The names in `plan` must stay
  // distinct for this.
  const unitRows = await api<{ id: string; name: string }[]>('GET', `/buildings/${b}/units`);
  for (const entry of plan) units.push(unitRows.find((row) => row.name === entry.unit)!.id);
  for (const [index, entry] of plan.entries()) {
    await api('POST', `/buildings/${b}/households`, {
      name: entry.household,
      people: entry.people,
      phone: entry.phone,
      unitId: units[index],
      startedOn: movedIn,
    });
  }
  const householdRows = await api<{ id: string; name: string }[]>('GET', `/buildings/${b}/households`);
  for (const entry of plan) households.push(householdRows.find((row) => row.name === entry.household)!.id);

  await api('POST', `/buildings/${b}/meters`, { kind: 'electricity_main', meterNo: 'M-5501', initialReading: 20000 });
  await api('POST', `/buildings/${b}/meters`, {
    kind: 'water_main',
    meterNo: 'W-301',
    initialReading: 500,
    costPerM3: 25.5,
  });
  await api('POST', `/buildings/${b}/meters`, { kind: 'pump', meterNo: 'P-12', initialReading: 300 });
  const meters = await api<{ id: string; kind: string }[]>('GET', `/buildings/${b}/meters`);
  const meter = (kind: string) => meters.find((row) => row.kind === kind)!.id;

  // Monthly use per unit (kWh), the pump's, and the building's water (m³).
  const months = [
    {
      ...first,
      units: [180, 95, 240, 130],
      pump: 60,
      main: 760,
      water: 48,
      electricity: '5420.00',
      sewage: '600.00',
      trash: '400.00',
    },
    {
      ...second,
      units: [165, 110, 225, 120],
      pump: 55,
      main: 720,
      water: 44,
      electricity: '5080.00',
      sewage: '600.00',
      trash: '400.00',
    },
    {
      ...current,
      units: [150, 90, 210, 115],
      pump: 50,
      main: 660,
      water: 41,
      electricity: '4700.00',
      sewage: '',
      trash: '',
    },
  ];
  // Meter readings are cumulative, so these totals start at the initial readings given to the
  // units and meters above and must be changed together with them. Unit 1 reads 1000 + 180 = 1180
  // in the first month, then 1345, then 1495. Each month's `main` also exceeds its units and pump
  // together: 760 against 645 + 60 in the first.
  const totals = { units: [1000, 2000, 3000, 4000], pump: 300, main: 20000, water: 500 };
  const periods: string[] = [];
  // Runs oldest month first, since each pass adds its use to `totals` and sends the sums as that
  // month's readings.
  for (const [index, month] of months.entries()) {
    const period = await api<{ id: string }>('POST', `/buildings/${b}/periods`, {
      year: month.year,
      month: month.month,
    });
    periods.push(period.id);
    month.units.forEach((use, unit) => (totals.units[unit]! += use));
    totals.pump += month.pump;
    totals.main += month.main;
    totals.water += month.water;
    await api('PUT', `/periods/${period.id}/readings`, {
      readings: [
        { meterId: meter('electricity_main'), reading: String(totals.main) },
        { meterId: meter('water_main'), reading: String(totals.water) },
        { meterId: meter('pump'), reading: String(totals.pump) },
        ...units.map((unitId, unit) => ({ unitId, reading: String(totals.units[unit]) })),
      ],
    });
    // Days 5 and 25 exist in every Jalali month, the shortest having 29 days.
    const due = jalaliToIso(month.year, month.month, 25);
    const issued = jalaliToIso(month.year, month.month, 5);
    const open = index === months.length - 1;
    // The filter leaves the open month with its electricity bill alone, so the empty sewage and
    // trash totals of that month are never sent. Water goes without a total; its meter was created
    // with `costPerM3`.
    const bills = [
      { utility: 'electricity', billNo: `BR-${month.year}${month.month}`, total: month.electricity },
      { utility: 'water', billNo: `AB-${month.year}${month.month}` },
      { utility: 'sewage', total: month.sewage },
      { utility: 'trash', total: month.trash },
    ].filter((bill) => !open || bill.utility === 'electricity');
    for (const bill of bills) {
      const saved = await api<{ id: string }>('PUT', `/periods/${period.id}/bills`, {
        ...bill,
        issueDate: issued,
        dueDate: due,
      });
      // The open month's bill is saved but not calculated, which keeps that month unfinished for
      // whoever tries the demo.
      if (!open) await api('POST', `/bills/${saved.id}/calculate`, {});
    }
    // Comes after the bill loop, when all four bills of the month have been saved and calculated.
    if (!open) await api('POST', `/periods/${period.id}/finalize`, {});
  }

  // The resident lives in the first household.
  await api('POST', `/households/${households[0]}/invite`, { email: resident.email });
  // The resident's account was made moments ago in an empty database, so the first invitation
  // listed is the one just sent.
  const [invitation] = await residentApi<{ id: string }[]>('GET', '/me/invitations');
  if (!invitation) throw new DemoError('the resident invitation did not arrive');
  await residentApi('POST', `/invitations/${invitation.id}/respond`, { accept: true });

  // Read once, before any payment or adjustment is posted. The first household thus pays its whole
  // balance of this moment, the second and third pay fixed sums, and the fourth pays nothing,
  // which gives the demo different standings.
  const balances = await api<{ householdId: string; balance: string }[]>('GET', `/buildings/${b}/balances`);
  const owed = (household: string) => balances.find((row) => row.householdId === household)!.balance;
  const firstPaid = jalaliToIso(second.year, second.month, 3);
  const secondPaid = jalaliToIso(current.year, current.month, 2);
  await api('POST', `/buildings/${b}/payments`, {
    householdId: households[0],
    amount: owed(households[0]!),
    paidOn: firstPaid,
    note: 'نقد',
  });
  await api('POST', `/buildings/${b}/payments`, {
    householdId: households[1],
    amount: '1000',
    paidOn: firstPaid,
    note: '',
  });
  await api('POST', `/buildings/${b}/payments`, {
    householdId: households[2],
    amount: '2500',
    paidOn: secondPaid,
    note: 'حواله',
  });
  // Posted after the balance was read, so the payment above doesn't take it into account. A
  // negative amount is a credit, as in `unpaidRecordedTotal`, and it belongs to the first
  // finalized month.
  await api('POST', `/periods/${periods[0]}/adjustments`, {
    householdId: households[0],
    amount: '-150',
    reason: 'خوانش نادرست کنتور در ماه گذشته',
  });

  return { manager, resident, buildingId: b };
}

// Which answer each service address gives, so a call's result is typed by the path it is made with. Ids are
// any text; the first pattern a path matches decides, so longer paths come before the shorter ones they extend.
import type {
  AccountAnswer,
  ActivityPage,
  Adjustment,
  AppLatest,
  AppRelease,
  Balance,
  BillAnswer,
  BillFileLink,
  Breakdown,
  Building,
  CalculationAnswer,
  Household,
  HouseholdHistory,
  HouseholdLink,
  ImportSummary,
  ManagedBuilding,
  Manager,
  Meter,
  MyHousehold,
  MyInvitation,
  Occupancy,
  PaymentAnswer,
  Period,
  PeriodCharge,
  PeriodHistory,
  PeriodHousehold,
  PreviousCharges,
  ProfileAnswer,
  ReadingRow,
  ReminderResult,
  ReminderStatus,
  StatementAnswer,
  Unit,
  UploadTarget,
} from './answers';

/**
 * The second slot holds a type, not a value: these tables exist only at compile time, and
 * `AnswerOf` walks them entry by entry from the top.
 */
type Route = readonly [pattern: string, answer: unknown];

/**
 * `${string}` also matches text with slashes in it, so "/buildings/b1/units" fits both the units
 * pattern and the bare building pattern. The bare one therefore stands after its longer relatives:
 * placed first, it would type every path below a building as `Building`. A new address under
 * "/buildings/" has to go above it for the same reason.
 */
export type GetRoutes = [
  ['/me/account', AccountAnswer],
  ['/me/invitations', MyInvitation[]],
  ['/me/households', MyHousehold[]],
  ['/app/latest', AppLatest],
  ['/app/versions', AppRelease[]],
  ['/buildings', ManagedBuilding[]],
  [`/buildings/${string}/units`, Unit[]],
  [`/buildings/${string}/households`, Household[]],
  [`/buildings/${string}/occupancies`, Occupancy[]],
  [`/buildings/${string}/meters`, Meter[]],
  [`/buildings/${string}/periods/${string}`, Period],
  [`/buildings/${string}/periods`, Period[]],
  [`/buildings/${string}/balances`, Balance[]],
  [`/buildings/${string}/reminders`, ReminderStatus],
  [`/buildings/${string}/household-links`, HouseholdLink[]],
  [`/buildings/${string}/managers`, Manager[]],
  [`/buildings/${string}/breakdown/${string}/${string}`, Breakdown],
  [`/buildings/${string}/activity`, ActivityPage],
  [`/buildings/${string}`, Building],
  [`/periods/${string}/households`, PeriodHousehold[]],
  [`/periods/${string}/readings`, ReadingRow[]],
  [`/periods/${string}/bills`, BillAnswer[]],
  [`/periods/${string}/previous-charges`, PreviousCharges],
  [`/periods/${string}/charges`, PeriodCharge[]],
  [`/periods/${string}/adjustments`, Adjustment[]],
  [`/periods/${string}/history`, PeriodHistory],
  [`/bills/${string}/file`, BillFileLink],
  [`/households/${string}/statement`, StatementAnswer],
  [`/households/${string}/history`, HouseholdHistory],
  [`/households/${string}/activity`, ActivityPage],
];

/**
 * There is no bare building pattern here, so an unlisted address below a building gives `unknown`
 * instead of falling through to `Building`. `void` marks the calls whose answer has nothing to
 * read.
 */
export type PostRoutes = [
  ['/buildings', Building],
  [`/buildings/${string}/delete`, void],
  [`/buildings/${string}/units`, Unit],
  [`/buildings/${string}/households`, Household],
  [`/buildings/${string}/occupancies`, Occupancy],
  [`/buildings/${string}/meters`, Meter],
  [`/buildings/${string}/periods`, Period],
  [`/buildings/${string}/payments`, PaymentAnswer],
  [`/buildings/${string}/reminders`, ReminderResult],
  [`/buildings/${string}/managers/invite`, void],
  [`/buildings/${string}/import`, ImportSummary],
  [`/periods/${string}/finalize`, Period],
  [`/periods/${string}/adjustments`, Adjustment],
  [`/bills/${string}/calculate`, CalculationAnswer],
  [`/bills/${string}/file/upload`, UploadTarget],
  [`/bills/${string}/file/attach`, void],
];

/**
 * The methods need separate tables because one address can answer differently: "/periods/p1/bills"
 * gives a list when read but a single `BillAnswer` when put, and the readings address gives rows
 * when read but nothing here.
 */
export type PutRoutes = [
  [`/buildings/${string}/units/${string}`, Unit],
  [`/buildings/${string}/meters/${string}`, Meter],
  [`/periods/${string}/bills`, BillAnswer],
  [`/periods/${string}/readings`, void],
  ['/me/push-token', void],
];

/**
 * "/buildings/b1/units/u1" also fits the bare building pattern, so that one has to stay last here
 * too.
 */
export type PatchRoutes = [
  ['/me/profile', ProfileAnswer],
  [`/buildings/${string}/units/${string}`, Unit],
  [`/buildings/${string}/meters/${string}`, Meter],
  [`/buildings/${string}/households/${string}`, Household],
  [`/buildings/${string}/occupancies/${string}`, Occupancy],
  [`/buildings/${string}`, Building],
];

/** The answer of the first route whose pattern `P` matches; `unknown` for a path no route names. */
export type AnswerOf<Routes extends readonly Route[], P extends string> = Routes extends readonly [
  infer First extends Route,
  ...infer Rest extends readonly Route[],
]
  ? P extends First[0]
    ? First[1]
    : AnswerOf<Rest, P>
  : unknown;

/**
 * `P` has to arrive as a literal or template type: '/periods/p1/bills' resolves to `BillAnswer[]`,
 * while a path widened to plain `string` fits no pattern and gives `unknown`. A union of paths
 * gives the union of their answers.
 */
export type GetAnswer<P extends string> = AnswerOf<GetRoutes, P>;
export type PostAnswer<P extends string> = AnswerOf<PostRoutes, P>;
export type PutAnswer<P extends string> = AnswerOf<PutRoutes, P>;
export type PatchAnswer<P extends string> = AnswerOf<PatchRoutes, P>;

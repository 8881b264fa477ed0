// The billing core: pure rules over plain records, shared by the app and the service.
export { accountInfo, GOOGLE_AVATAR_DOMAIN, googleAvatar } from './account';
export type { AccountInfo, AuthUserRecord, SignInMethod } from './account';
export { ANALYTICS_EVENTS } from './analytics';
export type { AnalyticsEvent } from './analytics';
export {
  ARREARS_OPTIONS,
  BillCalculationError,
  calculateBillFromContext,
  defaultAllocationMethod,
  SUPPORTED_METHODS,
} from './bill';
export type { BillCalculationErrorCode, CalculationContext, CalculationLine, CalculationResult } from './bill';
export {
  isJalaliLeapYear,
  isoToJalali,
  jalaliMonthGrid,
  jalaliMonthLength,
  jalaliToIso,
  jalaliYearMonth,
  toGregorian,
  toJalali,
} from './calendar';
export type { GregorianDate, JalaliDate, MonthGrid } from './calendar';
export {
  calculateElectricity,
  PROPORTIONAL_FORMULA,
  PUMP_FORMULA,
  PUMP_TIERED_FORMULA,
  RESIDENTIAL_TIERS,
  TIERED_FORMULA,
  tieredCost,
  TiersExceedBillError,
  VACANT_NOTE,
} from './electricity';
export type {
  ElectricityInput,
  ElectricityResult,
  ElectricityUnit,
  TariffBlock,
  TariffLine,
  TieredCost,
} from './electricity';
export { explainCharge } from './explanation';
export type { ExplainableCharge, ExplainLine, ExplainLookup, MoneyFormatter } from './explanation';
export { electricityGuide } from './guide';
export type { ElectricityGuide, GuideHousehold } from './guide';
export {
  allocateProportionally,
  COEFFICIENT_SCALE,
  divRound,
  formatUnits,
  money,
  MONEY_SCALE,
  parseMoney,
  parseReading,
  parseUnits,
  reading,
  READING_SCALE,
  rescale,
} from './money';
export type { Decimal } from './money';
export {
  applyMoveOutEstimates,
  assertReconciles,
  calculateEqualSplit,
  calculatePerPerson,
  classifyArrears,
  consumption,
  EQUAL_SPLIT_FORMULA,
  PER_PERSON_FORMULA,
  perPersonShares,
  splitBase,
  sumCharges,
  toSaveCalculationPayload,
  waterTotal,
} from './split';
export type {
  ArrearsClassification,
  BillLine,
  Charge,
  ChargeKind,
  Explanation,
  ExplanationRecord,
  HeadCountEntry,
  MeterInterval,
  MoveOutEstimate,
  StoredCharge,
} from './split';
export { buildStatement } from './statement';
export type { Statement, StatementCharge, StatementPeriod, StatementPeriodStatus } from './statement';
export { compareVersions, isNewerVersion, releaseNoteLines } from './versions';
export {
  catalogue,
  dateLabel,
  fillPlaceholders,
  isMessageKey,
  monthNames,
  periodTitle,
  t,
  weekdayLetters,
} from './i18n';
export type { Catalogue, MessageKey, MessageValue, MessageValues, SectionKey } from './i18n';
export { formatMoney, sumMoney, today } from './display';
export { colors, radius, space } from './theme';
export type { ColorName } from './theme';
export {
  breakdownHtml,
  chargeRowHtml,
  documentContext,
  escapeHtml,
  moneyHtml,
  PAGE_MARGINS,
  periodHtml,
  periodReportHtml,
  printPage,
  statementHtml,
} from './documents';
export type {
  BreakdownDocumentHousehold,
  BreakdownDocumentInput,
  BreakdownDocumentShare,
  DocumentCharge,
  DocumentContext,
  DocumentUtility,
  PeriodReportBill,
  PeriodReportCharge,
  PeriodReportInput,
  StatementDocumentCharge,
  StatementDocumentInput,
  StatementDocumentPayment,
  StatementDocumentPeriod,
} from './documents';

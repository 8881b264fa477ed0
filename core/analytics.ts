/** The only product-analytics event names, in their fixed order. */
export const ANALYTICS_EVENTS = Object.freeze([
  'signed_up',
  'building_created',
  'period_started',
  'readings_saved',
  'bill_calculated',
  'period_finalized',
  'payment_recorded',
  'household_invited',
  'feedback_sent',
] as const);

export type AnalyticsEvent = (typeof ANALYTICS_EVENTS)[number];

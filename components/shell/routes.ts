import type { MessageKey } from '@/core/i18n';
import type { IconName } from '@/components/ui';

export type TabRoute = {
  route: '(home)' | 'periods' | 'people' | 'payments' | 'more';
  label: MessageKey;
  icon: IconName;
  managersOnly: boolean;
};

/** The tab bar, in the order the tabs stand (the first at the reading start). */
export const TABS: readonly TabRoute[] = [
  { route: '(home)', label: 'mobile.tabs.home', icon: 'home-outline', managersOnly: false },
  { route: 'periods', label: 'mobile.tabs.billing', icon: 'receipt-outline', managersOnly: true },
  { route: 'people', label: 'mobile.tabs.people', icon: 'people-outline', managersOnly: true },
  { route: 'payments', label: 'building.tabs.payments', icon: 'wallet-outline', managersOnly: true },
  { route: 'more', label: 'mobile.tabs.more', icon: 'ellipsis-horizontal', managersOnly: false },
];

/** The screens pushed over the tab bar, with their header titles. */
export const PUSHED_ROUTES: readonly { name: string; title: MessageKey }[] = [
  { name: 'statement/[householdId]', title: 'mobile.statements.screenTitle' },
  { name: 'breakdown/[buildingId]/[year]/[month]', title: 'breakdown.link' },
  { name: 'household/[householdId]', title: 'building.tabs.households' },
  { name: 'period/[periodId]/index', title: 'periods.title' },
  { name: 'period/[periodId]/readings', title: 'readings.title' },
  { name: 'period/[periodId]/bill/[utility]', title: 'bills.title' },
  { name: 'period/[periodId]/review', title: 'mobile.review.title' },
  { name: 'invitations', title: 'invitations.title' },
  { name: 'my-statements', title: 'mobile.tabs.statements' },
  { name: 'settings', title: 'settings.title' },
  { name: 'activity', title: 'activity.title' },
  { name: 'account', title: 'auth.account' },
  { name: 'about', title: 'about.title' },
  { name: 'change-password', title: 'auth.changeTitle' },
];

/** A path parameter as one text (a repeated parameter keeps its first value). */
export function paramText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** A path parameter as a number, for the routes whose screens take numbers. */
export function paramNumber(value: string | string[] | undefined): number {
  return Number(paramText(value));
}

// The choices of the history's filters; an empty value is "all".
import { catalogue, periodTitle, t } from '@/core/i18n';
import type { ActivityFilters } from '@/data/activity';

/**
 * Has just the id and name that the household choosers in the filter sheets are given, which lets
 * periods and kinds be shown by them too.
 */
export interface FilterChoice {
  id: string;
  name: string;
}

type Kind = keyof typeof catalogue.activity.kinds;
/**
 * Object.keys is typed as plain strings, hence the cast. The catalogue's own order is the order of
 * the choices, and a kind added there appears here by itself.
 */
const KINDS = Object.keys(catalogue.activity.kinds) as Kind[];

export function kindChoices(): FilterChoice[] {
  return [
    { id: '', name: t('activity.filters.allKinds') },
    ...KINDS.map((kind) => ({ id: kind, name: t(`activity.kinds.${kind}`) })),
  ];
}

/**
 * Keeps the order the periods come in, after the "all" entry.
 */
export function periodChoices(periods: readonly { id: string; year: number; month: number }[]): FilterChoice[] {
  return [
    { id: '', name: t('activity.filters.allPeriods') },
    ...periods.map((period) => ({ id: period.id, name: periodTitle(period.year, period.month) })),
  ];
}

/**
 * Households already have an id and a name, so they are passed on as they are.
 */
export function householdChoices(households: readonly { id: string; name: string }[]): FilterChoice[] {
  return [{ id: '', name: t('activity.filters.allHouseholds') }, ...households];
}

/** The chosen filters as the query takes them: an "all" choice narrows nothing. */
export function filtersOf(chosen: { periodId: string; householdId: string; action: string }): ActivityFilters {
  // Empty choices are left out, not sent as empty strings: { periodId: '', householdId: 'h-2',
  // action: '' } becomes { householdId: 'h-2' }. The screen counts these keys to tell whether the
  // list is narrowed.
  const filters: ActivityFilters = {};
  if (chosen.periodId) filters.periodId = chosen.periodId;
  if (chosen.householdId) filters.householdId = chosen.householdId;
  if (chosen.action) filters.action = chosen.action;
  return filters;
}

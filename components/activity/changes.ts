// An edit's fields as a person reads them: the field's label, then its value before and after.
import type { ActivityItem } from '@/contracts/answers';
import { ELECTRICITY_SPLITS, type ElectricitySplit, VACANT_POLICIES, type VacantPolicy } from '@/contracts/constants';
import { catalogue, dateLabel, t } from '@/core/i18n';
import { isolateLtr } from '@/components/ui/rtl';
import { isMeterKind, moneyText, numberText, textOf } from './values';

type Change = ActivityItem['changes'][number];
type Value = Change['before'];
type FieldName = keyof typeof catalogue.activity.fields;

export interface ChangeLine {
  field: string;
  before: string;
  after: string;
}

const MONEY = new Set(['total', 'arrears', 'cost_per_m3', 'price_per_m3', 'amount']);
const DATES = new Set(['issue_date', 'due_date', 'started_on', 'ended_on', 'paid_on']);
// Written left to right whatever they hold: phone and meter numbers.
const LEFT_TO_RIGHT = new Set(['phone', 'meter_no']);

function isField(field: string): field is FieldName {
  return Object.prototype.hasOwnProperty.call(catalogue.activity.fields, field);
}

/** The label of a changed field; a saved reading's row is its unit or its meter. */
export function fieldLabel(item: ActivityItem, field: string): string {
  if (item.action === 'readings.saved') {
    return isMeterKind(field) ? t(`meters.kinds.${field}`) : t('activity.unitRow', { unit: field });
  }
  return isField(field) ? t(`activity.fields.${field}`) : field;
}

export function valueText(field: string, value: Value): string {
  if (value === null || value === '') return t('activity.emptyValue');
  if (typeof value === 'boolean') return t(value ? 'activity.yes' : 'activity.no');
  const text = textOf(value);
  if (MONEY.has(field)) return moneyText(text);
  if (DATES.has(field)) return dateLabel(text);
  if (LEFT_TO_RIGHT.has(field)) return isolateLtr(text);
  if (field === 'vacant_policy' && (VACANT_POLICIES as readonly string[]).includes(text)) {
    return t(`settings.policies.${text as VacantPolicy}`);
  }
  if (field === 'electricity_split' && (ELECTRICITY_SPLITS as readonly string[]).includes(text)) {
    return t(`settings.splits.${text as ElectricitySplit}`);
  }
  // The answer names the owner only by id.
  if (field === 'owner_household_id') return t('activity.otherHousehold');
  if (typeof value === 'number' || /^-?\d+(\.\d+)?$/.test(text)) return numberText(text);
  return text;
}

/** Each changed field of the item, before → after, in the order the service gave them. */
export function changeLines(item: ActivityItem): ChangeLine[] {
  return item.changes.map((change) => ({
    field: fieldLabel(item, change.field),
    before: valueText(change.field, change.before),
    after: valueText(change.field, change.after),
  }));
}

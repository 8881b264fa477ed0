// The columns a building's units-and-households sheet has, by their Persian headers. The import finds them by
// header in any order (extra columns are ignored); the template and the export write them in this order.
import { comparableText } from '../../../contracts/letters';

export const IMPORT_COLUMNS = [
  { key: 'unit', header: 'واحد' },
  { key: 'floor', header: 'طبقه' },
  { key: 'meterNo', header: 'شماره میتر' },
  { key: 'initialReading', header: 'قرائت اولیه' },
  { key: 'coefficient', header: 'ضریب' },
  { key: 'household', header: 'خانوار' },
  { key: 'people', header: 'نفر' },
  { key: 'phone', header: 'تلفن' },
  { key: 'startedOn', header: 'تاریخ ورود' },
] as const;

export type ColumnKey = (typeof IMPORT_COLUMNS)[number]['key'];

/** A header as people type it: compared without half-spaces, stretched letters or the ye and kaf they keyed. */
export function headerKey(text: string): string {
  return comparableText(text);
}

const BY_HEADER = new Map<string, ColumnKey>(IMPORT_COLUMNS.map((column) => [headerKey(column.header), column.key]));

export function columnOfHeader(text: string): ColumnKey | undefined {
  return BY_HEADER.get(headerKey(text));
}

export function headerOf(key: ColumnKey): string {
  return IMPORT_COLUMNS.find((column) => column.key === key)!.header;
}

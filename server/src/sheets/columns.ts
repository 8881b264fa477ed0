// The columns a building's units-and-households sheet has, by their Persian headers. The import finds them by
// header in any order (extra columns are ignored); the template and the export write them in this order.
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

/** A header as people type it: no half-spaces or tatweel, Arabic yeh and kaf as Persian, spaces collapsed. */
export function headerKey(text: string): string {
  return text
    .replace(/[\u200c\u200d\u0640\ufeff]/g, '')
    .replace(/\u064a/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/\s+/g, ' ')
    .trim();
}

const BY_HEADER = new Map<string, ColumnKey>(IMPORT_COLUMNS.map((column) => [headerKey(column.header), column.key]));

export function columnOfHeader(text: string): ColumnKey | undefined {
  return BY_HEADER.get(headerKey(text));
}

export function headerOf(key: ColumnKey): string {
  return IMPORT_COLUMNS.find((column) => column.key === key)!.header;
}

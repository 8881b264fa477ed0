// A spreadsheet's first table as rows of texts: CSV (UTF-8, with or without a byte-order mark, comma or
// semicolon) or an Excel workbook's first sheet. Row numbers are those the spreadsheet shows, the header being 1.
import ExcelJS from 'exceljs';
import Papa from 'papaparse';

export const CSV_TYPE = 'text/csv';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface TableRow {
  row: number;
  cells: string[];
}

export type ReadTable = { ok: true; header: string[]; rows: TableRow[] } | { ok: false };

/** The file's type from its content type, or from its first bytes when the type is generic. */
export function tableKind(contentType: string | undefined, bytes: Uint8Array): 'csv' | 'xlsx' | null {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const zip = bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
  if (type === XLSX_TYPE) return zip ? 'xlsx' : null;
  if (type === CSV_TYPE || type === 'text/plain' || type === 'application/csv') return zip ? null : 'csv';
  if (type === '' || type === 'application/octet-stream') return zip ? 'xlsx' : 'csv';
  return null;
}

export async function readTable(kind: 'csv' | 'xlsx', bytes: Uint8Array): Promise<ReadTable> {
  try {
    return kind === 'csv' ? readCsv(bytes) : await readXlsx(bytes);
  } catch {
    // A file the readers cannot make sense of is the person's to fix, not a fault of the service.
    return { ok: false };
  }
}

function readCsv(bytes: Uint8Array): ReadTable {
  let text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  const firstLine = text.split(/\r?\n/, 1)[0] ?? '';
  const delimiter = count(firstLine, ';') > count(firstLine, ',') ? ';' : ',';
  const parsed = Papa.parse<string[]>(text, { delimiter, skipEmptyLines: false });
  if (parsed.errors.some((error) => error.type === 'Quotes')) return { ok: false };
  const [header = [], ...rest] = parsed.data;
  return { ok: true, header, rows: rest.map((cells, index) => ({ row: index + 2, cells })) };
}

function count(text: string, character: string): number {
  return text.split(character).length - 1;
}

async function readXlsx(bytes: Uint8Array): Promise<ReadTable> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  if (!sheet) return { ok: false };
  const texts = (row: ExcelJS.Row): string[] => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      cells[column - 1] = cellText(cell.value);
    });
    return Array.from(cells, (cell) => cell ?? '');
  };
  const header = texts(sheet.getRow(1));
  const rows: TableRow[] = [];
  for (let number = 2; number <= sheet.rowCount; number += 1)
    rows.push({ row: number, cells: texts(sheet.getRow(number)) });
  return { ok: true, header, rows };
}

/** A cell's value as the text a person sees in it; dates as ISO days. */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'object') {
    if ('richText' in value) return value.richText.map((part) => part.text).join('');
    if ('text' in value && typeof value.text === 'string') return value.text;
    if ('result' in value) return cellText(value.result as ExcelJS.CellValue);
    return '';
  }
  return String(value);
}

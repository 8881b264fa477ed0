// Spreadsheets: a units-and-households file checked by the service (a dry run) and then imported, the import's
// template, and a building's records as a workbook.
import { mutationOptions } from '@tanstack/react-query';

import type { ImportProblem, ImportSummary } from '@/contracts/answers';
import { ApiError } from '@/contracts/client';
import { t, type MessageKey } from '@/core/i18n';
import { api } from './api';
import { call } from './checks';
import { queryKeys } from './queryKeys';

export type { ImportProblem, ImportSummary };

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const CSV_TYPE = 'text/csv';
/** The service reads at most this much of a file. */
export const MAX_IMPORT_BYTES = 1_000_000;

export interface PickedSheet {
  bytes: Uint8Array;
  /** The type the picker gave, or one told from the name. */
  contentType: string;
  name: string;
}

/** A picked file's type: xlsx or CSV by the picker's type, else by the name's extension. */
export function sheetType(name: string, mimeType?: string | null): string {
  if (mimeType === XLSX_TYPE || /\.xlsx$/i.test(name)) return XLSX_TYPE;
  return CSV_TYPE;
}

/** What a refused file's problems say, each with its row and column, in the catalogue's words. */
export function problemText(problem: ImportProblem): string {
  const key = `sheets.problems.${problem.code}` as MessageKey;
  const reason = t(key) === key ? t('sheets.problems.other') : t(key);
  if (problem.column === null) return reason;
  return t('sheets.problemAt', { row: problem.row, column: problem.column, reason });
}

export type ImportOutcome = { ok: true; summary: ImportSummary } | { ok: false; problems: ImportProblem[] };

function problemsOf(error: unknown): ImportProblem[] | null {
  if (!(error instanceof ApiError) || error.code !== 'BAD_REQUEST') return null;
  const details = error.details as { problems?: unknown } | undefined;
  return Array.isArray(details?.problems) ? (details.problems as ImportProblem[]) : null;
}

/** Sends the file; a file with problems is an outcome to show, any other failure an error with its text. */
export async function importSheet(buildingId: string, file: PickedSheet, dryRun: boolean): Promise<ImportOutcome> {
  if (file.bytes.length > MAX_IMPORT_BYTES) return { ok: false, problems: [tooLarge()] };
  try {
    const summary = await api.sendFile(`/buildings/${buildingId}/import`, file.bytes, file.contentType, {
      dryRun: String(dryRun),
    });
    return { ok: true, summary };
  } catch (error) {
    const problems = problemsOf(error);
    if (problems) return { ok: false, problems };
    if (error instanceof ApiError && error.code === 'PAYLOAD_TOO_LARGE') return { ok: false, problems: [tooLarge()] };
    if (error instanceof ApiError && error.code === 'UNSUPPORTED_MEDIA_TYPE') {
      return { ok: false, problems: [{ row: 1, column: null, code: 'UNREADABLE_FILE', message: '' }] };
    }
    return call(Promise.reject(error));
  }
}

const tooLarge = (): ImportProblem => ({ row: 1, column: null, code: 'TOO_LARGE', message: '' });

export const importSheetMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: ({ file, dryRun }: { file: PickedSheet; dryRun: boolean }) => importSheet(buildingId, file, dryRun),
    onSuccess: (outcome, { dryRun }, _r, { client }) => {
      if (dryRun || !outcome.ok) return;
      for (const key of [
        queryKeys.units(buildingId),
        queryKeys.households(buildingId),
        queryKeys.occupancies(buildingId),
      ]) {
        void client.invalidateQueries({ queryKey: key });
      }
    },
  });

/** The building's records as workbook bytes. */
export function exportWorkbook(buildingId: string): Promise<Uint8Array> {
  return call(api.getFile(`/buildings/${buildingId}/export.xlsx`));
}

/** The import's template as workbook bytes. */
export function importTemplate(): Promise<Uint8Array> {
  return call(api.getFile('/import-template.xlsx'));
}

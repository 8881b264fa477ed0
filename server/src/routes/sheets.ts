// Spreadsheets in and out: a building's units and households imported from CSV or Excel (a dry run first), the
// import's template, and the building's records as one workbook.
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { asManager } from '../http/access';
import { MAX_BODY_BYTES } from '../http/body';
import { ServiceError } from '../http/errors';
import { problem, judgeRows } from '../sheets/importRules';
import { existingUnits, refused, storeImport, summaryOf } from '../sheets/importStore';
import { CSV_TYPE, readTable, tableKind, XLSX_TYPE } from '../sheets/readTable';
import { buildingWorkbookSheets, csvOf, templateSheet, workbookStream } from '../sheets/workbook';

/**
 * Imports units and households from an uploaded table and sends templates and exports back as
 * files. An import passes through fixed steps: size, kind, parsing, then either judging alone or
 * storing. Each step throws on failure, so the later ones can rely on a readable table. The
 * template routes have no guard, as they hold no building's data.
 */
export const sheetRoutes = new Hono<AppEnv>();

sheetRoutes.post('/buildings/:buildingId/import', asManager, async (c) => {
  const dryRun = c.req.query('dryRun');
  // A missing parameter is undefined and fails both comparisons, so the caller must say which run
  // is meant; '1' or 'True' is refused too.
  if (dryRun !== 'true' && dryRun !== 'false') {
    throw new ServiceError('BAD_REQUEST', 'dryRun must be true or false', {
      issues: [{ path: 'dryRun', message: 'true or false' }],
    });
  }
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  // Measured on the bytes received, not on a header; a file of exactly MAX_BODY_BYTES still
  // passes.
  if (bytes.length > MAX_BODY_BYTES) throw new ServiceError('PAYLOAD_TOO_LARGE', 'at most 1 MB');
  const kind = tableKind(c.req.header('content-type'), bytes);
  if (!kind) throw new ServiceError('UNSUPPORTED_MEDIA_TYPE', 'a CSV file or an Excel workbook (.xlsx)');
  const table = await readTable(kind, bytes);
  // A file that cannot be read is refused in the same form as faulty rows, as a list with one
  // problem.
  if (!table.ok) throw refused([problem(1, null, 'UNREADABLE_FILE')]);

  const { db, clock } = c.get('deps');
  const buildingId = c.var.building.id;
  if (dryRun === 'true') {
    // The dry run judges against the units present now and returns before storeImport is reached.
    const judged = judgeRows(table.header, table.rows, await existingUnits(db, buildingId));
    if (!judged.ok) throw refused(judged.problems);
    return c.json(summaryOf(judged.plan));
  }
  // Gets the raw header and rows, since no plan is kept from a dry run; the file is sent again for
  // the real import.
  return c.json(await storeImport(db, buildingId, table.header, table.rows, clock.now()));
});

sheetRoutes.get('/import-template.xlsx', (c) =>
  c.body(workbookStream([templateSheet()]), 200, {
    'content-type': XLSX_TYPE,
    'content-disposition': 'attachment; filename="tovran-import.xlsx"',
  }),
);

sheetRoutes.get('/import-template.csv', (c) =>
  c.body(csvOf(templateSheet()), 200, {
    'content-type': `${CSV_TYPE}; charset=utf-8`,
    'content-disposition': 'attachment; filename="tovran-import.csv"',
  }),
);

sheetRoutes.get('/buildings/:buildingId/export.xlsx', asManager, async (c) => {
  const { db, clock } = c.get('deps');
  const sheets = await buildingWorkbookSheets(db, c.var.building.id, clock.now());
  // no-store keeps caches from holding a copy of the building's records.
  return c.body(workbookStream(sheets), 200, {
    'content-type': XLSX_TYPE,
    'content-disposition': 'attachment; filename="tovran-building.xlsx"',
    'cache-control': 'no-store',
  });
});

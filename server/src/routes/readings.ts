// The reading sheet of a period.
import { Hono } from 'hono';
import { saveReadingsBody } from '../../../contracts';
import type { AppEnv } from '../env';
import { asPeriodManager } from '../billing/access';
import { saveReadings } from '../billing/readings';
import { loadSheet, readingRows } from '../billing/sheet';
import { readBody } from '../http/body';

/**
 * Reads and saves a period's readings: the sheet is loaded and flattened into rows for the answer,
 * while saving takes the list from the body.
 */
export const readingRoutes = new Hono<AppEnv>();

readingRoutes.get('/periods/:periodId/readings', asPeriodManager, async (c) => {
  return c.json(readingRows(await loadSheet(c.get('deps').db, c.get('period'))));
});

readingRoutes.put('/periods/:periodId/readings', asPeriodManager, async (c) => {
  const body = await readBody(c, saveReadingsBody);
  await saveReadings(c.get('deps').db, c.get('period').id, body.readings);
  // Saving answers without content; a client that wants the stored rows has to fetch them again.
  return c.body(null, 204);
});

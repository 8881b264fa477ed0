// Bills of a period and their calculation.
import { Hono } from 'hono';
import { calculateBody, saveBillBody } from '../../../contracts';
import type { AppEnv } from '../env';
import { asBillManager, asPeriodManager } from '../billing/access';
import { deleteBill, listBills, saveBill } from '../billing/bills';
import { calculateBill } from '../billing/calculate';
import { requireStorable } from '../billing/money';
import { readBody, requireRealDate } from '../http/body';

/**
 * Lists, saves, deletes and calculates the bills of a period. The period routes work on the period
 * that asPeriodManager leaves in the context, the bill routes on the bill from asBillManager, so
 * the handlers look up no id themselves. Where a request has a body, it is read and checked before
 * the database work starts.
 */
export const billRoutes = new Hono<AppEnv>();

billRoutes.get('/periods/:periodId/bills', asPeriodManager, async (c) => {
  return c.json(await listBills(c.get('deps').db, c.get('period').id));
});

billRoutes.put('/periods/:periodId/bills', asPeriodManager, async (c) => {
  const body = await readBody(c, saveBillBody);
  // The rule checks the form of a date; a day that does not exist cannot be kept.
  if (body.issueDate !== '') requireRealDate(body.issueDate, 'issueDate');
  if (body.dueDate !== '') requireRealDate(body.dueDate, 'dueDate');
  // The three amounts are checked in turn before saving, so one that requireStorable rejects ends
  // the request before saveBill runs.
  for (const field of ['total', 'arrears', 'costPerM3'] as const) requireStorable(body[field], field);
  return c.json(await saveBill(c.get('deps').db, c.get('period').id, body));
});

billRoutes.delete('/bills/:billId', asBillManager, async (c) => {
  await deleteBill(c.get('deps').db, c.get('deps').files, c.get('bill'));
  return c.body(null, 204);
});

billRoutes.post('/bills/:billId/calculate', asBillManager, async (c) => {
  const body = await readBody(c, calculateBody);
  // Filled field by field, so what the caller left out is a missing key and not one holding
  // undefined.
  const request: Parameters<typeof calculateBill>[2] = {};
  if (body.arrearsHandling !== undefined) request.arrearsHandling = body.arrearsHandling;
  if (body.moveOutEstimates !== undefined) {
    // An empty list still counts as sent and is passed on as an empty list.
    request.moveOutEstimates = body.moveOutEstimates.map((item) => ({
      householdId: item.householdId,
      estimate: item.estimate,
    }));
  }
  return c.json(await calculateBill(c.get('deps').db, c.get('bill'), request));
});

// Reminders to the households that owe: when the last manual one went out, and sending one (one per building
// and Afghanistan day).
import { Hono } from 'hono';
import type { ReminderStatus } from '../../../contracts';
import type { AppEnv } from '../env';
import { asManager } from '../http/access';
import { readEmptyBody } from '../http/body';
import { lastManualReminder, runManualReminder } from '../ledger/reminders';

export const reminderRoutes = new Hono<AppEnv>();

reminderRoutes.get('/buildings/:buildingId/reminders', asManager, async (c) => {
  return c.json({
    lastSentAt: await lastManualReminder(c.get('deps').db, c.get('building').id),
  } satisfies ReminderStatus);
});

reminderRoutes.post('/buildings/:buildingId/reminders', asManager, async (c) => {
  await readEmptyBody(c);
  const { db, clock } = c.get('deps');
  return c.json(await runManualReminder(db, c.get('building'), clock.now()));
});

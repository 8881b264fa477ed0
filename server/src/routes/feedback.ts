// Feedback from the app (account/feedback.ts).
import { sendFeedbackBody } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { sendFeedback } from '../account/feedback';
import { requireCaller, signedIn } from '../http/access';
import { readBody } from '../http/body';

/**
 * Takes feedback from a signed-in caller, hands it to sendFeedback with the time and the support
 * address, and answers 201 with the new id.
 */
export const feedbackRoutes = new Hono<AppEnv>();

feedbackRoutes.post('/feedback', signedIn, async (c) => {
  const caller = requireCaller(c);
  const body = await readBody(c, sendFeedbackBody);
  const { db, clock, supportEmail } = c.get('deps');
  // supportEmail is optional in the service's settings and is passed on as it is, without a
  // default here.
  const id = await sendFeedback(db, caller, body, { now: clock.now(), supportEmail });
  return c.json({ id }, 201);
});

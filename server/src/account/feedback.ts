// Feedback from the app, kept with its sender (and mailed to support when an address is set); a few
// messages per account and Afghanistan day.
import { randomUUID } from 'node:crypto';
import type { z } from 'zod';
import type { sendFeedbackBody } from '../../../contracts/bodies/feedback';
import { recordMail } from '../auth/mails';
import { afghanToday } from '../clock';
import type { Caller } from '../env';
import type { Db } from '../extensions';
import { isManager } from '../http/access';
import { ServiceError } from '../http/errors';

export const FEEDBACK_PER_DAY = 5;

export type Feedback = z.output<typeof sendFeedbackBody>;

/** Keeps the message and answers its id; past the day's bound, RATE_LIMITED. */
export async function sendFeedback(
  db: Db,
  caller: Caller,
  body: Feedback,
  { now, supportEmail }: { now: Date; supportEmail?: string },
): Promise<string> {
  const day = afghanToday(now);
  // Only a building the sender manages is kept with the message.
  const buildingId = body.buildingId && (await isManager(db, body.buildingId, caller.id)) ? body.buildingId : null;
  const id = randomUUID();
  await db.transaction().execute(async (trx) => {
    await trx.selectFrom('accounts').select('id').where('id', '=', caller.id).forUpdate().execute();
    const sent = await trx
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('account_id', '=', caller.id)
      .where('day', '=', day)
      .executeTakeFirstOrThrow();
    if (Number(sent.n) >= FEEDBACK_PER_DAY) throw new ServiceError('RATE_LIMITED', 'enough feedback for today');
    await trx
      .insertInto('feedback')
      .values({
        id,
        account_id: caller.id,
        message: body.message,
        contact: body.contact,
        platform: body.platform,
        app_version: body.appVersion,
        building_id: buildingId,
        day,
        created_at: now,
      })
      .execute();
    if (supportEmail) {
      await recordMail(
        trx,
        {
          kind: 'feedback',
          to: supportEmail,
          subject: `Tovran feedback (${body.platform} ${body.appVersion})`.trim(),
          body: `${body.message}\n\nfrom: ${caller.email}${body.contact ? `\ncontact: ${body.contact}` : ''}`,
        },
        now,
      );
    }
  });
  return id;
}

// Mails of the sign-in stand-in. Every mail is recorded in the outbox first; delivery reads it from there.
import { randomUUID } from 'node:crypto';
import { t } from '../../../core/i18n';
import type { Db } from '../extensions';

export interface Mail {
  kind: string;
  to: string;
  subject: string;
  body: string;
  /**
   * Holds the same address as the body text, as a value of its own; a mail without one is stored
   * with null.
   */
  link?: string;
}

/**
 * Inserts one row under a fresh UUID, so a second call with the same mail records it twice.
 * mailLink passes as `now` the instant its link's expiry is counted from.
 */
export async function recordMail(db: Db, mail: Mail, now: Date): Promise<void> {
  await db
    .insertInto('mail_outbox')
    .values({
      id: randomUUID(),
      kind: mail.kind,
      to_address: mail.to,
      subject: mail.subject,
      body: mail.body,
      link: mail.link ?? null,
      created_at: now,
    })
    .execute();
}

/**
 * Only builds the mail; nothing is stored until the result goes to recordMail.
 */
export function confirmationMail(to: string, link: string): Mail {
  return {
    kind: 'auth.confirm',
    to,
    subject: t('emails.confirmSubject'),
    body: t('emails.confirmBody', { link }),
    link,
  };
}

/**
 * mailLink uses this for every kind other than 'signup'.
 */
export function recoveryMail(to: string, link: string): Mail {
  return {
    kind: 'auth.recovery',
    to,
    subject: t('emails.resetSubject'),
    body: t('emails.resetBody', { link }),
    link,
  };
}

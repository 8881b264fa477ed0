// A write that carries the version its form started from: refused as stale, it fails with the text that asks
// the person to look at the fresh record; any other failure gets the operation's own texts.
import { isStaleConflict, readable } from '@/contracts/errors';
import { t } from '@/core/i18n';
import { type CodeTexts, textsOf } from './checks';

export async function callVersioned<T>(request: Promise<T>, codes: CodeTexts = {}): Promise<T> {
  try {
    return await request;
  } catch (error) {
    if (isStaleConflict(error)) throw readable(error, { CONFLICT: t('common.changedByAnother') });
    throw readable(error, textsOf(codes));
  }
}

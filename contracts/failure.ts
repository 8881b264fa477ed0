// What kind of failure a service call met, decided once from the answer's status and code, so that callers
// choose what to do (try again, sign out, treat as none) without reading any text.
import type { ErrorCode } from './errorCodes';

export type Failure =
  /** No answer arrived. */
  | { kind: 'network' }
  /** The session is missing, expired or ended. */
  | { kind: 'unauthorized' }
  /** No such resource, or none within the caller's reach. */
  | { kind: 'notFound' }
  /** What the call would change has changed, or already exists. */
  | { kind: 'conflict'; code: ErrorCode }
  /** The request was refused for what it asked (a rule, a missing reading, a file storage would not take). */
  | { kind: 'refused'; code: ErrorCode }
  | { kind: 'rateLimited' }
  /** The service failed on its side. */
  | { kind: 'server' }
  /** Not a service call's failure: an operation's own check, or anything else thrown. */
  | { kind: 'unknown' };

export type FailureKind = Failure['kind'];

/** The kind of a failing answer; status 0 means no answer arrived. */
export function failureOfAnswer(status: number, code: ErrorCode): Failure {
  if (status === 0 || code === 'NETWORK') return { kind: 'network' };
  if (status === 401) return { kind: 'unauthorized' };
  if (status === 404) return { kind: 'notFound' };
  if (status === 409) return { kind: 'conflict', code };
  if (status === 429) return { kind: 'rateLimited' };
  if (status >= 500) return { kind: 'server' };
  return { kind: 'refused', code };
}

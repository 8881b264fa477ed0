import { describe, expect, it } from 'vitest';

import type { ErrorCode as ServiceSends } from '../server/src/http/errors';
import { serviceErrorCode, type ServiceErrorCode } from './errorCodes';

// The service's own list and the app's are the same set: a code added on one side fails the type check here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const inStep: Same<ServiceSends, ServiceErrorCode> = true;

describe('serviceErrorCode', () => {
  it.each([
    { name: 'a code the service sends', value: 'OVERLAP', code: 'OVERLAP' },
    { name: 'a code only the client makes', value: 'NETWORK', code: 'INTERNAL' },
    { name: 'an unknown code', value: 'SOMETHING_NEW', code: 'INTERNAL' },
    { name: 'a name every object has', value: 'constructor', code: 'INTERNAL' },
    { name: 'no code', value: undefined, code: 'INTERNAL' },
    { name: 'not a text', value: 409, code: 'INTERNAL' },
  ])('$name', ({ value, code }) => {
    expect(inStep).toBe(true);
    expect(serviceErrorCode(value)).toBe(code);
  });
});

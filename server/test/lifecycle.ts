// The test service's life within a test file: vitest's hooks start it before the tests and close it after them.
// Apart from support.ts, which the benchmark also loads outside vitest.
import { afterAll, beforeAll } from 'vitest';
import { startTestService, type TestService, type TestServiceOptions } from './support';

/**
 * The service of a test file (or of the describe block it is called in): started before its tests, closed after
 * them. The answer stands for the started service from the first hook on.
 */
export function serviceForTests(options: TestServiceOptions = {}): TestService {
  let started: TestService | undefined;
  beforeAll(async () => {
    started = await startTestService(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as TestService, {
    get(_, key) {
      if (!started) throw new Error('the test service starts in beforeAll');
      return started[key as keyof TestService];
    },
  });
}

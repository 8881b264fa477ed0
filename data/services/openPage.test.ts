/*
 * Checks the browser variant by replacing the global `window` with an object holding just a mock
 * `open`, then restoring it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { openPage } from './openPage.web';

describe('openPage in the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('opens the page in a new tab and leaves the app where it is', () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    openPage('https://app.example.test/download');
    expect(open).toHaveBeenCalledWith('https://app.example.test/download', '_blank', 'noopener');
  });
});

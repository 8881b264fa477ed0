// Debian's Chromium (from PATH or CHROMIUM_PATH) driven by playwright-core; never a downloaded browser.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

export const artifactsDir = path.resolve(__dirname, '..', 'artifacts');

/**
 * A set CHROMIUM_PATH wins, and a wrong one throws instead of falling back to PATH; blank counts
 * as unset. Otherwise the first name found in the list's order is used.
 */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH?.trim();
  if (fromSetting) {
    if (!fs.existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH is ${fromSetting}, but no file is there`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // `which` exits with an error for an unknown name, which makes `execFileSync` throw; the
      // catch then lets the loop try the next one.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'The browser tests need Chromium and found none. Install it (Debian: `apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page in a fresh context; a screenshot is kept in e2e/artifacts/ when `fn` fails. */
export async function withPage<T>(
  browser: Browser,
  name: string,
  fn: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fa-AF' });
  const page = await context.newPage();
  try {
    // The `await` matters: returning the bare promise would close the context while `fn` is still
    // running and let its rejection slip past the catch.
    return await fn(page, context);
  } catch (error) {
    fs.mkdirSync(artifactsDir, { recursive: true });
    // Taken before `finally` closes the page. A failing screenshot is swallowed so that the test's
    // own error is the one thrown.
    await page
      .screenshot({ path: path.join(artifactsDir, `${name}-failure.png`), fullPage: true })
      .catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

/** Keeps a screenshot for people to look at. */
export async function keepScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  // The same name overwrites the earlier picture.
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

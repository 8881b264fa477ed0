// The accessibility check of a screen in the browser: axe-core's WCAG 2.0–2.2 A and AA rules, and the size of
// everything a finger presses.
import { AxeBuilder } from '@axe-core/playwright';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/** Android asks for 48 dp; 44 is WCAG's enhanced target size and the least the screens may give. */
export const MIN_TARGET = 44;

export type SmallTarget = { label: string; width: number; height: number };

/**
 * Every visible control smaller than `MIN_TARGET` on either side, by its border box (padding counts, a native
 * hit slop does not: the browser knows nothing of it). Links inside running text are exempt, as WCAG exempts them.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input[type="checkbox"]',
      'input[type="radio"]',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="switch"]',
    ].join(',');
    const found: { label: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || style.display === 'inline') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A press goes to the control under the finger: the backdrop behind a sheet is as large as the screen, and
      // a control that something else covers entirely is not pressable at all.
      const atCentre = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const onScreen = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      if (onScreen && atCentre && !element.contains(atCentre)) continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const label = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName.toLowerCase();
      found.push({ label, width: Math.round(box.width), height: Math.round(box.height) });
    }
    return found;
  }, MIN_TARGET);
}

/** Fails on axe-core's serious and critical violations and on controls too small to press; `name` names the screen. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  // Sheets and dialogs slide and fade in; measure what stays, not a frame of the animation.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const violations = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .slice(0, 5)
          .map((node) => `    ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
          .join('\n'),
    );
  const small = (await smallTargets(page)).map(
    (target) =>
      `target-size: "${target.label}" is ${target.width} × ${target.height}, under ${MIN_TARGET} × ${MIN_TARGET}`,
  );
  // One text, so a failure prints every offender in full.
  expect([...violations, ...small].join('\n'), `accessibility of ${name}`).toBe('');
}

/*
 * Measures the contrast of the text and background pairs listed here, built from the theme's
 * colours, and fails when one drops below 4.5. The formula is first checked against known ratios,
 * so a failing pair points at the colours. New tones join by themselves; a new text colour has to
 * be added to `texts`.
 */
import { describe, expect, it } from 'vitest';
import { colors, tones } from './theme';

/** WCAG's contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const v = parseInt(hex.slice(at, at + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the argument order does not matter and the ratio is at least
  // 1: black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const texts = ['ink', 'brand', 'brandDark', 'muted', 'danger', 'good'] as const;
const pairs = [
  ...texts.flatMap((text) =>
    (['surface', 'ground'] as const).map((ground) => ({
      name: `${text} on ${ground}`,
      text: colors[text],
      background: colors[ground],
    })),
  ),
  ...Object.entries(tones).map(([name, tone]) => ({ name: `the ${name} tone`, ...tone })),
  { name: 'white on brand (primary buttons, chosen chips and days)', text: '#ffffff', background: colors.brand },
  { name: 'brand on brandSoft (the avatar initial)', text: colors.brand, background: colors.brandSoft },
];

describe('theme colours', () => {
  it('checks the ratio against published values', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
  });

  it.each(pairs)('$name keeps AA contrast for ordinary text', ({ text, background }) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

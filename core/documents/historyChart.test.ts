import { describe, expect, it } from 'vitest';
import { monthNames, t } from '../i18n';
import { documentContext } from './context';
import { historyChartHtml } from './historyChart';

const rects = (html: string) =>
  [...html.matchAll(/<rect x="([\d.]+)" y="([\d.]+)" width="[\d.]+" height="([\d.]+)" fill="([^"]+)"/g)].map((m) => ({
    x: Number(m[1]),
    height: Number(m[3]),
    fill: m[4],
  }));

describe('the printed twelve-month chart', () => {
  it('draws nothing without months', () => {
    expect(historyChartHtml(documentContext(), [])).toBe('');
  });

  it('stands the oldest month at the right, stacks each utility scaled to the largest month, and names the months', () => {
    const html = historyChartHtml(documentContext(), [
      { year: 1403, month: 11, charges: { electricity: '300.00', trash: '100.00' } },
      { year: 1403, month: 12, charges: { trash: '200.00' } },
    ]);
    const [oldElectricity, oldTrash, newTrash] = rects(html);
    expect(oldElectricity!.x).toBeGreaterThan(newTrash!.x);
    expect(oldTrash!.x).toBe(oldElectricity!.x);
    expect(oldElectricity!.height).toBeCloseTo(105);
    expect(oldTrash!.height).toBeCloseTo(35);
    expect(newTrash!.height).toBeCloseTo(70);
    expect(html).toContain(`>${monthNames[10]}</text>`);
    expect(html).toContain(t('mobile.history.title'));
    // Only the utilities that were billed are in the legend.
    expect(html).toContain(t('bills.utilities.trash'));
    expect(html).not.toContain(t('bills.utilities.water'));
  });
});

/*
 * Puts three months of charges in the query cache, draws the chart, gives it a width and compares
 * the positions of its bars and texts with numbers worked out by hand. Both tests start from
 * drawChart, which also checks the label a screen reader hears.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { formatMoney } from '@/core/display';
import { monthNames, t } from '@/core/i18n';
import { colors, utilityColors } from '@/core/theme';
import { queryKeys } from '@/data/queryKeys';
import type { HistoryMonth } from '@/data/history';
import { HistoryChart } from './HistoryChart';
import { renderWith } from './testSupport';

const HOUSEHOLD = 'h-1';
// Six months' room on a 600-wide chart: 100 a month, bars 62 wide, the oldest at the right. The largest month,
// 400, stands the full 120 high on the base line at 132.
const months: HistoryMonth[] = [
  { year: 1403, month: 3, charges: { electricity: '300.00', trash: '100.00' }, kwh: null },
  { year: 1403, month: 4, charges: { trash: '200.00' }, kwh: null, adjustments: '100.00' },
  { year: 1403, month: 5, charges: {}, kwh: null },
];

/**
 * Merges a style given as an array or nested list into one object; a node without a style gives an
 * empty one, so its fields can be read freely.
 */
const flat = (node: ReactTestInstance) => (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle & TextStyle;

/**
 * monthNames counts from 0, so month 3 is index 2. The amounts are whole-month sums with
 * adjustments included: 300 + 100 = 400, 200 + 100 = 300, and 0 for the empty month.
 */
function drawChart() {
  renderWith(<HistoryChart householdId={HOUSEHOLD} />, (client) =>
    client.setQueryData(queryKeys.history(HOUSEHOLD), { months }),
  );
  // The chart tells each month's whole charge in its label, as a picture's label does.
  const label = [
    [2, 400],
    [3, 300],
    [4, 0],
  ]
    .map(([month, amount]) =>
      t('mobile.history.monthCharge', { month: monthNames[month!]!, amount: formatMoney(amount!) }),
    )
    .join('، ');
  const chart = screen.getByLabelText(label);
  expect(chart.props.role).toBe('img');
  // The test renderer does no layout of its own, so the width the bars are computed from has to
  // arrive through this event.
  fireEvent(chart, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 600, height: 150 } } });
  return chart;
}

describe('the twelve-month chart', () => {
  it('draws each month as a bar of stacked pieces in proportion, laid out left to right whatever the page', () => {
    const chart = drawChart();
    const drawing = chart.findAll((node) => flat(node).direction === 'ltr')[0]!;
    // findAll also returns the component wrapping a native view, with the same style; matching the
    // type 'View' counts each piece once, and the width of 62 leaves out everything but bars.
    const pieces = drawing
      .findAll((node) => (node.type as unknown) === 'View' && flat(node).width === 62)
      .map((node) => flat(node))
      .map(({ left, top, height, backgroundColor }) => ({
        left,
        top: Math.round(Number(top)),
        height,
        backgroundColor,
      }));
    // One unit of money is 120 / 400 = 0.3 high. Electricity's 300 gives 90, so its top is 132 -
    // 90 = 42; trash's 100 gives 30 and sits on it at 12. The oldest month's slot is centred at
    // 550, so left is 550 - 31 = 519. Adjustments take the muted colour, and the empty month has
    // no piece.
    expect(pieces).toEqual([
      { left: 519, top: 42, height: 90, backgroundColor: utilityColors.electricity },
      { left: 519, top: 12, height: 30, backgroundColor: utilityColors.trash },
      { left: 419, top: 72, height: 60, backgroundColor: utilityColors.trash },
      { left: 419, top: 42, height: 30, backgroundColor: colors.muted },
    ]);
  });

  it('labels each month below its bar and each total above it, centred, at a size the system text does not grow', () => {
    drawChart();
    // A screen reader reads the chart's label, not its small texts one by one.
    expect(screen.queryByText(monthNames[2]!)).toBeNull();
    // Month names stand 4 below the base line, at 136. A total starts 11 above its bar's top: 12 -
    // 11 = 1 and 42 - 11 = 31.
    const labels = [
      { text: monthNames[2]!, centre: 550, top: 136 },
      { text: monthNames[3]!, centre: 450, top: 136 },
      { text: monthNames[4]!, centre: 350, top: 136 },
      { text: '400.00', centre: 550, top: 1 },
      { text: '300.00', centre: 450, top: 31 },
    ];
    for (const { text, centre, top } of labels) {
      const label = screen.getByText(text, { includeHiddenElements: true });
      const style = flat(label);
      expect(label.props.allowFontScaling).toBe(false);
      // The centre is compared rather than the left edge, so the width of a text's box may change
      // without failing the test.
      expect({ centre: Number(style.left) + Number(style.width) / 2, top: Math.round(Number(style.top)) }).toEqual({
        centre,
        top,
      });
      expect(style.textAlign).toBe('center');
    }
  });
});

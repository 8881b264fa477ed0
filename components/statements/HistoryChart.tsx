import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { UTILITIES, type Utility } from '@/contracts';
import { formatMoney, trimmedDecimal } from '@/core/display';
import { monthNames, t } from '@/core/i18n';
import { colors, space, utilityColors } from '@/core/theme';
import { type HistoryMonth, useHouseholdHistory } from '@/data/history';
import { AppText, Card, EmptyState, ErrorState, Loading, Section } from '@/components/ui';
import {
  type Bar as BarShape,
  barsOf,
  chargeOf,
  kwhOf,
  monthTotal,
  type Series,
  slotOf,
  valueLabels,
} from './historyBars';

/** Each utility's colour in the chart and its legend. */
export const UTILITY_COLORS: Record<Utility, string> = utilityColors;
/** Each piece's colour: the utilities', and a quiet one for adjustments. */
const SERIES_COLORS: Record<Series, string> = { ...utilityColors, adjustment: colors.muted };

const kwhText = (total: number) => trimmedDecimal(total.toFixed(3));

const CHART_HEIGHT = 120;
const LABEL_ROOM = 18;
/** Room above the bars for their totals, drawn when they fit the phone's width. */
const VALUE_ROOM = 12;
const VALUE_SIZE = 8;
/** The bars stand on this line, below the room for their totals. */
const BASELINE = VALUE_ROOM + CHART_HEIGHT;
const DRAWING_HEIGHT = BASELINE + LABEL_ROOM;
// In a line about as tall as the face (1.56 of its size), Vazirmatn's ascent puts the baseline one font size
// below the line's top: a total's baseline stands VALUE_GAP above its bar, a month's MONTH_DROP below the base line.
const VALUE_GAP = 3;
const VALUE_LINE = 12;
const MONTH_SIZE = 9;
const MONTH_LINE = 14;
const MONTH_DROP = 13;

/** The household's last twelve finalized months: charges per utility, and the unit's kWh. */
export function HistoryChart({ householdId }: { householdId: string }) {
  const history = useHouseholdHistory(householdId);
  return (
    <Section title={t('mobile.history.title')}>
      {history.isPending ? (
        <Loading />
      ) : history.isError ? (
        <ErrorState onRetry={() => void history.refetch()} />
      ) : history.data.months.length === 0 ? (
        <EmptyState>{t('mobile.history.empty')}</EmptyState>
      ) : (
        <HistoryCard months={history.data.months} />
      )}
    </Section>
  );
}

function HistoryCard({ months }: { months: HistoryMonth[] }) {
  const used = UTILITIES.filter((utility) => months.some((month) => month.charges[utility] !== undefined));
  const adjusted = months.some((month) => Number(month.adjustments ?? 0) > 0);
  const hasKwh = months.some((month) => month.kwh !== null);
  const monthName = (month: HistoryMonth) => monthNames[month.month - 1] ?? String(month.month);
  return (
    <Card>
      <AppText bold>{t('mobile.history.charges')}</AppText>
      <Bars
        months={months}
        utilities={used}
        valueOf={chargeOf}
        totalOf={monthTotal}
        label={months
          .map((month) =>
            t('mobile.history.monthCharge', { month: monthName(month), amount: formatMoney(monthTotal(month)) }),
          )
          .join('، ')}
      />
      <View style={styles.legend}>
        {used.map((utility) => (
          <View key={utility} style={styles.key}>
            <View style={[styles.swatch, { backgroundColor: UTILITY_COLORS[utility] }]} />
            <AppText style={styles.keyText}>{t(`bills.utilities.${utility}`)}</AppText>
          </View>
        ))}
        {adjusted ? (
          <View style={styles.key}>
            <View style={[styles.swatch, { backgroundColor: SERIES_COLORS.adjustment }]} />
            <AppText style={styles.keyText}>{t('bills.results.kinds.adjustment')}</AppText>
          </View>
        ) : null}
      </View>
      {hasKwh ? (
        <>
          <AppText bold>{t('mobile.history.kwh')}</AppText>
          <Bars
            months={months}
            utilities={['electricity']}
            valueOf={kwhOf}
            format={kwhText}
            label={months
              .filter((month) => month.kwh !== null)
              .map((month) =>
                t('mobile.history.monthKwh', { month: monthName(month), value: trimmedDecimal(month.kwh) }),
              )
              .join('، ')}
          />
        </>
      ) : null}
    </Card>
  );
}

function Bars({
  months,
  utilities,
  valueOf,
  totalOf,
  format,
  label,
}: {
  months: HistoryMonth[];
  utilities: readonly Utility[];
  valueOf: (month: HistoryMonth, utility: Utility) => number;
  /** what a month's bar comes to, when more than its utilities' values (the adjustments) */
  totalOf?: (month: HistoryMonth) => number;
  format?: (total: number) => string;
  label: string;
}) {
  const [width, setWidth] = useState(0);
  const bars = barsOf(months, width, CHART_HEIGHT, valueOf, utilities, totalOf);
  const totals = months.map(
    (month) => totalOf?.(month) ?? utilities.reduce((sum, utility) => sum + valueOf(month, utility), 0),
  );
  const slot = slotOf(months.length, width);
  const values = valueLabels(totals, slot, VALUE_SIZE, format);
  return (
    <View
      role="img"
      aria-label={label}
      style={styles.chart}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        // The geometry's x runs from the left whatever the page's direction: the drawing is laid out left to
        // right, and its pieces are the picture the label above tells, not texts of their own to read.
        <View aria-hidden style={styles.drawing}>
          <View style={styles.baseline} />
          {bars.map((bar, index) => (
            <Bar key={index} bar={bar} slot={slot} month={months[index]!} value={values?.[index] ?? ''} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function Bar({
  bar,
  slot,
  month,
  value,
}: {
  bar: BarShape;
  /** the month's room, which its labels are centred in */
  slot: number;
  month: HistoryMonth;
  /** the total drawn above the bar, "" for none */
  value: string;
}) {
  const centre = bar.x + bar.width / 2;
  // Two rooms wide, so a month's name a little wider than its own stays on one line, centred on its bar.
  const label = { left: centre - slot, width: 2 * slot };
  return (
    <>
      {value ? (
        <AppText
          allowFontScaling={false}
          style={[styles.value, label, { top: VALUE_ROOM + bar.top - VALUE_GAP - VALUE_SIZE }]}
        >
          {value}
        </AppText>
      ) : null}
      {bar.pieces.map((piece) => (
        <View
          key={piece.utility}
          style={[
            styles.piece,
            {
              left: bar.x,
              top: VALUE_ROOM + piece.y,
              width: bar.width,
              height: piece.height,
              backgroundColor: SERIES_COLORS[piece.utility],
            },
          ]}
        />
      ))}
      <AppText allowFontScaling={false} style={[styles.month, label]}>
        {monthNames[month.month - 1]}
      </AppText>
    </>
  );
}

const styles = StyleSheet.create({
  chart: { height: DRAWING_HEIGHT, width: '100%', marginVertical: space.sm },
  drawing: { direction: 'ltr', height: DRAWING_HEIGHT, overflow: 'hidden' },
  baseline: { position: 'absolute', left: 0, right: 0, top: BASELINE - 0.5, height: 1, backgroundColor: colors.line },
  piece: { position: 'absolute' },
  value: {
    position: 'absolute',
    textAlign: 'center',
    fontSize: VALUE_SIZE,
    lineHeight: VALUE_LINE,
    color: colors.muted,
  },
  month: {
    position: 'absolute',
    top: BASELINE + MONTH_DROP - MONTH_SIZE,
    textAlign: 'center',
    fontSize: MONTH_SIZE,
    lineHeight: MONTH_LINE,
    color: colors.muted,
  },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, marginBottom: space.sm },
  key: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  keyText: { color: colors.muted, fontSize: 13 },
});

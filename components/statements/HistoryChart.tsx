import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';
import { UTILITIES, type Utility } from '@/contracts';
import { formatMoney, trimmedDecimal } from '@/core/display';
import { monthNames, t } from '@/core/i18n';
import { colors, space, utilityColors } from '@/core/theme';
import { type HistoryMonth, useHouseholdHistory } from '@/data/history';
import { AppText, Card, EmptyState, ErrorState, fonts, Loading, Section } from '@/components/ui';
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
  const values = valueLabels(totals, slotOf(months.length, width), VALUE_SIZE, format);
  return (
    <View
      role="img"
      aria-label={label}
      style={styles.chart}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <Svg width={width} height={VALUE_ROOM + CHART_HEIGHT + LABEL_ROOM}>
          <Line x1={0} x2={width} y1={BASELINE} y2={BASELINE} stroke={colors.line} strokeWidth={1} />
          {bars.map((bar, index) => (
            <Bar key={index} bar={bar} month={months[index]!} value={values?.[index] ?? ''} />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

function Bar({
  bar,
  month,
  value,
}: {
  bar: BarShape;
  month: HistoryMonth;
  /** the total drawn above the bar, "" for none */
  value: string;
}) {
  return (
    <>
      {value ? (
        <SvgText
          x={bar.x + bar.width / 2}
          y={VALUE_ROOM + bar.top - 3}
          fontSize={VALUE_SIZE}
          fontFamily={fonts.regular}
          fill={colors.muted}
          textAnchor="middle"
        >
          {value}
        </SvgText>
      ) : null}
      {bar.pieces.map((piece) => (
        <Rect
          key={piece.utility}
          x={bar.x}
          y={VALUE_ROOM + piece.y}
          width={bar.width}
          height={piece.height}
          fill={SERIES_COLORS[piece.utility]}
        />
      ))}
      <SvgText
        x={bar.x + bar.width / 2}
        y={BASELINE + 13}
        fontSize={9}
        fontFamily={fonts.regular}
        fill={colors.muted}
        textAnchor="middle"
      >
        {monthNames[month.month - 1]}
      </SvgText>
    </>
  );
}

const styles = StyleSheet.create({
  chart: { height: VALUE_ROOM + CHART_HEIGHT + LABEL_ROOM, width: '100%', marginVertical: space.sm },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, marginBottom: space.sm },
  key: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  keyText: { color: colors.muted, fontSize: 13 },
});

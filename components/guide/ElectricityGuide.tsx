import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatMoney } from '@/core/display';
import { electricityGuide, type GuideHousehold } from '@/core/guide';
import { t } from '@/core/i18n';
import { colors, radius, space } from '@/core/theme';
import { AppText, Icon } from '@/components/ui';

/** Kilowatt-hours and rates as plain numbers: "2.50" reads 2.5, "100.000" reads 100. */
const plain = (value: string | number) => String(Number(value));

const example = electricityGuide();
const households: readonly { label: string; household: GuideHousehold }[] = [
  { label: t('electricityGuide.low'), household: example.low },
  { label: t('electricityGuide.high'), household: example.high },
];

/** A collapsible worked example of the two ways to split the electricity bill, computed by the real rules. */
export function ElectricityGuide() {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.box}>
      <Pressable
        role="button"
        aria-label={t('electricityGuide.open')}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={({ pressed }) => [styles.head, pressed && styles.pressed]}
      >
        <AppText bold style={styles.headText}>
          {t('electricityGuide.open')}
        </AppText>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.brand} />
      </Pressable>
      {open ? <GuideBody /> : null}
    </View>
  );
}

function GuideBody() {
  return (
    <View style={styles.body}>
      <View style={styles.group}>
        <AppText>{t('electricityGuide.example', { bill: formatMoney(example.bill) })}</AppText>
        {households.map(({ label, household }) => (
          <AppText key={label}>
            {label}: {t('electricityGuide.kwh', { kwh: plain(household.kwh) })}
          </AppText>
        ))}
        <AppText style={styles.muted}>
          {t('electricityGuide.waste', { main: example.mainKwh, used: example.usedKwh, waste: example.wasteKwh })}
        </AppText>
      </View>

      <View style={styles.group}>
        <AppText bold>{t('settings.splits.ratio')}</AppText>
        <AppText>{t('electricityGuide.ratioBody')}</AppText>
        <AppText style={styles.muted}>
          {t('electricityGuide.ratioRate', {
            bill: formatMoney(example.bill),
            used: example.usedKwh,
            rate: example.ratePerKwh,
          })}
        </AppText>
      </View>

      <View style={styles.group}>
        <AppText bold>{t('settings.splits.tiered')}</AppText>
        <AppText>{t('electricityGuide.tieredBody')}</AppText>
        {example.tiers.map((tier, index) => {
          const previous = example.tiers[index - 1]?.upTo;
          const range =
            tier.upTo === null
              ? t('electricityGuide.above', { from: plain(previous ?? 0) })
              : t('electricityGuide.range', {
                  from: previous === undefined || previous === null ? 0 : Number(previous) + 1,
                  to: plain(tier.upTo),
                });
          return (
            <AppText key={index} style={styles.muted}>
              {range}: {t('electricityGuide.rate', { rate: plain(tier.rate) })}
            </AppText>
          );
        })}
        <AppText bold>{t('electricityGuide.stepOne')}</AppText>
        {households.map(({ label, household }) => (
          <View key={label}>
            <AppText>
              {label}: <AppText bold>{formatMoney(household.tierAmount)}</AppText>
            </AppText>
            {household.tierLines.map((line, index) => (
              <AppText key={index} style={styles.muted}>
                {t('electricityGuide.line', {
                  kwh: plain(line.kwh),
                  rate: plain(line.rate),
                  amount: formatMoney(line.amount),
                })}
              </AppText>
            ))}
          </View>
        ))}
        <AppText bold>{t('electricityGuide.stepTwo', { leftover: formatMoney(example.leftover) })}</AppText>
        {households.map(({ label, household }) => (
          <AppText key={label}>
            {label}: {formatMoney(household.leftoverShare)}
          </AppText>
        ))}
      </View>

      <View style={styles.group}>
        <AppText bold>{t('electricityGuide.compareTitle')}</AppText>
        {households.map(({ label, household }) => (
          <View key={label} style={styles.compare}>
            <AppText bold>{label}</AppText>
            <AppText>
              {t('settings.splits.ratio')}: {formatMoney(household.ratio)}
            </AppText>
            <AppText bold>
              {t('settings.splits.tiered')}: {formatMoney(household.tiered)}
            </AppText>
          </View>
        ))}
        <AppText>
          {t('electricityGuide.result', { amount: formatMoney(example.high.difference.replace(/^\+/, '')) })}
        </AppText>
        <AppText style={styles.muted}>{t('electricityGuide.flat')}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: colors.line, borderRadius: radius, backgroundColor: colors.surface },
  head: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    paddingHorizontal: space.md,
  },
  headText: { color: colors.brand, flexShrink: 1 },
  pressed: { opacity: 0.7 },
  body: { paddingHorizontal: space.md, paddingBottom: space.md, gap: space.lg },
  group: { gap: space.xs },
  muted: { color: colors.muted, fontSize: 13, lineHeight: 22 },
  compare: { backgroundColor: colors.brandSoft, borderRadius: radius, padding: space.md, gap: 2 },
});

/*
 * Draws a foldable card that explains two ways of splitting an electricity bill between a low and
 * a high user. The card keeps only whether it is open; the body is mounted on opening and takes
 * its figures from a single electricityGuide result. Amounts go through `money` and quantities
 * through trimmedDecimal before they are placed in translated sentences. The only arithmetic done
 * here is the lower bound of each tier; billing sums belong to the core.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, Icon } from '@/components/ui';
import { formatMoney, trimmedDecimal } from '@/core/display';
import { type GuideHousehold, electricityGuide } from '@/core/guide';
import { t } from '@/core/i18n';
import { colors, radius, space } from '@/core/theme';

/**
 * Drops a leading plus before formatting, because the sentence around a difference already says
 * which way it goes: '+89.29' is formatted as 89.29, the gap between 1,330.36 and 1,241.07. A
 * minus sign is passed on to formatMoney as it is.
 */
const money = (amount: string) => formatMoney(amount.replace(/^\+/, ''));

/** How the ratio and the tiered electricity splits differ, on a worked example the billing core computes. */
export function ElectricityGuide() {
  const [expanded, setExpanded] = useState(false);
  // One text serves as both the visible heading and the accessible name, so the button is
  // announced by the words on screen.
  const label = t('electricityGuide.open');
  return (
    <View style={styles.box}>
      <Pressable
        role="button"
        aria-label={label}
        aria-expanded={expanded}
        onPress={() => setExpanded((was) => !was)}
        style={({ pressed }) => [styles.head, pressed && styles.pressed]}
      >
        <AppText bold style={styles.headText}>
          {label}
        </AppText>
        <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.brand} />
      </Pressable>
      {expanded ? <GuideBody /> : null}
    </View>
  );
}

/**
 * Mounted only while the card is open, so a closed card computes nothing. It takes no props and
 * keeps no state; closing and opening again simply builds it anew.
 */
function GuideBody() {
  const guide = electricityGuide();
  // Every per-household list below runs over this array, which keeps the low user first
  // throughout. The label is also the React key in those lists, so the two translations must
  // differ in each language.
  const households: readonly { label: string; facts: GuideHousehold }[] = [
    { label: t('electricityGuide.low'), facts: guide.low },
    { label: t('electricityGuide.high'), facts: guide.high },
  ];
  return (
    <View style={styles.body}>
      <View style={styles.group}>
        <AppText>{t('electricityGuide.example', { bill: money(guide.bill) })}</AppText>
        {households.map(({ label, facts }) => (
          <AppText key={label}>{`${label}: ${t('electricityGuide.kwh', { kwh: trimmedDecimal(facts.kwh) })}`}</AppText>
        ))}
        <AppText style={styles.muted}>
          {t('electricityGuide.waste', {
            main: trimmedDecimal(guide.mainKwh),
            used: trimmedDecimal(guide.usedKwh),
            waste: trimmedDecimal(guide.wasteKwh),
          })}
        </AppText>
      </View>

      <View style={styles.group}>
        <AppText bold role="heading">
          {t('settings.splits.ratio')}
        </AppText>
        <AppText>{t('electricityGuide.ratioBody')}</AppText>
        <AppText style={styles.muted}>
          {t('electricityGuide.ratioRate', {
            bill: money(guide.bill),
            used: trimmedDecimal(guide.usedKwh),
            rate: guide.ratePerKwh,
          })}
        </AppText>
      </View>

      <View style={styles.group}>
        <AppText bold role="heading">
          {t('settings.splits.tiered')}
        </AppText>
        <AppText>{t('electricityGuide.tieredBody')}</AppText>
        {guide.tiers.map((tier, index) => {
          // A tier carries only its upper bound, so its lower one is taken from the tier before
          // it. The first tier has none and gets null.
          const before = index > 0 ? guide.tiers[index - 1]?.upTo : null;
          // A null upper bound marks the open-ended tier, worded as above the previous bound
          // itself: above 1000, not 1001. A closed tier starts one past the previous bound, so
          // after 100 comes 101 to 200, while the first starts at 0. The fallback to 0 covers a
          // table whose only tier is open-ended.
          const range =
            tier.upTo === null
              ? t('electricityGuide.above', { from: trimmedDecimal(String(before ?? 0)) })
              : t('electricityGuide.range', {
                  from: index === 0 ? '0' : trimmedDecimal(String(Number(before) + 1)),
                  to: trimmedDecimal(String(tier.upTo)),
                });
          // The rows hold no state and are not reordered here, so the index is enough as a key.
          return (
            <AppText key={index} style={styles.muted}>
              {`${range}: ${t('electricityGuide.rate', { rate: trimmedDecimal(tier.rate) })}`}
            </AppText>
          );
        })}
        <AppText bold>{t('electricityGuide.stepOne')}</AppText>
        {households.map(({ label, facts }) => (
          <View key={label} style={styles.step}>
            <AppText>
              {`${label}: `}
              <AppText bold>{money(facts.tierAmount)}</AppText>
            </AppText>
            {facts.tierLines.map((line, index) => (
              <AppText key={index} style={styles.muted}>
                {t('electricityGuide.line', {
                  kwh: trimmedDecimal(line.kwh),
                  rate: trimmedDecimal(line.rate),
                  amount: money(line.amount),
                })}
              </AppText>
            ))}
          </View>
        ))}
        <AppText bold>{t('electricityGuide.stepTwo', { leftover: money(guide.leftover) })}</AppText>
        {households.map(({ label, facts }) => (
          <AppText key={label}>{`${label}: ${money(facts.leftoverShare)}`}</AppText>
        ))}
      </View>

      <View style={styles.group}>
        <AppText bold role="heading">
          {t('electricityGuide.compareTitle')}
        </AppText>
        {households.map(({ label, facts }) => (
          <View key={label} style={styles.compare}>
            <AppText bold>{label}</AppText>
            <AppText>{`${t('settings.splits.ratio')}: ${money(facts.ratio)}`}</AppText>
            <AppText bold>{`${t('settings.splits.tiered')}: ${money(facts.tiered)}`}</AppText>
          </View>
        ))}
        <AppText>{t('electricityGuide.result', { amount: money(guide.high.difference) })}</AppText>
        <AppText style={styles.muted}>{t('electricityGuide.flat')}</AppText>
      </View>
    </View>
  );
}

/**
 * The head has a minimum height instead of a fixed one, so it can grow when the label wraps; flex
 * on the label gives it the free width and leaves the icon its place at the end. A step has no
 * gap, which keeps a household's tier lines close under its total.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: colors.line, borderRadius: radius, backgroundColor: colors.surface },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    minHeight: 48,
    paddingHorizontal: space.md,
  },
  headText: { color: colors.brand, flex: 1 },
  pressed: { opacity: 0.7 },
  body: { gap: space.lg, paddingHorizontal: space.md, paddingBottom: space.md },
  group: { gap: space.xs },
  step: { gap: 0 },
  muted: { color: colors.muted, fontSize: 13, lineHeight: 21 },
  compare: { backgroundColor: colors.brandSoft, borderRadius: radius, padding: space.md, gap: 2 },
});

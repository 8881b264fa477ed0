/*
 * Draws a charge as a pressable row with its subject, kind and amount, which opens to show the
 * lines that chargeLines returns for it. Those lines and the subject are worked out again on each
 * render; the one thing kept in state is whether the row is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, radius, space } from '@/core/theme';
import { AppText, Icon, isRtl, Money } from '@/components/ui';
import { chargeLines, chargeSubject, type StatementCharge } from './chargeLines';

/** One charge of a period: what it is for and its amount; pressed, how it was calculated. */
export function ChargeLine({ charge }: { charge: StatementCharge }) {
  const [expanded, setExpanded] = useState(false);
  const lines = chargeLines(charge);
  const subject = chargeSubject(charge);
  // With no lines the press does nothing, aria-expanded stays false and the box is not drawn, even
  // if expanded was left true by an earlier charge in the same row.
  const explained = lines.length > 0;
  // A closed row's arrow points towards the reading end: chevron-back, to the left, when the
  // layout is right to left, and chevron-forward otherwise.
  return (
    <View style={styles.line}>
      <Pressable
        role="button"
        aria-label={`${subject} ${t('bills.results.why')}`}
        aria-expanded={expanded && explained}
        // A charge with nothing to explain has nothing to open.
        onPress={() => explained && setExpanded((was) => !was)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <AppText style={styles.subject}>
          {subject} · {t(`bills.results.kinds.${charge.kind}`)}
        </AppText>
        <Money value={charge.amount} />
        {explained ? (
          <Icon
            name={expanded ? 'chevron-down' : isRtl() ? 'chevron-back' : 'chevron-forward'}
            size={18}
            color={colors.muted}
          />
        ) : (
          <View style={styles.noChevron} />
        )}
      </Pressable>
      {expanded && explained ? (
        <View style={styles.box}>
          {lines.map((text, index) => (
            <AppText key={index} style={styles.explanation}>
              {text}
            </AppText>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * noChevron is as wide as the icon's size of 18, so amounts line up between rows with and without
 * an arrow.
 */
const styles = StyleSheet.create({
  line: { gap: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 48 },
  pressed: { opacity: 0.7 },
  subject: { flex: 1 },
  noChevron: { width: 18 },
  box: { backgroundColor: colors.ground, borderRadius: radius, padding: space.md, gap: space.xs },
  explanation: { color: colors.muted, fontSize: 13, lineHeight: 22 },
});

/*
 * Draws one release as a card, with a header row above its notes. The caller decides both badges,
 * because a single release cannot tell whether it is the newest or the installed one. The notes
 * are split into lines by releaseNoteLines, and the bullet is added here.
 */
import { StyleSheet, View } from 'react-native';
import { releaseNoteLines } from '@/core';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import type { AppRelease } from '@/data/services/updates';
import { AppText, Badge, Card, ltrText } from '@/components/ui';
import { releaseDate } from './releases';

/** One released version: its number, its badges, its date and what it brought. */
export function ReleaseCard({
  release,
  latest,
  installed,
}: {
  release: AppRelease;
  latest: boolean;
  installed: boolean;
}) {
  // Null notes count as empty text. The line's index serves as its key because two lines may have
  // the same text.
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <AppText bold style={[ltrText, styles.version]}>
          {release.version}
        </AppText>
        {latest ? <Badge tone="good" label={t('about.latest')} /> : null}
        {installed ? <Badge tone="notice" label={t('about.installedBadge')} /> : null}
        <AppText style={styles.date}>{releaseDate(release.releasedAt)}</AppText>
      </View>
      {releaseNoteLines(release.notes ?? '').map((line, index) => (
        <AppText key={index}>{`• ${line}`}</AppText>
      ))}
    </Card>
  );
}

/**
 * The date's automatic start margin takes up the free width and pushes it to the far end of the
 * row.
 */
const styles = StyleSheet.create({
  card: { gap: space.xs },
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  version: { fontSize: 16 },
  date: { color: colors.muted, fontSize: 13, marginStart: 'auto' },
});

import { StyleSheet, View } from 'react-native';
import { colors, space } from '@/core/theme';

/** The page look of the People tab's lists: the screen's ground and padding around a virtualised list. */
export const listStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  content: { padding: space.lg, flexGrow: 1 },
  head: { gap: space.lg, marginBottom: space.lg },
  foot: { marginTop: space.lg },
  help: { color: colors.muted },
});

/** A record's card: its head with a badge at the far end, muted details, a row of compact buttons. */
export const cardStyles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  name: { flex: 1, fontSize: 16 },
  details: { color: colors.muted, fontSize: 13, lineHeight: 20 },
  actions: { flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' },
});

export function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({ gap: { height: space.sm } });

import { StyleSheet } from 'react-native';
import { colors, space } from '@/core/theme';

/** The head, foot and help text of the People tab's lists. */
export const listStyles = StyleSheet.create({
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

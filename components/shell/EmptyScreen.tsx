import { StyleSheet, View } from 'react-native';
import { colors } from '@/core/theme';

/** A screen with nothing but its header: a route whose screen has nothing to show. */
export function EmptyScreen() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
});

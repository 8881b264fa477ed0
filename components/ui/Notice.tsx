import { StyleSheet, View } from 'react-native';
import { colors, radius, space } from '@/core/theme';
import { AppText } from './Text';

/** An inline message beside the control that caused it; an error wins over a success. */
export function Notice({ error, success }: { error?: string | null; success?: string | null }) {
  if (error) {
    return (
      <View style={[styles.box, styles.errorBox]}>
        <AppText role="alert" style={{ color: colors.danger }}>
          {error}
        </AppText>
      </View>
    );
  }
  if (success) {
    return (
      <View style={[styles.box, styles.successBox]} aria-live="polite">
        <AppText style={{ color: colors.good }}>{success}</AppText>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  box: { borderRadius: radius, paddingHorizontal: space.md, paddingVertical: space.sm },
  errorBox: { backgroundColor: '#fdece7' },
  successBox: { backgroundColor: '#e8f5e9' },
});

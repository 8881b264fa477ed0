/*
 * Turns two optional strings into at most one coloured box, so a form can pass its error and
 * success straight in and nothing is drawn while both are absent.
 */
import { StyleSheet, View } from 'react-native';
import { radius, space, tones } from '@/core/theme';
import { AppText } from './Text';

/** An inline message beside the control that caused it; an error wins over a success. */
export function Notice({ error, success }: { error?: string | null; success?: string | null }) {
  // An empty string counts as no message, so it falls through to `success`.
  if (error) {
    return (
      <View style={[styles.box, styles.errorBox]}>
        <AppText role="alert" style={{ color: tones.danger.text }}>
          {error}
        </AppText>
      </View>
    );
  }
  if (success) {
    // Announced politely, so a screen reader finishes what it is saying first, whereas the error
    // above is an alert.
    return (
      <View style={[styles.box, styles.successBox]} aria-live="polite">
        <AppText style={{ color: tones.good.text }}>{success}</AppText>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  box: { borderRadius: radius, paddingHorizontal: space.md, paddingVertical: space.sm },
  errorBox: { backgroundColor: tones.danger.background },
  successBox: { backgroundColor: tones.good.background },
});

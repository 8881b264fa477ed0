import { StyleSheet, View } from 'react-native';
import { AppText, Money } from '@/components/ui';

/** A label with its amount at the line's end, in bold money style. */
export function Figure({ label, amount }: { label: string; amount: string }) {
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>{label}</AppText>
      <Money bold value={amount} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  label: { flex: 1 },
});

/*
 * Shows one centred right-to-left line of text on a white page; it loads no data and leads nowhere
 * by itself.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={styles.page}>
      <Text style={styles.line}>Tovran — تقسیم عادلانهٔ بل‌های ساختمان</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  line: { fontFamily: 'Vazirmatn_400Regular', fontSize: 18, color: '#1f2933', writingDirection: 'rtl' },
});

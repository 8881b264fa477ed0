import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { WEB_APP_URL } from '@/data/config';

/** The challenge page in a transparent web view; it runs under the web application's address. */
export function CaptchaView({ html, onText }: { html: string; onText: (text: string) => void }) {
  return (
    <WebView
      source={{ html, baseUrl: WEB_APP_URL }}
      onMessage={(event) => onText(event.nativeEvent.data)}
      javaScriptEnabled
      scrollEnabled={false}
      style={styles.view}
      containerStyle={styles.view}
    />
  );
}

const styles = StyleSheet.create({ view: { height: 70, backgroundColor: 'transparent' } });

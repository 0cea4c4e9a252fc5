import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** The privacy page as a document only: no scripts run in it and no media start by themselves. */
export function PrivacyView({ uri }: { uri: string }) {
  return (
    <WebView
      testID="privacy.webView"
      source={{ uri }}
      style={styles.fill}
      javaScriptEnabled={false}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/appBar';
import { dialogStore } from '../../components/dialogs/dialogStore';
import { ConfColor } from '../../components/styles';
import { Global } from '../../global';
import { PrivacyView } from './privacyView';

export function privacyPageUrl(): string {
  return `${Global.serverHost}/lms/merchantProtocol.html`;
}

function PrivacyPage({ onBack }: { onBack: () => void }) {
  // The system back closes this page before any screen below it sees the press.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);
  return (
    <View style={[StyleSheet.absoluteFill, styles.page]} testID="privacy.page">
      {/* its back arrow closes the topmost dialog: this page */}
      <AppBar title="隐私政策" testID="privacy.appBar" />
      <View style={styles.body}>
        <PrivacyView uri={privacyPageUrl()} />
      </View>
    </View>
  );
}

/**
 * Shows the server's privacy page over the current screen; the back action closes it. It is not a
 * route of its own, so it can open over any screen (the splash screen's consent dialog included).
 */
export function openPrivacyPage(): Promise<void> {
  let id = 0;
  const opened = dialogStore.open(() => <PrivacyPage onBack={() => dialogStore.close(id)} />, {
    barrierDismissible: false,
    label: '隐私政策',
  });
  id = opened.id;
  return opened.closed;
}

const styles = StyleSheet.create({
  page: { backgroundColor: ConfColor.white },
  body: { flex: 1 },
});

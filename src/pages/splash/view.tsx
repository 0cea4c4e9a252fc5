import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { userInfoController } from '../../common/user/userInfoController';
import { takeFocus } from '../../components/dialogs/modalFocus';
import { useController } from '../../utils/controller';
import { openPrivacyPage } from '../userCenter/privacyPage';
import { BallPulse } from './ballPulse';
import { SplashLogic, scheduleStartupCheck } from './logic';

const LEAD = '欢迎使用Quillon商户助手，在您使用本产品之前，请务必仔细阅读并理解';
const LINK = '《隐私协议》';
const TAIL =
  ',帮助您了解我们为您提供的服务，及收集处理个人信息的方式。如果您点击"我已阅读，并同意"按钮代表您已同意前述协议，我们尽全力保护您的个人信息安全。 \n\n';

function LoadingView() {
  return (
    <View style={styles.loading} testID="splash.loading">
      <BallPulse size={80} color="#FFFFFF" />
      <Text style={styles.loadingText}>正在努力加载中！</Text>
    </View>
  );
}

function ConsentDialog({ logic }: { logic: SplashLogic }) {
  const dialog = useRef<HostInstance>(null);
  useEffect(() => takeFocus(dialog.current), []);
  return (
    <View ref={dialog} style={styles.consent} testID="splash.consent" role="dialog" aria-modal aria-label="请阅读隐私政策" tabIndex={-1}>
      <Text style={styles.consentTitle}>请阅读隐私政策</Text>
      <ScrollView style={styles.consentScroll} showsVerticalScrollIndicator persistentScrollbar>
        <Text style={styles.consentText}>
          <Text style={styles.grey}>{LEAD}</Text>
          <Text
            style={styles.link}
            testID="splash.consent.privacy"
            accessibilityRole="link"
            onPress={() => void openPrivacyPage()}
          >
            {LINK}
          </Text>
          <Text style={styles.grey}>{TAIL}</Text>
        </Text>
      </ScrollView>
      <Pressable testID="splash.consent.accept" accessibilityRole="button" style={styles.accept} onPress={() => logic.accept()}>
        <Text style={styles.acceptText}>我已阅读，并同意</Text>
      </Pressable>
      <Pressable testID="splash.consent.refuse" accessibilityRole="button" style={styles.refuse} onPress={() => void logic.refuse()}>
        <Text style={styles.refuseText}>拒绝</Text>
      </Pressable>
    </View>
  );
}

/** The first screen of every start: loading until the user controller decides, or the consent. */
export const SplashPage = observer(function SplashPage() {
  const logic = useController(SplashLogic);
  useEffect(() => {
    scheduleStartupCheck(logic);
    void userInfoController.onReady();
  }, [logic]);
  return (
    <View style={styles.page} testID="splash.page">
      {userInfoController.showPrivacy ? <ConsentDialog logic={logic} /> : <LoadingView />}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#121212', alignItems: 'center', justifyContent: 'center' },
  loading: { alignItems: 'center' },
  loadingText: { color: '#FFFFFF', fontSize: 16, marginTop: 16 },
  consent: { backgroundColor: '#FFFFFF', borderRadius: 12, marginHorizontal: 28, alignSelf: 'stretch', overflow: 'hidden' },
  consentTitle: { fontSize: 16, textAlign: 'center', paddingTop: 18, paddingBottom: 12, color: '#212121' },
  consentScroll: { height: 200, paddingHorizontal: 18 },
  consentText: { fontSize: 14, lineHeight: 22 },
  grey: { color: '#9E9E9E' },
  link: { color: '#2196F3' },
  accept: { height: 60, backgroundColor: '#FE2C55', alignItems: 'center', justifyContent: 'center' },
  acceptText: { color: '#FFFFFF', fontSize: 16 },
  refuse: { alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  refuseText: { color: '#616161', fontSize: 15 },
});

/*
 * Puts the login page together and times its opening. The controller's organisation is reset
 * before the first frame, then the two links fade in and rise for 1600 ms, and when that entrance
 * has run to its end the organisation dialog opens. The card works by itself meanwhile and reports
 * back through onComplete, which replaces the login page with the shell. Page, card and dialog
 * share one LoginLogic, so a choice made in the dialog shows on the card.
 */
import { useNavigation } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ConfColor } from '../../components/styles';
import { WillPopScope } from '../../components/willPopScope';
import { useController } from '../../utils/controller';
import { navigation } from '../../utils/navigation';
import { LoginScreen } from './loginCard';
import { LoginLogic } from './logic';
import { switchDialog } from './switchDialog';

/**
 * Serves as the height of the row and as the distance it rises, so the links start exactly one row
 * below their place.
 */
const LINK_HEIGHT = 44;
const LINKS = [
  { id: 'login.register', label: '注册账户', route: '/login/register' },
  { id: 'login.forget', label: '忘记密码', route: '/login/forget' },
];

/** The login screen: the card, the two links rising into place, then the organisation choice. */
export const LoginPage = observer(function LoginPage() {
  const logic = useController(LoginLogic);
  const nav = useNavigation();
  const { height } = useWindowDimensions();
  const [entrance] = useState(() => new Animated.Value(0));

  // Before the first frame, so the card never shows the previous visit's logo.
  useLayoutEffect(() => logic.reopen(), [logic]);

  useEffect(() => {
    // Set only while the choice is waiting for the page to regain focus.
    let removeFocus: (() => void) | undefined;
    const animation = Animated.timing(entrance, { toValue: 1, duration: 1600, useNativeDriver: false });
    animation.start(({ finished }) => {
      // Stopping the animation in the cleanup also runs this callback, with finished false;
      // without the check, leaving early would open the dialog over another page.
      if (!finished) return;
      const open = () => {
        // Any user is forgotten before the dialog appears, so the choice starts with nobody logged
        // in.
        logic.afterEntrance();
        void switchDialog(logic);
      };
      // A link opened during the entrance: the choice waits until the user is back here.
      if (nav.isFocused()) open();
      else
        removeFocus = nav.addListener('focus', () => {
          // Unsubscribes before opening, so the question is asked once and not at every later
          // return to this page.
          removeFocus?.();
          removeFocus = undefined;
          open();
        });
    });
    // Covers both ways of leaving early: during the entrance the animation is stopped, and after
    // it a waiting focus listener is removed.
    return () => {
      animation.stop();
      removeFocus?.();
    };
  }, [entrance, logic, nav]);

  // Runs against the entrance: 44 at the start, 22 halfway, 0 at the end.
  const translateY = entrance.interpolate({ inputRange: [0, 1], outputRange: [LINK_HEIGHT, 0] });

  return (
    <WillPopScope>
      <View style={styles.page} testID="login.page">
        <View style={[styles.center, { paddingBottom: height / 5 }]}>
          <LoginScreen onComplete={() => navigation.replace('/navigationBar')} />
        </View>
        <Animated.View style={[styles.links, { bottom: height / 5, opacity: entrance, transform: [{ translateY }] }]}>
          {LINKS.map(({ id, label, route }) => (
            <Pressable
              key={id}
              testID={id}
              accessibilityRole="button"
              style={styles.link}
              onPress={() => navigation.open(route)}
            >
              <Text style={styles.linkText}>{label}</Text>
            </Pressable>
          ))}
        </Animated.View>
      </View>
    </WillPopScope>
  );
});

/**
 * The links are positioned absolutely, so their movement does not push the card; the page hides
 * whatever overflows its edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ConfColor.primary, overflow: 'hidden' },
  center: { flex: 1, justifyContent: 'center' },
  links: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: LINK_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  link: { paddingHorizontal: 16, height: LINK_HEIGHT, justifyContent: 'center' },
  linkText: { color: ConfColor.white, fontSize: 15 },
});

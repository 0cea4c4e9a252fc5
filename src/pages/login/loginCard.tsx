import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';

import { TextLimit } from '../../api/limits';
import { useQuicksand } from '../../components/fonts';
import { ConfColor } from '../../components/styles';
import { noFocusRing } from '../../components/textForm';
import { useController } from '../../utils/controller';
import { OneAtATime } from '../../utils/oneAtATime';
import { appLogo, orgLogos } from './images';
import { LoginLogic, rememberedUserName } from './logic';

type Phase = 'idle' | 'sending' | 'success';

function CardField({
  icon,
  value,
  hint,
  error,
  secure,
  testID,
  onChange,
  returnKey,
  onSubmit,
  inputRef,
}: {
  icon: 'person' | 'lock';
  value: string;
  hint: string;
  error: string | undefined;
  secure?: boolean;
  testID: string;
  onChange: (text: string) => void;
  returnKey: 'next' | 'go';
  onSubmit: () => void;
  inputRef?: Ref<TextInputInstance>;
}) {
  const maxLength = secure ? TextLimit.password : TextLimit.userName;
  return (
    <View style={styles.fieldWrap}>
      <View style={[styles.field, error !== undefined && styles.fieldError]}>
        <MaterialIcons name={icon} size={20} color={error !== undefined ? ConfColor.red : '#757575'} />
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={hint}
          style={[styles.input, noFocusRing]}
          value={value}
          placeholder={hint}
          placeholderTextColor="#9E9E9E"
          secureTextEntry={secure}
          maxLength={maxLength}
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={onChange}
          returnKeyType={returnKey}
          // the name field's key goes on to the password: the keyboard stays open between them
          submitBehavior={returnKey === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmit}
        />
      </View>
      {error !== undefined ? (
        <Text style={styles.error} testID={`${testID}.error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The login card: title, organisation logo, the two fields, "登录". It validates on submit (and
 * then on every change), posts through the controller and, after its success animation, runs
 * `onComplete`.
 */
export const LoginScreen = observer(function LoginScreen({ onComplete }: { onComplete: () => void }) {
  const logic = useController(LoginLogic);
  const quicksand = useQuicksand();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [checked, setChecked] = useState(false);
  const [phase, setPhase] = useState<Phase>('idle');
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [appear] = useState(() => new Animated.Value(0));
  // Drives the success animation alone: bound to a view that the success text replaces, it would be
  // stopped when that view goes, and its end (the shell opening) would come at once.
  const [leave] = useState(() => new Animated.Value(0));
  const live = useRef(true);
  // "登录" and the password field's "前往"/Enter share it: one request however often they are pressed.
  const [sending] = useState(() => new OneAtATime());
  const passwordInput = useRef<TextInputInstance>(null);

  useEffect(() => {
    live.current = true;
    Animated.timing(appear, { toValue: 1, duration: 450, useNativeDriver: false }).start();
    return () => {
      live.current = false;
    };
  }, [appear]);

  const nameError = checked ? logic.userNameValidator(name) : undefined;
  const passwordError = checked ? logic.passwordValidator(password) : undefined;

  const submit = () =>
    sending.run(async () => {
      if (phase !== 'idle') return;
      setChecked(true);
      setFailure(undefined);
      if (logic.userNameValidator(name) !== undefined || logic.passwordValidator(password) !== undefined) return;
      setPhase('sending');
      const error = await logic._loginUser({ name, password });
      if (!live.current) return;
      if (error !== undefined) {
        setPhase('idle');
        setFailure(error);
        return;
      }
      setPhase('success');
      Animated.timing(leave, { toValue: 1, duration: 600, useNativeDriver: false }).start(() => {
        if (live.current) onComplete();
      });
    });

  const logo = logic.orgCode === '' ? appLogo : orgLogos[logic.orgCode];
  const cardScale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });

  return (
    <Animated.View style={[styles.wrap, { opacity: appear, transform: [{ scale: cardScale }] }]}>
      <Image source={logo} style={styles.logo} resizeMode="contain" testID={`login.logo.${logic.orgCode || 'none'}`} />
      <Text accessibilityRole="header" style={[styles.title, quicksand]}>
        Quillon商户助手
      </Text>
      <View style={styles.card} testID="login.card">
        {failure !== undefined ? (
          <View style={styles.failure} testID="login.failure" accessibilityRole="alert">
            <Text style={styles.failureTitle}>登录失败！</Text>
            <Text style={styles.failureText}>{failure}</Text>
          </View>
        ) : null}
        {phase === 'success' ? (
          <View style={styles.success} testID="login.success">
            <MaterialIcons name="check-circle" size={56} color={ConfColor.green} />
            <Text style={styles.successText}>登录成功</Text>
          </View>
        ) : (
          <View>
            <CardField
              icon="person"
              testID="login.userName"
              value={name}
              hint={rememberedUserName() ?? '用户名'}
              error={nameError}
              onChange={setName}
              returnKey="next"
              onSubmit={() => passwordInput.current?.focus()}
            />
            <CardField
              icon="lock"
              testID="login.password"
              value={password}
              hint="密码"
              error={passwordError}
              secure
              onChange={setPassword}
              returnKey="go"
              onSubmit={() => void submit()}
              inputRef={passwordInput}
            />
            <Pressable
              testID="login.submit"
              accessibilityRole="button"
              accessibilityState={{ busy: phase === 'sending' }}
              style={styles.submit}
              onPress={() => void submit()}
            >
              {phase === 'sending' ? (
                <ActivityIndicator color={ConfColor.white} />
              ) : (
                <Text style={styles.submitText}>登录</Text>
              )}
            </Pressable>
          </View>
        )}
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 28 },
  logo: { width: 120, height: 72, marginBottom: 12 },
  title: { fontSize: 20, letterSpacing: 4, color: ConfColor.white, marginBottom: 20 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: ConfColor.white,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 22,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  fieldWrap: { marginBottom: 14 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    backgroundColor: '#F2F4F8',
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: '#F2F4F8',
  },
  fieldError: { borderColor: ConfColor.red },
  input: { flex: 1, fontSize: 16, paddingVertical: 11, paddingHorizontal: 10, color: '#212121' },
  error: { color: ConfColor.red, fontSize: 12, marginTop: 4, marginLeft: 16 },
  submit: {
    marginTop: 6,
    height: 46,
    borderRadius: 23,
    backgroundColor: ConfColor.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: ConfColor.white, fontSize: 16, letterSpacing: 2 },
  failure: { backgroundColor: '#FDECEA', borderRadius: 8, padding: 10, marginBottom: 14 },
  failureTitle: { color: ConfColor.red, fontWeight: '600', marginBottom: 2 },
  failureText: { color: ConfColor.red },
  success: { alignItems: 'center', paddingVertical: 30 },
  successText: { marginTop: 8, fontSize: 16, color: '#424242' },
});

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TextLimit } from '../../api/limits';
import { AppBar } from '../../components/appBar';
import { ConfColor } from '../../components/styles';
import { TextForm } from '../../components/textForm';
import { WideButton } from '../../components/wideButton';
import { useController } from '../../utils/controller';
import { ForgetPwdForm, ForgetPwdLogic } from './logic';

export const ForgetPwdPage = observer(function ForgetPwdPage() {
  const logic = useController(ForgetPwdLogic);
  const [form] = useState(() => new ForgetPwdForm());
  return (
    <View style={styles.page}>
      <AppBar title="忘记密码" testID="forget.appBar" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <TextForm.Form formKey={form.formKey}>
            {TextForm.textInput(form.mobile, '请输入手机号', '手机号', {
              auto: true,
              validator: form.rules.mobile,
              maxLength: TextLimit.mobile,
              testID: 'forget.mobile',
            })}
            <View style={styles.codeRow}>
              <View style={styles.codeField}>
                {TextForm.textInput(form.code, '请输入验证码', '验证码', {
                  validator: form.rules.code,
                  maxLength: TextLimit.verifyCode,
                  testID: 'forget.code',
                })}
              </View>
              <Pressable
                testID="forget.getCode"
                accessibilityRole="button"
                style={styles.getCode}
                onPress={() => void form.getCode()}
              >
                <Text style={styles.getCodeText}>获取</Text>
              </Pressable>
            </View>
            {TextForm.pwdInput(
              form.password,
              () => logic.togglePwd(),
              logic.pwdHidden,
              '请输入密码',
              '密码',
              form.rules.password,
              { testID: 'forget.password' },
            )}
            {TextForm.pwdInput(
              form.confirmation,
              () => logic.toggleConfirm(),
              logic.confirmHidden,
              '请再次确认密码',
              '确认密码',
              form.rules.confirmation,
              { onSubmit: () => void form.submit(), testID: 'forget.confirmation' },
            )}
          </TextForm.Form>
          <WideButton label="提交" testID="forget.submit" onPress={() => void form.submit()} />
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { padding: 16 },
  card: {
    backgroundColor: ConfColor.white,
    borderRadius: 8,
    padding: 16,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start' },
  codeField: { flex: 1, minWidth: 0 },
  getCode: {
    marginLeft: 12,
    marginTop: 14,
    borderWidth: 1,
    borderColor: ConfColor.primary,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  getCodeText: { color: ConfColor.primary, fontSize: 15 },
});

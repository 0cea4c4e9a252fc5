import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { TextLimit } from '../../api/limits';
import { AppBar } from '../../components/appBar';
import { TextForm } from '../../components/textForm';
import { WideButton } from '../../components/wideButton';
import { RegisterForm } from './logic';

export const RegisterPage = observer(function RegisterPage() {
  const [form] = useState(() => new RegisterForm());
  return (
    <View style={styles.page}>
      <AppBar title="注册账号" testID="register.appBar" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextForm.Form formKey={form.formKey}>
          {TextForm.textInput(form.name, '请输入姓名', '姓名', {
            auto: true,
            validator: form.rules.name,
            maxLength: TextLimit.userDesc,
            testID: 'register.name',
          })}
          {TextForm.textInput(form.phone, '请输入手机号', '手机号', {
            validator: form.rules.phone,
            maxLength: TextLimit.mobile,
            testID: 'register.phone',
          })}
          {TextForm.textInput(form.password, '请输入密码', '密码', {
            obscure: true,
            validator: form.rules.password,
            testID: 'register.password',
          })}
          {TextForm.textInput(form.confirmation, '请再次确认密码', '确认密码', {
            obscure: true,
            validator: form.rules.confirmation,
            onSubmit: () => void form.submit(),
            testID: 'register.confirmation',
          })}
        </TextForm.Form>
        <WideButton label="立即注册" testID="register.submit" onPress={() => void form.submit()} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 20 },
});

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/appBar';
import { TextForm } from '../../components/textForm';
import { WideButton } from '../../components/wideButton';
import { ModifyPwdForm } from './logic';

export const ModifyPwdPage = observer(function ModifyPwdPage() {
  const [form] = useState(() => new ModifyPwdForm());
  return (
    <View style={styles.page}>
      <AppBar title="修改密码" testID="modifyPwd.appBar" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextForm.Form formKey={form.formKey}>
          {TextForm.textInput(form.oldPassword, '请输入原密码', '原密码', { obscure: true, testID: 'modifyPwd.old' })}
          {TextForm.textInput(form.newPassword, '请输入密码', '新密码', {
            obscure: true,
            validator: form.rules.newPassword,
            testID: 'modifyPwd.new',
          })}
          {TextForm.textInput(form.confirmation, '请再次确认密码', '确认密码', {
            obscure: true,
            validator: form.rules.confirmation,
            onSubmit: () => void form.submit(),
            testID: 'modifyPwd.confirmation',
          })}
        </TextForm.Form>
        <WideButton label="修改" testID="modifyPwd.submit" onPress={() => void form.submit()} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 20 },
});

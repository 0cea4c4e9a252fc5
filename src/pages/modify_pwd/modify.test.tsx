import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { User } from '../../common/user/model';
import { snackBarStore } from '../../components/snackBar';
import { renderScreen } from '../../testing/renderScreen';
import { Global } from '../../global';
import { LocalStorage } from '../../utils/storage';

jest.mock('../../api/serviceApi', () => ({ UserInterface: { updatePwd: jest.fn() } }));
jest.mock('../../utils/navigation', () => ({ navigation: { replaceAll: jest.fn(), back: jest.fn() } }));
/* eslint-disable import/first -- the mocks above must be in place first */
import { UserInterface } from '../../api/serviceApi';
import { navigation } from '../../utils/navigation';
import { ModifyPwdForm } from './logic';
import { ModifyPwdPage } from './view';
/* eslint-enable import/first */

const updatePwd = UserInterface.updatePwd as jest.Mock;

function form(oldPassword: string, newPassword: string, confirmation: string) {
  const f = new ModifyPwdForm();
  f.oldPassword.setText(oldPassword);
  f.newPassword.setText(newPassword);
  f.confirmation.setText(confirmation);
  return f;
}

beforeEach(async () => {
  jest.clearAllMocks();
  snackBarStore.hide();
  await AsyncStorage.clear();
  Global.globalUserInfo = User.fromJson({ userId: 'sales02', token: 't-2' });
});

it('all three fields are obscured; the rules speak once something is typed', async () => {
  await renderScreen(<ModifyPwdPage />);
  for (const id of ['modifyPwd.old', 'modifyPwd.new', 'modifyPwd.confirmation']) {
    expect(screen.getByTestId(id).props.secureTextEntry).toBe(true);
  }
  expect(screen.queryByText('密码不能少于6位')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('modifyPwd.new'), 'abcde');
  expect(screen.getByText('密码不能少于6位')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('modifyPwd.confirmation'), 'abcd');
  expect(screen.getByText('密码不一致')).toBeTruthy();
});

it.each([
  ['a mismatch', ['old', 'abcdef', 'abcdeg'], '密码不一致！'],
  ['no old password', ['', 'abcdef', 'abcdef'], '内容不能为空！'],
])('refuses %s without sending', async (_name, [o, n, c], message) => {
  await form(o, n, c).submit();
  expect(updatePwd).not.toHaveBeenCalled();
  expect(snackBarStore.current).toMatchObject({ text: message, color: '#F44336' });
});

it('sends a five-character new password when both match, then ends on the login screen', async () => {
  updatePwd.mockResolvedValue(null);
  await LocalStorage.save('userInfo', { userId: 'sales02' });
  await form('quillon123', 'abcde', 'abcde').submit();
  expect(updatePwd).toHaveBeenCalledWith({ userId: 'sales02', passWord: 'quillon123', newPassWord: 'abcde' });
  expect(snackBarStore.current).toMatchObject({ text: '修改成功！', color: '#4CAF50' });
  expect(navigation.replaceAll).toHaveBeenCalledWith('/login');
  await new Promise((r) => setImmediate(r));
  expect(await LocalStorage.get('userInfo')).toBeUndefined();
});

it('a refused change keeps the screen and its texts', async () => {
  updatePwd.mockRejectedValue(new Error('ServiceError'));
  const f = form('wrong', 'abcdef', 'abcdef');
  await f.submit();
  expect(navigation.replaceAll).not.toHaveBeenCalled();
  expect(f.oldPassword.text).toBe('wrong');
});

import { act, fireEvent, screen } from '@testing-library/react-native';

import { snackBarStore } from '../../components/snackBar';
import { renderScreen } from '../../testing/renderScreen';

jest.mock('../../api/serviceApi', () => ({ UserInterface: { userRegister: jest.fn() } }));
jest.mock('../../utils/navigation', () => ({ navigation: { replaceAll: jest.fn(), back: jest.fn() } }));
/* eslint-disable import/first -- the mocks above must be in place first */
import { UserInterface } from '../../api/serviceApi';
import { navigation } from '../../utils/navigation';
import { RegisterForm } from './logic';
import { RegisterPage } from './view';
/* eslint-enable import/first */

const userRegister = UserInterface.userRegister as jest.Mock;

function filled(over: Partial<Record<'name' | 'phone' | 'password' | 'confirmation', string>> = {}) {
  const form = new RegisterForm();
  const texts = { name: ' 李四 ', phone: '13800000000', password: ' abcdef', confirmation: 'abcdef ', ...over };
  form.name.setText(texts.name);
  form.phone.setText(texts.phone);
  form.password.setText(texts.password);
  form.confirmation.setText(texts.confirmation);
  return form;
}

beforeEach(() => {
  jest.clearAllMocks();
  snackBarStore.hide();
});

it('shows the four messages under the empty fields as soon as the screen opens', async () => {
  await renderScreen(<RegisterPage />);
  expect(screen.getByText('用户名不能为空')).toBeTruthy();
  expect(screen.getByText('手机号不能为空')).toBeTruthy();
  expect(screen.getAllByText('密码不能少于6位')).toHaveLength(2);
  await fireEvent.changeText(screen.getByTestId('register.name'), '   ');
  expect(screen.getByText('用户名不能为空')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('register.name'), '王五');
  expect(screen.queryByText('用户名不能为空')).toBeNull();
});

it.each([
  ['a name of spaces', { name: '   ' }],
  ['an empty mobile number', { phone: '' }],
  ['a password of five characters and spaces', { password: 'abcde  ' }],
  ['a short confirmation', { confirmation: '12345' }],
])('sends nothing with %s', async (_name, over) => {
  await filled(over).submit();
  expect(userRegister).not.toHaveBeenCalled();
});

it('sends the texts as typed and ends on the login screen with the review notice', async () => {
  userRegister.mockResolvedValue(null);
  await filled().submit();
  expect(userRegister).toHaveBeenCalledWith({ userDesc: ' 李四 ', passWord: ' abcdef', userMobile: '13800000000' });
  expect(snackBarStore.current).toMatchObject({ text: '注册成功，请联系管理员审核！', color: '#2196F3' });
  expect(navigation.replaceAll).toHaveBeenCalledWith('/login');
});

it('a refused application keeps the screen and its texts', async () => {
  userRegister.mockRejectedValue(new Error('ServiceError'));
  const form = filled();
  await form.submit();
  expect(navigation.replaceAll).not.toHaveBeenCalled();
  expect(form.name.text).toBe(' 李四 ');
  // and the button works again
  userRegister.mockResolvedValue(null);
  await act(() => form.submit());
  expect(userRegister).toHaveBeenCalledTimes(2);
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { snackBarStore } from '../../components/snackBar';
import { renderScreen } from '../../testing/renderScreen';
import { setLogSink } from '../../utils/logger';
import { LocalStorage } from '../../utils/storage';

jest.mock('../../api/serviceApi', () => ({ UserInterface: { sendCode: jest.fn(), forgetPwd: jest.fn() } }));
jest.mock('../../utils/navigation', () => ({ navigation: { replaceAll: jest.fn(), back: jest.fn() } }));
/* eslint-disable import/first -- the mocks above must be in place first */
import { UserInterface } from '../../api/serviceApi';
import { ControllerScope } from '../../utils/controller';
import { navigation } from '../../utils/navigation';
import { ForgetPwdForm, ForgetPwdLogic } from './logic';
import { ForgetPwdPage } from './view';
/* eslint-enable import/first */

const sendCode = UserInterface.sendCode as jest.Mock;
const forgetPwd = UserInterface.forgetPwd as jest.Mock;
const RED = '#F44336';
const GREEN = '#4CAF50';

function form(texts: Partial<Record<'mobile' | 'code' | 'password' | 'confirmation', string>>) {
  const f = new ForgetPwdForm();
  f.mobile.setText(texts.mobile ?? '');
  f.code.setText(texts.code ?? '');
  f.password.setText(texts.password ?? '');
  f.confirmation.setText(texts.confirmation ?? '');
  return f;
}

let logged: string[] = [];
beforeEach(async () => {
  jest.clearAllMocks();
  snackBarStore.hide();
  logged = [];
  setLogSink((t) => logged.push(t), true);
  await AsyncStorage.clear();
});
afterAll(() => setLogSink(null));

describe('field rules', () => {
  it.each([
    ['mobile', '', undefined],
    ['mobile', '1380000000', '手机号格式错误'],
    ['mobile', '138000000001', '手机号格式错误'],
    ['mobile', '13800000000 ', undefined],
    ['mobile', '  ', '手机号格式错误'],
    ['code', '', undefined],
    ['code', '1234', '验证码为6位'],
    ['code', '123456', undefined],
    ['password', 'abcde ', '密码不能少于6位'],
    ['password', 'abcdef', undefined],
  ] as const)('%s %j', (field, text, message) => {
    expect(new ForgetPwdForm().rules[field](text)).toBe(message);
  });

  it('the confirmation must equal the password as typed', () => {
    const f = form({ password: 'abcdef' });
    expect(f.rules.confirmation('')).toBeUndefined();
    expect(f.rules.confirmation('abcdef ')).toBe('密码不一致');
    expect(f.rules.confirmation('abcdef')).toBeUndefined();
  });
});

describe('"获取"', () => {
  it.each(['1380000000', '138000000001', '13800000000 '])('refuses %j without sending', async (mobile) => {
    await form({ mobile }).getCode();
    expect(sendCode).not.toHaveBeenCalled();
    expect(snackBarStore.current).toMatchObject({ text: '手机号格式错误！', color: RED });
  });

  it('sends the number and confirms in green; every press sends again', async () => {
    sendCode.mockResolvedValue(null);
    const f = form({ mobile: '13800000000' });
    await f.getCode();
    await f.getCode();
    expect(sendCode.mock.calls).toEqual([['13800000000'], ['13800000000']]);
    expect(snackBarStore.current).toMatchObject({ text: '验证码发送成功！', color: GREEN });
  });

  it('a failed request is written to the log without the request it carried', async () => {
    sendCode.mockRejectedValue({ code: 500, msg: '发送失败', data: null, config: { headers: { token: 'secret-token' } } });
    await form({ mobile: '13800000000' }).getCode();
    expect(logged.join('\n')).toContain('验证码发送失败');
    expect(logged.join('\n')).not.toContain('secret-token');
    expect(snackBarStore.current).toBeNull();
  });
});

describe('"提交"', () => {
  it.each([
    ['a mismatch, even with empty fields', { password: 'abcdef', confirmation: 'abcdeg' }, '密码不一致！'],
    ['matching passwords and no code', { mobile: '13800000000', password: 'abcdef', confirmation: 'abcdef' }, '内容不能为空！'],
    ['everything empty', {}, '内容不能为空！'],
  ])('refuses %s', async (_name, texts, message) => {
    await form(texts).submit();
    expect(forgetPwd).not.toHaveBeenCalled();
    expect(snackBarStore.current).toMatchObject({ text: message, color: RED });
  });

  it('sends a four-character code as typed, then forgets the stored user and ends on the login screen', async () => {
    forgetPwd.mockResolvedValue(null);
    await LocalStorage.save('userInfo', { userId: 'sales01', token: 't' });
    await LocalStorage.save('userId', 'sales01');
    await form({ mobile: '13800000000', code: '1234', password: ' abcdef', confirmation: ' abcdef' }).submit();
    expect(forgetPwd).toHaveBeenCalledWith({
      userMobile: '13800000000',
      newPassWord: ' abcdef',
      newPassWord2: ' abcdef',
      verifyCode: '1234',
    });
    expect(snackBarStore.current).toMatchObject({ text: '修改成功！', color: GREEN });
    expect(navigation.replaceAll).toHaveBeenCalledWith('/login');
    await new Promise((r) => setImmediate(r));
    expect(await LocalStorage.get('userInfo')).toBeUndefined();
    expect(await LocalStorage.get('userId')).toBe('"sales01"');
  });

  it('a refused reset keeps the screen', async () => {
    forgetPwd.mockRejectedValue(new Error('ServiceError'));
    await form({ mobile: '13800000000', code: '123456', password: 'abcdef', confirmation: 'abcdef' }).submit();
    expect(navigation.replaceAll).not.toHaveBeenCalled();
  });
});

it('each eye shows and hides its own password field', async () => {
  await renderScreen(
    <ControllerScope type={ForgetPwdLogic} create={() => new ForgetPwdLogic()}>
      <ForgetPwdPage />
    </ControllerScope>,
  );
  expect(screen.getByTestId('forget.password').props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByTestId('forget.password.toggle'));
  expect(screen.getByTestId('forget.password').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('forget.confirmation').props.secureTextEntry).toBe(true);
  expect(screen.queryByText('手机号格式错误')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('forget.mobile'), '138');
  expect(screen.getByText('手机号格式错误')).toBeTruthy();
});

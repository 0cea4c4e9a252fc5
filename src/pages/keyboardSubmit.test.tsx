import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { User } from '../common/user/model';
import { snackBarStore } from '../components/snackBar';
import { Global } from '../global';
import { ControllerScope } from '../utils/controller';
import { renderScreen } from '../testing/renderScreen';

jest.mock('../api/serviceApi', () => ({
  UserInterface: { userLogin: jest.fn(), userRegister: jest.fn(), forgetPwd: jest.fn(), updatePwd: jest.fn() },
}));
jest.mock('../utils/navigation', () => ({ navigation: { replace: jest.fn(), replaceAll: jest.fn(), open: jest.fn(), back: jest.fn() } }));
/* eslint-disable import/first -- the mocks above must be in place first */
import { UserInterface } from '../api/serviceApi';
import { navigation } from '../utils/navigation';
import { ForgetPwdLogic } from './forget_pwd/logic';
import { ForgetPwdPage } from './forget_pwd/view';
import { LoginScreen } from './login/loginCard';
import { LoginLogic } from './login/logic';
import { ModifyPwdPage } from './modify_pwd/view';
import { RegisterPage } from './register/view';
/* eslint-enable import/first */

const calls = UserInterface as unknown as Record<'userLogin' | 'userRegister' | 'forgetPwd' | 'updatePwd', jest.Mock>;

interface Screen {
  name: string;
  ui: () => ReactElement;
  /** The texts typed, field by field, in the order of the screen. */
  fill: [string, string][];
  last: string;
  button: string;
  returnKey: string;
  call: keyof typeof calls;
  body: Record<string, string>;
  /** Texts the button refuses, and what it then shows. */
  refused: { fill: [string, string][]; shows: string };
}

const screens: Screen[] = [
  {
    name: 'login',
    ui: () => (
      <ControllerScope type={LoginLogic} create={() => new LoginLogic()}>
        <LoginScreen onComplete={jest.fn()} />
      </ControllerScope>
    ),
    fill: [
      ['login.userName', 'sales01'],
      ['login.password', 'quillon123'],
    ],
    last: 'login.password',
    button: 'login.submit',
    returnKey: 'go',
    call: 'userLogin',
    body: { userName: 'sales01', passWord: 'quillon123' },
    refused: { fill: [['login.userName', 'sales01']], shows: '密码不能为空' },
  },
  {
    name: 'registration',
    ui: () => <RegisterPage />,
    fill: [
      ['register.name', '李四'],
      ['register.phone', '13800000000'],
      ['register.password', 'abcdef'],
      ['register.confirmation', 'abcdef'],
    ],
    last: 'register.confirmation',
    button: 'register.submit',
    returnKey: 'done',
    call: 'userRegister',
    body: { userDesc: '李四', passWord: 'abcdef', userMobile: '13800000000' },
    refused: { fill: [['register.name', '李四'], ['register.phone', '13800000000'], ['register.password', 'abcdef'], ['register.confirmation', 'abc']], shows: '密码不能少于6位' },
  },
  {
    name: 'forgotten password',
    ui: () => (
      <ControllerScope type={ForgetPwdLogic} create={() => new ForgetPwdLogic()}>
        <ForgetPwdPage />
      </ControllerScope>
    ),
    fill: [
      ['forget.mobile', '13800000000'],
      ['forget.code', '123456'],
      ['forget.password', 'abcdef'],
      ['forget.confirmation', 'abcdef'],
    ],
    last: 'forget.confirmation',
    button: 'forget.submit',
    returnKey: 'done',
    call: 'forgetPwd',
    body: { userMobile: '13800000000', newPassWord: 'abcdef', newPassWord2: 'abcdef', verifyCode: '123456' },
    refused: { fill: [['forget.password', 'abcdef'], ['forget.confirmation', 'abcdeg']], shows: '密码不一致！' },
  },
  {
    name: 'password change',
    ui: () => <ModifyPwdPage />,
    fill: [
      ['modifyPwd.old', 'quillon123'],
      ['modifyPwd.new', 'abcdef'],
      ['modifyPwd.confirmation', 'abcdef'],
    ],
    last: 'modifyPwd.confirmation',
    button: 'modifyPwd.submit',
    returnKey: 'done',
    call: 'updatePwd',
    body: { userId: 'sales02', passWord: 'quillon123', newPassWord: 'abcdef' },
    refused: { fill: [['modifyPwd.new', 'abcdef'], ['modifyPwd.confirmation', 'abcdef']], shows: '内容不能为空！' },
  },
];

async function open(s: Screen, fill: [string, string][]) {
  await renderScreen(s.ui());
  for (const [id, text] of fill) await fireEvent.changeText(screen.getByTestId(id), text);
}

beforeEach(async () => {
  jest.clearAllMocks();
  snackBarStore.hide();
  Global.resetForTests();
  Global.globalUserInfo = User.fromJson({ userId: 'sales02', token: 't-2' });
  await AsyncStorage.clear();
});

describe.each(screens)('$name: the submit key of the last field', (s) => {
  it('sends what the button sends, once for two presses of the key and a tap while it is out', async () => {
    let answer!: (value: unknown) => void;
    calls[s.call].mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open(s, s.fill);
    const last = screen.getByTestId(s.last);
    expect(last.props.returnKeyType).toBe(s.returnKey);
    // All three before the screen redraws, as a fast second key press can come.
    await act(async () => {
      await fireEvent(last, 'submitEditing');
      await fireEvent(last, 'submitEditing');
      await fireEvent.press(screen.getByTestId(s.button));
    });
    expect(calls[s.call]).toHaveBeenCalledTimes(1);
    expect(calls[s.call]).toHaveBeenCalledWith(s.body);
    await act(async () => answer(s.call === 'userLogin' ? { userId: 'sales01', token: 't-1' } : null));
    if (s.call !== 'userLogin') expect(navigation.replaceAll).toHaveBeenCalledWith('/login');
  });

  it('makes the button\u2019s checks and sends nothing they refuse', async () => {
    await open(s, s.refused.fill);
    await fireEvent(screen.getByTestId(s.last), 'submitEditing');
    await act(async () => undefined);
    expect(calls[s.call]).not.toHaveBeenCalled();
    const shown = snackBarStore.current?.text === s.refused.shows || screen.queryAllByText(s.refused.shows).length > 0;
    expect(shown).toBe(true);
  });

  it('sends again after a failed request', async () => {
    calls[s.call].mockRejectedValueOnce(new Error('refused')).mockImplementation(() => new Promise(() => undefined));
    await open(s, s.fill);
    await fireEvent(screen.getByTestId(s.last), 'submitEditing');
    await act(async () => undefined);
    await fireEvent(screen.getByTestId(s.last), 'submitEditing');
    await act(async () => undefined);
    expect(calls[s.call]).toHaveBeenCalledTimes(2);
  });
});

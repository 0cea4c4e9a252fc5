import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { User } from '../../common/user/model';
import { dialogStore } from '../../components/dialogs/dialogStore';
import { DialogHost } from '../../components/hosts';
import { Global } from '../../global';
import { ControllerScope } from '../../utils/controller';

jest.mock('../../api/serviceApi', () => ({ UserInterface: { userLogin: jest.fn() } }));
jest.mock('../../utils/navigation', () => ({ navigation: { replace: jest.fn(), replaceAll: jest.fn(), open: jest.fn() } }));
/* eslint-disable import/first -- the mocks above must be in place first */
import { UserInterface } from '../../api/serviceApi';
import { navigation } from '../../utils/navigation';
import { LoginLogic } from './logic';
import { LoginPage } from './view';
import { settle } from '../../testing/settle';
/* eslint-enable import/first */

const userLogin = UserInterface.userLogin as jest.Mock;

function renderLogin() {
  return renderRouter(
    {
      _layout: () => (
        <>
          <Stack screenOptions={{ headerShown: false }} />
          <DialogHost />
        </>
      ),
      'login/_layout': () => (
        <ControllerScope type={LoginLogic} create={() => new LoginLogic()}>
          <Stack screenOptions={{ headerShown: false }} />
        </ControllerScope>
      ),
      'login/index': () => <LoginPage />,
    },
    { initialUrl: '/login' },
  );
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  dialogStore.closeAll();
  Global.resetForTests();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

it('asks for the organisation once the entrance has ended, and the choice changes the card logo', async () => {
  Global.globalUserInfo = User.fromJson({ userId: 'old', token: 't' });
  await renderLogin();
  expect(Global.globalUserInfo).toBeUndefined();
  expect(screen.getByTestId('login.logo.none')).toBeTruthy();
  await settle(1500);
  expect(screen.queryByText('请选择所属机构')).toBeNull();
  await settle(200);
  expect(screen.getByText('请选择所属机构')).toBeTruthy();
  // A barrier that closes nothing is hidden from screen readers, and a tap on it does nothing.
  await fireEvent.press(screen.getByTestId('dialog.barrier', { includeHiddenElements: true }));
  expect(screen.getByText('请选择所属机构')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('TLV'));
  expect(screen.queryByText('请选择所属机构')).toBeNull();
  expect(screen.getByTestId('login.logo.TLV')).toBeTruthy();
  expect(Global.momentUrl).toBe('TLV');
});

it('shows the remembered user name as hint and refuses an empty password without sending', async () => {
  Global.userId = '"abc"';
  await renderLogin();
  expect(screen.getByTestId('login.userName').props.placeholder).toBe('abc');
  await fireEvent.press(screen.getByTestId('login.submit'));
  await settle(0);
  expect(screen.getByText('密码不能为空')).toBeTruthy();
  expect(screen.queryByText('用户名不能为空！')).toBeNull();
  expect(userLogin).not.toHaveBeenCalled();
});

it('refuses an empty user name when none is remembered', async () => {
  await renderLogin();
  expect(screen.getByTestId('login.userName').props.placeholder).toBe('用户名');
  await fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
  await fireEvent.press(screen.getByTestId('login.submit'));
  await settle(0);
  expect(screen.getByText('用户名不能为空！')).toBeTruthy();
  expect(userLogin).not.toHaveBeenCalled();
});

it('after a successful login plays its animation, then opens the shell', async () => {
  userLogin.mockResolvedValue({ userId: 'sales01', token: 't-1', unit: 'SLVYY' });
  await renderLogin();
  await fireEvent.changeText(screen.getByTestId('login.userName'), 'sales01');
  await fireEvent.changeText(screen.getByTestId('login.password'), 'quillon123');
  await fireEvent.press(screen.getByTestId('login.submit'));
  await settle(0);
  expect(userLogin).toHaveBeenCalledWith({ userName: 'sales01', passWord: 'quillon123' });
  expect(screen.getByText('登录成功')).toBeTruthy();
  expect(navigation.replace).not.toHaveBeenCalled();
  await settle(700);
  expect(navigation.replace).toHaveBeenCalledWith('/navigationBar');
});

it('the two links open registration and password recovery', async () => {
  await renderLogin();
  await fireEvent.press(screen.getByText('注册账户'));
  await fireEvent.press(screen.getByText('忘记密码'));
  expect((navigation.open as jest.Mock).mock.calls).toEqual([['/login/register'], ['/login/forget']]);
});

it('opened afresh after a choice, the card shows the neutral logo until the next choice', async () => {
  await renderLogin();
  await settle(1700);
  await fireEvent.press(screen.getByLabelText('SLV'));
  expect(screen.getByTestId('login.logo.SLV')).toBeTruthy();
  await act(() => router.replace('/login'));
  await settle(0);
  expect(screen.getByTestId('login.logo.none')).toBeTruthy();
  await settle(1700);
  expect(screen.getByText('请选择所属机构')).toBeTruthy();
});

/*
 * Checks the login controller without rendering a screen: the server call and navigation are jest
 * mocks, while Global, the notice store and LocalStorage are the real modules. Their state
 * outlives a test, so it is cleared before each one. A login test sets the remembered name, tells
 * the mocked call how to answer, awaits _loginUser and reads what reached storage, Global and the
 * notice. The failure tests run on fake timers, because the controller puts the return to the
 * login screen off to a timer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { User } from '../../common/user/model';
import { noticeStore } from '../../components/notice';
import { Global } from '../../global';
import { LocalStorage } from '../../utils/storage';

jest.mock('../../api/serviceApi', () => ({ UserInterface: { userLogin: jest.fn() } }));
jest.mock('../../utils/navigation', () => ({ navigation: { replace: jest.fn(), replaceAll: jest.fn(), open: jest.fn() } }));
/* eslint-disable import/first -- the mocks above must be in place first */
import { UserInterface } from '../../api/serviceApi';
import { navigation } from '../../utils/navigation';
import { LoginLogic } from './logic';
/* eslint-enable import/first */

const userLogin = UserInterface.userLogin as jest.Mock;
/**
 * Compared whole with what is stored after a login, so the blanks around userDesc must survive the
 * save.
 */
const record = { userId: 'sales01', userDesc: ' 张三 ', token: 't-42', unit: 'TLVYY', funAuthority: { '11': '客户要货修改价格' } };

beforeEach(async () => {
  jest.clearAllMocks();
  noticeStore.close();
  Global.resetForTests();
  await AsyncStorage.clear();
  await LocalStorage.remove();
});

describe('validators', () => {
  it.each([
    ['nothing remembered, empty', undefined, '', '用户名不能为空！'],
    ['nothing remembered, blanks only', undefined, '   ', '用户名不能为空！'],
    ['an empty remembered name, empty', '""', '', '用户名不能为空！'],
    ['a remembered name, empty', '"abc"', '', undefined],
    ['a remembered name, blanks only', '"abc"', '  ', undefined],
    ['nothing remembered, a name', undefined, 'bob', undefined],
  ])('user name with %s', (_name, remembered, text, expected) => {
    // The remembered name may still carry its JSON quotes. The text "" strips to an empty name and
    // counts as nothing remembered, so a blank field is refused; "abc" in quotes lets the same
    // blank field pass.
    Global.userId = remembered;
    expect(new LoginLogic().userNameValidator(text)).toBe(expected);
  });

  it.each([
    ['', '密码不能为空'],
    [' ', undefined],
    ['x', undefined],
  ])('password %j', (text, expected) => {
    // Unlike the user name, the password is not trimmed: a single space is accepted and just the
    // empty string is refused.
    expect(new LoginLogic().passwordValidator(text)).toBe(expected);
  });
});

it('opening the login screen forgets the logged-in user', () => {
  Global.globalUserInfo = User.fromJson(record);
  new LoginLogic().onInit();
  expect(Global.globalUserInfo).toBeUndefined();
});

it('choosing an organisation stores it and switches at once', async () => {
  const logic = new LoginLogic();
  logic.chooseOrg('TLV');
  expect(Global.momentUrl).toBe('TLV');
  expect(logic.orgCode).toBe('TLV');
  // chooseOrg does not hand back the promise of its save, so a microtask turn passes before
  // storage is read.
  await Promise.resolve();
  expect(await LocalStorage.get('switchStore')).toBe('"TLV"');
});

describe('_loginUser', () => {
  it.each([
    ['a typed name is sent unchanged', undefined, ' bob ', ' bob '],
    ['an empty field sends the remembered name', '"abc"', '', 'abc'],
    ['a blank field sends the remembered name', '"abc"', '   ', 'abc'],
  ])('%s', async (_name, remembered, typed, sent) => {
    Global.userId = remembered;
    userLogin.mockResolvedValue(record);
    await expect(new LoginLogic()._loginUser({ name: typed, password: 'pw 1' })).resolves.toBeUndefined();
    expect(userLogin).toHaveBeenCalledWith({ userName: sent, passWord: 'pw 1' });
    // The saves are still pending when _loginUser resolves; setImmediate lets the queued promise
    // callbacks run first.
    await new Promise((r) => setImmediate(r));
    expect(await LocalStorage.get('userId')).toBe(JSON.stringify(sent));
  });

  it('stores the user record and makes it the logged-in user', async () => {
    userLogin.mockResolvedValue(record);
    await new LoginLogic()._loginUser({ name: 'sales01', password: 'pw' });
    await new Promise((r) => setImmediate(r)); // the saves are not waited for
    expect(JSON.parse((await LocalStorage.get('userInfo')) ?? 'null')).toEqual(record);
    expect(Global.globalUserInfo?.token).toBe('t-42');
    expect(Global.userId).toBe('sales01');
    // A successful login leaves the loading notice as the current one; _loginUser does not close
    // it.
    expect(noticeStore.current?.kind).toBe('loading');
    expect(navigation.replaceAll).not.toHaveBeenCalled();
  });

  describe('failures', () => {
    // Fake timers hold back the zero-delay timer set by retry(), so a test can see the failure
    // text returned while navigation has not happened yet.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('a refused login returns the retry text and reopens the login screen in the next event', async () => {
      userLogin.mockRejectedValue(new Error('ServiceError'));
      await expect(new LoginLogic()._loginUser({ name: 'sales01', password: 'bad' })).resolves.toBe('请重试！');
      expect(navigation.replaceAll).not.toHaveBeenCalled();
      jest.runOnlyPendingTimers();
      expect(navigation.replaceAll).toHaveBeenCalledWith('/login');
      expect(await LocalStorage.get('userInfo')).toBeUndefined();
      expect(Global.globalUserInfo).toBeUndefined();
    });

    // None of the three is a JSON object, not even the array that wraps a valid record. The call
    // itself succeeded, so here _loginUser shows the error notice, which it leaves to the HTTP
    // client when the call rejects.
    it.each([null, 'ok', [record]])('an answer without a user record (%j) logs nobody in', async (answer) => {
      userLogin.mockResolvedValue(answer);
      await expect(new LoginLogic()._loginUser({ name: 'sales01', password: 'pw' })).resolves.toBe('请重试！');
      expect(noticeStore.current).toMatchObject({ kind: 'error', text: '服务器繁忙，请稍后重试' });
      jest.runOnlyPendingTimers();
      expect(navigation.replaceAll).toHaveBeenCalledWith('/login');
      expect(await LocalStorage.get('userInfo')).toBeUndefined();
      expect(Global.globalUserInfo).toBeUndefined();
    });
  });
});

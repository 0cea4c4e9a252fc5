/*
 * Drives UserInfoController from stored records to its routing decision, with fake timers in place
 * of the one-second wait and fake navigation that only notes its calls. Each test fills the stores
 * first, then starts a controller, and moves the clock once the stored values have been read. The
 * last group checks User.fromJson alone, without stores or clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Global } from '../../global';
import { secureMemory, secureStoreFailures } from '../../testing/secureStoreFake';
import { setLogSink } from '../../utils/logger';
import { navigation } from '../../utils/navigation';
import { LocalStorage } from '../../utils/storage';
import { User } from './model';
import { UserInfoController } from './userInfoController';

// Jest lifts this call above the imports, so the controller already receives the fakes when its
// module loads.
jest.mock('../../utils/navigation', () => ({
  navigation: { open: jest.fn(), replace: jest.fn(), replaceAll: jest.fn(), back: jest.fn() },
}));

const record = {
  permissions: { '01': '一号仓' },
  funAuthority: { '11': '客户要货修改价格' },
  userDesc: ' 张三 ',
  userType: '1',
  userId: 'sales01',
  token: 'tok-123456',
  unit: 'SLVYY',
};

let logs: string[];

beforeEach(async () => {
  jest.useFakeTimers();
  // Forgets recorded calls but keeps the fake functions, so a "not called" check sees just its own
  // test.
  jest.clearAllMocks();
  // A stored user or firstStart mark left by an earlier test would change the route taken.
  await AsyncStorage.clear();
  secureMemory.clear();
  Global.resetForTests();
  logs = [];
  setLogSink((t) => logs.push(t), true);
});

afterEach(() => {
  jest.useRealTimers();
  setLogSink(null);
});

/**
 * When onReady resolves, the stores have been read and the timer is set, but no route is chosen
 * yet. Moving the clock before that would find no timer.
 */
async function startAndWait(): Promise<UserInfoController> {
  const c = new UserInfoController();
  await c.onReady();
  return c;
}

describe('UserInfoController start-up routing', () => {
  it('opens the shell 1 s after start for a stored user and mirrors it into Global', async () => {
    await LocalStorage.save('userInfo', record);
    const c = await startAndWait();
    jest.advanceTimersByTime(999);
    expect(navigation.replaceAll).not.toHaveBeenCalled();
    // 999 + 1 reaches the 1000 ms exactly. The route can be checked at once because no
    // Global.restoring promise is pending; with one, it would follow only after that promise.
    jest.advanceTimersByTime(1);
    expect(navigation.replaceAll).toHaveBeenCalledWith('/navigationBar');
    expect(Global.userId).toBe('sales01');
    expect(Global.globalUserInfo?.token).toBe('tok-123456');
    expect(c.user.funAuthority?.canEditPrice).toBe(true);
  });

  // Neither a user nor firstStart is stored, so the controller raises showPrivacy and stays where
  // it is.
  it('asks for consent on the very first start', async () => {
    const c = await startAndWait();
    expect(c.showPrivacy).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(c.showPrivacy).toBe(true);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  // In each case readStoredUser gives undefined, and the saved firstStart then leads to the login
  // screen.
  it.each([
    { name: 'no stored user', setup: async () => undefined },
    {
      name: 'a stored record that is not JSON',
      setup: async () => {
        // Written past LocalStorage.save, so that the text read back makes JSON.parse throw.
        secureMemory.set('userInfo.n', '1');
        secureMemory.set('userInfo.0', '{not json');
      },
    },
    { name: 'a stored record that is JSON but no object', setup: () => LocalStorage.save('userInfo', 'plain text') },
    { name: 'a protected store that fails', setup: async () => void (secureStoreFailures.next = new Error('keystore reset')) },
  ])('goes to the login screen after consent with $name', async ({ setup }) => {
    // Saved before the setup, since the last case arms a failure that this save might otherwise
    // meet.
    await LocalStorage.save('firstStart', 'yes');
    await setup();
    const c = await startAndWait();
    jest.advanceTimersByTime(1000);
    expect(navigation.replace).toHaveBeenCalledWith('/login');
    expect(navigation.replaceAll).not.toHaveBeenCalled();
    expect(c.showPrivacy).toBe(false);
  });

  it('logs the stored user without its token', async () => {
    await LocalStorage.save('userInfo', record);
    await startAndWait();
    const text = logs.join('\n');
    expect(text).toContain('=== 用户数据 ===');
    expect(text).toContain('sales01');
    expect(text).not.toContain('tok-123456');
  });

  // The record is written in onReady before the timer is set, so the clock need not move.
  it('logs "用户未登录" when nobody is stored', async () => {
    await startAndWait();
    expect(logs.join('\n')).toContain('用户未登录');
  });
});

describe('restoreStoredUser (a start on a deep link)', () => {
  it('puts the stored user in place without routing', async () => {
    await LocalStorage.save('userInfo', record);
    const c = new UserInfoController();
    expect(await c.restoreStoredUser()).toBe(true);
    expect(Global.globalUserInfo?.userId).toBe('sales01');
    // Five times the start-up delay, which shows that no routing timer was set.
    jest.advanceTimersByTime(5000);
    expect(navigation.replaceAll).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('reports false when no usable record is stored', async () => {
    // An array parses and has typeof "object"; isJsonMap has to refuse it separately.
    await LocalStorage.save('userInfo', [1, 2]);
    expect(await new UserInfoController().restoreStoredUser()).toBe(false);
    expect(Global.globalUserInfo).toBeUndefined();
  });
});

describe('User.fromJson', () => {
  it('keeps numbers sent for text fields as text and drops other wrong types', () => {
    // 1001 becomes '1001', while the object and the null become undefined. The 7 under "11" is
    // kept as '7', which is not the grant text, so the price right stays false.
    const user = User.fromJson({ userId: 1001, userDesc: { a: 1 }, token: null, unit: 'TLVYY', funAuthority: { '11': 7 } });
    expect(user.userId).toBe('1001');
    expect(user.userDesc).toBeUndefined();
    expect(user.token).toBeUndefined();
    expect(user.unit).toBe('TLVYY');
    expect(user.funAuthority?.canEditPrice).toBe(false);
  });

  it.each([
    { name: 'exact grant', auth: { '11': '客户要货修改价格' }, want: true },
    { name: 'other text', auth: { '11': '客户要货' }, want: false },
    { name: 'grant under another key', auth: { '10': '客户要货修改价格' }, want: false },
    { name: 'no record', auth: undefined, want: false },
  ])('price right: $name', ({ auth, want }) => {
    // Without an authority record funAuthority is undefined, and the fallback turns that into a
    // plain false.
    expect(User.fromJson({ funAuthority: auth }).funAuthority?.canEditPrice ?? false).toBe(want);
  });
});

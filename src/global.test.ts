import AsyncStorage from '@react-native-async-storage/async-storage';

import { resolveServerHost } from './config';
import { Global } from './global';
import { LocalStorage } from './utils/storage';

describe('Global.init', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    Global.resetForTests();
  });

  it('leaves both values absent on a first installation', async () => {
    await Global.init();
    expect(Global.momentUrl).toBeUndefined();
    expect(Global.userId).toBeUndefined();
  });

  it('strips the quotes of the organisation code and keeps those of the user name', async () => {
    await LocalStorage.save('switchStore', 'TLV');
    await LocalStorage.save('userId', 'abc');
    await Global.init();
    expect(Global.momentUrl).toBe('TLV');
    expect(Global.userId).toBe('"abc"');
  });
});

describe('resolveServerHost', () => {
  it.each([
    { name: 'configured https host', configured: 'https://erp.example.com/', release: true, origin: undefined, want: 'https://erp.example.com' },
    { name: 'browser origin when unset', configured: undefined, release: true, origin: 'http://127.0.0.1:5123', want: 'http://127.0.0.1:5123' },
    { name: 'local server in development', configured: '', release: false, origin: undefined, want: 'http://127.0.0.1:8080' },
    { name: 'plain http allowed in development', configured: 'http://192.168.1.20:8080', release: false, origin: undefined, want: 'http://192.168.1.20:8080' },
    { name: 'loopback http allowed in release', configured: 'http://localhost:8080', release: true, origin: undefined, want: 'http://localhost:8080' },
  ])('$name', ({ configured, release, origin, want }) => {
    expect(resolveServerHost(configured, { release, origin })).toBe(want);
  });

  it.each([
    { name: 'plain http to another host in release', configured: 'http://erp.example.com', release: true },
    { name: 'no host at all in a release phone build', configured: undefined, release: true },
    { name: 'not a URL', configured: 'erp example', release: false },
    { name: 'another scheme', configured: 'ftp://erp.example.com', release: false },
  ])('refuses $name', ({ configured, release }) => {
    expect(() => resolveServerHost(configured, { release })).toThrow();
  });
});

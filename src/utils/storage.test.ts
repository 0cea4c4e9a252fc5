/*
 * Checks LocalStorage against two stores: the plain AsyncStorage and a protected one kept in
 * memory. Values are written through LocalStorage and read back through it, or straight from a
 * store to see where they landed. Both stores are emptied before each test, so no key carries
 * over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureMemory, secureStoreFailures } from '../testing/secureStoreFake';
import { LocalStorage } from './storage';

beforeEach(async () => {
  await AsyncStorage.clear();
  secureMemory.clear();
});

describe('LocalStorage', () => {
  it('stores a text as its JSON encoding, quotes included', async () => {
    await LocalStorage.save('firstStart', 'yes');
    const value = await LocalStorage.get('firstStart');
    expect(value).toBe('"yes"');
    // Three letters and two quotes: `get` hands back the stored JSON text, and parsing it is left
    // to the caller.
    expect(value).toHaveLength(5);
  });

  it('gives nothing for a key never written', async () => {
    expect(await LocalStorage.get('userId')).toBeUndefined();
  });

  it('remove() removes the user record only', async () => {
    await LocalStorage.save('switchStore', 'TLV');
    await LocalStorage.save('userId', 'abc');
    await LocalStorage.save('firstStart', 'yes');
    await LocalStorage.save('userInfo', { userId: 'abc', token: 't' });
    await LocalStorage.remove();
    expect(await LocalStorage.get('userInfo')).toBeUndefined();
    expect(await LocalStorage.get('switchStore')).toBe('"TLV"');
    expect(await LocalStorage.get('userId')).toBe('"abc"');
    expect(await LocalStorage.get('firstStart')).toBe('"yes"');
  });

  it('keeps the user record out of the plain store', async () => {
    await LocalStorage.save('userInfo', { userId: 'abc', token: 'secret-token' });
    // Reads every key of the plain store, so the token would be found under whatever name it was
    // saved.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('secret-token');
    // The entries are joined because a long record is stored in chunks, and a text could be
    // divided between two of them.
    expect([...secureMemory.values()].join('')).toContain('secret-token');
  });

  it('round-trips a 10 KB user record with nested objects through a store that refuses large values', async () => {
    const record = {
      userId: 'sales01',
      token: 'x'.repeat(64),
      funAuthority: { '1': '客户要货', '11': '客户要货修改价格' },
      permissions: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`ck${i}`, `仓库${i}号😀`])),
    };
    // Counted in UTF-8 bytes, not string length: each of these Chinese characters takes 3 and the
    // emoji 4.
    expect(Buffer.byteLength(JSON.stringify(record))).toBeGreaterThan(10_000);
    await LocalStorage.save('userInfo', record);
    expect(JSON.parse((await LocalStorage.get('userInfo'))!)).toEqual(record);

    // A shorter record later leaves no stale tail behind.
    await LocalStorage.save('userInfo', { userId: 'u' });
    expect(JSON.parse((await LocalStorage.get('userInfo'))!)).toEqual({ userId: 'u' });
    await LocalStorage.remove();
    // Removal deletes as many chunks as the current count names, so a tail left over from the long
    // record would still show up here.
    expect(secureMemory.size).toBe(0);
  });

  it('passes a protected-store failure to the caller', async () => {
    secureStoreFailures.next = new Error('keystore reset');
    // The failure has to reach the caller; `undefined` would look the same as a record never
    // written.
    await expect(LocalStorage.get('userInfo')).rejects.toThrow('keystore reset');
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStorage } from './storage';

beforeEach(() => AsyncStorage.clear());

// The browser has no protected store: the user record keeps to a key of its own in the origin's storage.
describe('LocalStorage in the browser', () => {
  it('keeps the user record under its own key, apart from the plain keys, and remove() drops only it', async () => {
    const record = { userId: 'sales01', token: 't-42', permissions: Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`ck${i}`, `仓库${i}号`])) };
    await LocalStorage.save('userInfo', record);
    await LocalStorage.save('userId', 'sales01');
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['secure:userInfo', 'userId']);
    expect(JSON.parse((await LocalStorage.get('userInfo'))!)).toEqual(record);

    await LocalStorage.remove();
    expect(await LocalStorage.get('userInfo')).toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual(['userId']);
  });
});

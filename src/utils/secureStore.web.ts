import AsyncStorage from '@react-native-async-storage/async-storage';

// Browsers have no protected credential store; the user record lives in the page origin's
// localStorage under a key of its own, readable only by pages of that origin.
const prefix = 'secure:';

export const secureStore = {
  getItem: (key: string) => AsyncStorage.getItem(prefix + key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(prefix + key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(prefix + key),
};

import * as SecureStore from 'expo-secure-store';

// Some Android keystores refuse values above about 2 KB, so long values are kept in numbered chunks
// with a count written last. 600 UTF-16 units stay under 1,800 bytes even for Chinese text.
const CHUNK = 600;

/** Splits into pieces of at most `size` units without cutting a surrogate pair in two. */
export function splitText(value: string, size: number): string[] {
  const parts: string[] = [];
  let i = 0;
  while (i < value.length) {
    let end = Math.min(i + size, value.length);
    const last = value.charCodeAt(end - 1);
    if (end < value.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    parts.push(value.slice(i, end));
    i = end;
  }
  return parts.length ? parts : [''];
}

const countKey = (key: string) => `${key}.n`;
const chunkKey = (key: string, i: number) => `${key}.${i}`;

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    const count = await SecureStore.getItemAsync(countKey(key));
    if (count === null) return null;
    const n = Number(count);
    if (!Number.isInteger(n) || n < 0) return null;
    const parts: string[] = [];
    for (let i = 0; i < n; i++) {
      const part = await SecureStore.getItemAsync(chunkKey(key, i));
      if (part === null) return null;
      parts.push(part);
    }
    return parts.join('');
  },

  async setItem(key: string, value: string): Promise<void> {
    const old = Number((await SecureStore.getItemAsync(countKey(key))) ?? 0) || 0;
    const parts = splitText(value, CHUNK);
    const n = parts.length;
    // Chunks first, then the count, then the stale tail of a longer old value.
    for (let i = 0; i < n; i++) await SecureStore.setItemAsync(chunkKey(key, i), parts[i]);
    await SecureStore.setItemAsync(countKey(key), String(n));
    for (let i = n; i < old; i++) await SecureStore.deleteItemAsync(chunkKey(key, i));
  },

  async removeItem(key: string): Promise<void> {
    const old = Number((await SecureStore.getItemAsync(countKey(key))) ?? 0) || 0;
    await SecureStore.deleteItemAsync(countKey(key));
    for (let i = 0; i < old; i++) await SecureStore.deleteItemAsync(chunkKey(key, i));
  },
};

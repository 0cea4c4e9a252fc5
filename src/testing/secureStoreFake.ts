/** In-memory stand-in for expo-secure-store that, like some Android keystores, refuses values over 2048 bytes. */
export const secureMemory = new Map<string, string>();
export const secureStoreFailures = { next: null as Error | null };

const LIMIT = 2048;

function maybeFail(): void {
  const err = secureStoreFailures.next;
  if (err) {
    secureStoreFailures.next = null;
    throw err;
  }
}

export const secureStoreFake = {
  async getItemAsync(key: string): Promise<string | null> {
    maybeFail();
    return secureMemory.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    maybeFail();
    if (Buffer.byteLength(value, 'utf8') > LIMIT) throw new Error('value too large for the keystore');
    secureMemory.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    maybeFail();
    secureMemory.delete(key);
  },
};

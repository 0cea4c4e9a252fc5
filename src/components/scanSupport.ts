/** Phones scan with the platform's own reader: nothing to prepare. */
export function prepareScanning(): Promise<void> {
  return Promise.resolve();
}

import { Asset } from 'expo-asset';

// The reader's WebAssembly is one of our own bundled assets: without this the fallback reader would
// fetch it from a public CDN, and no request of the page may leave its origin.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm') as number;

let prepared: Promise<void> | undefined;

/**
 * Browsers without a native BarcodeDetector scan through the WebAssembly reader: point it at our
 * copy and load it before the camera opens, so that a reader that cannot load fails here, visibly.
 */
export function prepareScanning(): Promise<void> {
  if (typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined') return Promise.resolve();
  prepared ??= (async () => {
    const url = Asset.fromModule(READER_WASM).uri;
    // Loaded on first use, as the camera's own fallback is, and the very module it loads: a second
    // entry into the package would put the shared part into the chunk every page loads at start.
    const { prepareZXingModule } = await import('barcode-detector');
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path) },
      fireImmediately: true,
    });
  })().catch((err: unknown) => {
    prepared = undefined;
    throw err;
  });
  return prepared;
}

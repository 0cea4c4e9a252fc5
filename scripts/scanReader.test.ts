import fs from 'node:fs';
import path from 'node:path';

const modules = path.join(__dirname, '..', 'node_modules');
const version = (dir: string) => (JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version: string }).version;

// The browser build bundles zxing-wasm's reader WebAssembly from our own dependency, while the
// reader's JavaScript comes with barcode-detector: both must be one copy of one version, or the
// page's WebAssembly fails to link and the camera never reads a code.
it('the bundled reader WebAssembly is the copy that the barcode reader loads', () => {
  const own = path.join(modules, 'zxing-wasm');
  const nested = path.join(modules, 'barcode-detector', 'node_modules', 'zxing-wasm');
  const readerUses = fs.existsSync(nested) ? nested : own;
  expect(version(readerUses)).toBe(version(own));
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { installNeeded, driverProblem } = require('./install-server.cjs') as {
  installNeeded(dir: string): string | null;
  driverProblem(dir: string): string | null;
};

type Entry = { version: string; integrity?: string; optional?: boolean; link?: boolean };
type Packages = Record<string, Entry>;

const LOCK: Packages = {
  'node_modules/fastify': { version: '5.1.0', integrity: 'sha512-a' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', integrity: 'sha512-b', optional: true },
  'node_modules/@esbuild/linux-x64': { version: '0.25.0', integrity: 'sha512-c', optional: true },
};
// What npm leaves after installing LOCK on Linux: the other platform's optional package is skipped.
const INSTALLED: Packages = {
  'node_modules/fastify': LOCK['node_modules/fastify'],
  'node_modules/@esbuild/linux-x64': LOCK['node_modules/@esbuild/linux-x64'],
};

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'install-server-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A server folder whose lock is `lock` and whose node_modules holds `installed` (null: none at all). */
function serverFolder(lock: Packages, installed: Packages | null, opts: { missingDir?: string } = {}): string {
  fs.writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: { '': { name: 's' }, ...lock } }));
  if (installed) {
    fs.mkdirSync(path.join(dir, 'node_modules'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: installed }));
    for (const key of Object.keys(installed)) {
      if (key === opts.missingDir) continue;
      fs.mkdirSync(path.join(dir, key), { recursive: true });
      fs.writeFileSync(path.join(dir, key, 'package.json'), '{}');
    }
  }
  return dir;
}

describe('whether the server packages need installing', () => {
  it('nothing to do when node_modules holds what the lock asks for, other platforms\' packages aside', () => {
    expect(installNeeded(serverFolder(LOCK, INSTALLED))).toBeNull();
  });

  it.each<[string, Packages, Packages | null, RegExp, { missingDir?: string }]>([
    ['a fresh clone (no node_modules)', LOCK, null, /no record of an install/, {}],
    ['a package of another version', LOCK, { ...INSTALLED, 'node_modules/fastify': { version: '5.0.0', integrity: 'sha512-a' } }, /fastify differs/, {}],
    ['a package of other contents', LOCK, { ...INSTALLED, 'node_modules/fastify': { version: '5.1.0', integrity: 'sha512-z' } }, /fastify differs/, {}],
    ['a required package not installed', { ...LOCK, 'node_modules/tsx': { version: '4.0.0', integrity: 'sha512-t' } }, INSTALLED, /tsx is not installed/, {}],
    ['a package the lock no longer has', LOCK, { ...INSTALLED, 'node_modules/old': { version: '1.0.0' } }, /old is installed but not in the lock/, {}],
    ['a package folder deleted by hand', LOCK, INSTALLED, /fastify is missing/, { missingDir: 'node_modules/fastify' }],
  ])('installs after %s', (_name, lock, installed, reason, opts) => {
    expect(installNeeded(serverFolder(lock, installed, opts))).toMatch(reason);
  });

  it('installs when the lock itself cannot be read', () => {
    fs.writeFileSync(path.join(dir, 'package-lock.json'), '{ not json');
    expect(installNeeded(dir)).toMatch(/unreadable/);
  });

  it('a driver that does not load is reinstalled, the project\'s own one loads', () => {
    expect(driverProblem(serverFolder(LOCK, INSTALLED))).toMatch(/SQLite driver does not load/);
    expect(driverProblem(path.join(__dirname, '..', 'server'))).toBeNull();
  });

  it('the project\'s own server install matches its lock', () => {
    expect(installNeeded(path.join(__dirname, '..', 'server'))).toBeNull();
  });
});

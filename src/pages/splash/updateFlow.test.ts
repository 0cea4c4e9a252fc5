import { downloadAndInstall, UPDATE_FILE_NAME, type UpdateIo, type UpdateSettings } from './updateFlow';

const settings = (url: string): UpdateSettings => ({
  url,
  fileName: UPDATE_FILE_NAME,
  versionCode: 105,
  versionName: '1.0.5',
  description: '',
  size: '1M',
  forced: true,
});

/** A device whose download writes `chunks` then ends as `outcome` says. */
function fakeIo(chunks: number[], total: number, outcome: 'ok' | 'fail') {
  const events: string[] = [];
  let onDisk = 0;
  const io: UpdateIo = {
    async download(_url, onProgress) {
      events.push('download');
      for (const c of chunks) {
        onDisk += c;
        onProgress(onDisk, total);
      }
      if (outcome === 'fail') throw new Error('connection reset');
      return { size: onDisk };
    },
    removeFile() {
      events.push(onDisk > 0 ? 'remove-partial' : 'remove');
      onDisk = 0;
    },
    async launchInstaller() {
      events.push(`install:${onDisk}`);
    },
  };
  return { io, events };
}

it('hands the package to the installer only after the whole download, with progress on the way', async () => {
  const { io, events } = fakeIo([40, 60], 100, 'ok');
  const progress: number[] = [];
  await downloadAndInstall(settings('https://example.test/app.apk'), io, (p) => progress.push(p));
  expect(progress).toEqual([0.4, 1, 1]);
  expect(events).toEqual(['remove', 'download', 'install:100']);
});

it.each([
  ['plain HTTP', 'http://example.test/app.apk'],
  ['another scheme', 'file:///sdcard/app.apk'],
  ['no address', ''],
])('refuses %s without downloading anything', async (_name, url) => {
  const { io, events } = fakeIo([10], 10, 'ok');
  await expect(downloadAndInstall(settings(url), io, () => {})).rejects.toThrow();
  expect(events).toEqual([]);
});

it.each([
  ['a broken download', [40], 100, 'fail' as const],
  ['a download shorter than announced', [40], 100, 'ok' as const],
  ['an empty download', [], -1, 'ok' as const],
])('deletes the file of %s and never starts the installer', async (_name, chunks, total, outcome) => {
  const { io, events } = fakeIo(chunks, total, outcome);
  await expect(downloadAndInstall(settings('https://example.test/app.apk'), io, () => {})).rejects.toThrow();
  expect(events.some((e) => e.startsWith('install'))).toBe(false);
  expect(events[events.length - 1]).toMatch(/^remove/);
});

it('a download of unknown length reports progress as unknown and still installs', async () => {
  const { io, events } = fakeIo([30, 30], -1, 'ok');
  const progress: number[] = [];
  await downloadAndInstall(settings('https://example.test/app.apk'), io, (p) => progress.push(p));
  expect(progress).toEqual([-1, -1, 1]);
  expect(events).toContain('install:60');
});

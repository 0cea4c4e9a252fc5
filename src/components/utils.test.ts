import { scanResultText, setScanner, Utils, type ScanOutcome } from './utils';

describe('scanResultText', () => {
  it.each<[string, ScanOutcome, string]>([
    ['a read code', { kind: 'code', text: '6901234567892' }, '6901234567892'],
    ['refused camera permission', { kind: 'platformError', code: 'PERMISSION_NOT_GRANTED', message: 'denied' }, 'The user did not grant the camera permission!'],
    ['another platform failure', { kind: 'platformError', code: 'CAMERA_UNAVAILABLE', message: 'busy' }, 'Unknown error: CAMERA_UNAVAILABLE: busy'],
    ['left with back before a code', { kind: 'cancelled' }, 'null (User returned using the "back"-button before scanning anything. Result)'],
    ['any other failure', { kind: 'other', error: new TypeError('boom') }, 'Unknown error: TypeError: boom'],
    ['a failure that cannot be printed', { kind: 'other', error: Object.create(null) }, 'Unknown error: unprintable error'],
  ])('%s', (_name, outcome, text) => {
    expect(scanResultText(outcome)).toBe(text);
  });
});

describe('Utils.scan', () => {
  afterEach(() => setScanner(undefined));

  it('completes with what the registered scanner read', async () => {
    setScanner(async () => ({ kind: 'code', text: 'ABC-123' }));
    await expect(Utils.scan()).resolves.toBe('ABC-123');
  });

  it.each([
    ['a scanner that rejects', () => Promise.reject(new Error('camera crashed')), 'Unknown error: Error: camera crashed'],
    ['a scanner that throws', () => { throw new Error('no camera'); }, 'Unknown error: Error: no camera'],
  ])('never fails, even with %s', async (_name, fn, text) => {
    setScanner(fn as () => Promise<ScanOutcome>);
    await expect(Utils.scan()).resolves.toBe(text);
  });

  it('without a registered scanner completes with an error text', async () => {
    await expect(Utils.scan()).resolves.toBe('Unknown error: Error: no barcode scanner on this screen');
  });
});

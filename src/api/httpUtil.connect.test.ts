import '../testing/nodeXhr';

import { noticeStore, ShowNotice } from '../components/notice';
import { snackBarStore } from '../components/snackBar';
import { Global } from '../global';
import { startServer, type TestServer } from '../testing/httpTestServer';
import { setLogSink } from '../utils/logger';
import { CONNECT_TIMEOUT_MS, HttpUtil, RequestFailure } from './httpUtil';

// Its own file, so that the 10 s wait runs beside the other suites.

let server: TestServer;

beforeAll(async () => {
  // Takes the connection and never reads: a body larger than the socket buffers never gets out.
  server = await startServer(() => undefined, { readBody: false });
  process.env.EXPO_PUBLIC_SERVER_HOST = server.origin;
  Global.resetForTests();
  setLogSink(() => undefined, false);
});

afterAll(async () => {
  setLogSink(null);
  noticeStore.close();
  await server.close();
});

it(
  'a body that cannot get out within 10 s ends with "连接超时" and closes the overlay',
  async () => {
    ShowNotice.showLoading();
    const started = Date.now();
    const failure = await new HttpUtil()
      .post('/login', { data: { blob: 'x'.repeat(24_000_000) } })
      .then(() => undefined, (e: unknown) => e);

    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).kind).toBe('connectTimeout');
    expect(Date.now() - started).toBeGreaterThanOrEqual(CONNECT_TIMEOUT_MS - 50);
    expect(noticeStore.current).toMatchObject({ kind: 'error', text: '连接超时' });
    expect(snackBarStore.current).toBeNull();
  },
  CONNECT_TIMEOUT_MS + 8000,
);

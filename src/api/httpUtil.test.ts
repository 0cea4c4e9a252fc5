import '../testing/nodeXhr';

import type http from 'node:http';

import { User } from '../common/user/model';
import { noticeStore, ShowNotice } from '../components/notice';
import { notificationStore } from '../components/notification';
import { snackBarStore } from '../components/snackBar';
import { ConfColor } from '../components/styles';
import { Global } from '../global';
import { freePort, send, startServer, type Received, type TestServer } from '../testing/httpTestServer';
import { ManualClock } from '../testing/manualClock';
import { setLogSink } from '../utils/logger';
import { navigation } from '../utils/navigation';
import { deadlineTimers, EnvelopeError, ErrorModel, HttpUtil, RECEIVE_TIMEOUT_MS, RequestFailure } from './httpUtil';

type Handler = (r: Received, res: http.ServerResponse) => void;

let server: TestServer;
let handler: Handler;
let replaceAll: jest.SpyInstance;
// The call's deadlines and the server's late answers run on one clock that only the test moves, so
// which comes first never depends on the machine's speed.
let clock: ManualClock;
let arrived: Promise<void>;
let arrive: () => void;

const later = (ms: number, fn: () => void) => clock.setTimeout(fn, ms);

/** Once the server holds the call and the call's receive deadline runs, moves the clock on by `ms`. */
async function advanceOnceReceiving(ms: number): Promise<void> {
  await arrived;
  await clock.scheduled(RECEIVE_TIMEOUT_MS);
  clock.advance(ms);
}

function useHost(origin: string): void {
  process.env.EXPO_PUBLIC_SERVER_HOST = origin;
  Global.resetForTests();
}

function user(fields: Record<string, unknown>): User {
  return User.fromJson(fields);
}

/** Shows the overlay as callers do, makes the call and settles it either way. */
async function callWithOverlay(
  path = '/login',
  options: Parameters<HttpUtil['post']>[1] = { data: { userName: 'u' } },
): Promise<{ value?: unknown; error?: unknown }> {
  ShowNotice.showLoading();
  try {
    return { value: await new HttpUtil().post(path, options) };
  } catch (error) {
    return { error };
  }
}

beforeAll(async () => {
  server = await startServer((r, res) => {
    arrive();
    handler(r, res);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  useHost(server.origin);
  server.received.length = 0;
  clock = new ManualClock();
  jest.spyOn(deadlineTimers, 'setTimeout').mockImplementation(clock.setTimeout);
  jest.spyOn(deadlineTimers, 'clearTimeout').mockImplementation(clock.clearTimeout);
  arrived = new Promise((resolve) => (arrive = resolve));
  setLogSink(() => undefined, true);
  replaceAll = jest.spyOn(navigation, 'replaceAll').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  noticeStore.close();
  snackBarStore.hide();
  notificationStore.hide();
  setLogSink(null, false);
});

describe('failures of the call', () => {
  type Row = { name: string; reply: Handler; text: string; refused?: boolean; cancelAfterMs?: number; advance?: number };
  const rows: Row[] = [
    { name: 'refused connection', reply: () => undefined, refused: true, text: '未知错误' },
    { name: 'answer 3 s after the body', reply: (_r, res) => later(3000, () => send(res, 200, { code: 200, data: 1 })), text: '响应超时', advance: 3000 },
    { name: '500 with a text body', reply: (_r, res) => send(res, 500, 'Internal Server Error'), text: '服务器繁忙，请稍后重试' },
    { name: '502 with a JSON array', reply: (_r, res) => send(res, 502, '[{"code":500}]'), text: '服务器繁忙，请稍后重试' },
    { name: '500 with an envelope of code 200', reply: (_r, res) => send(res, 500, { code: 200, msg: 'x', data: null }), text: '服务器繁忙，请稍后重试' },
    // What a server that is shutting down answers on a kept-alive connection, and a framework's own error body:
    // JSON objects, but no envelope of ours, so not the server's refusal worded for the user.
    {
      name: '503 of a server that is closing',
      reply: (_r, res) => send(res, 503, { error: 'Service Unavailable', message: 'Service Unavailable', statusCode: 503 }),
      text: '服务器繁忙，请稍后重试',
    },
    {
      name: '404 with a framework error whose code is a text',
      reply: (_r, res) => send(res, 404, { statusCode: 404, code: 'FST_ERR_NOT_FOUND', error: 'Not Found', message: 'Route POST:/x not found' }),
      text: '服务器繁忙，请稍后重试',
    },
    { name: '200 with a body that is not JSON', reply: (_r, res) => send(res, 200, '<html>oops</html>'), text: '未知错误' },
    { name: '200 with a JSON array', reply: (_r, res) => send(res, 200, '[1,2]'), text: '未知错误' },
    { name: '200 with a JSON string', reply: (_r, res) => send(res, 200, '"ok"'), text: '未知错误' },
    { name: '200 with an empty body', reply: (_r, res) => send(res, 200, ''), text: '未知错误' },
    {
      name: 'cancelled by the caller',
      reply: (_r, res) => later(1000, () => send(res, 200, { code: 200, data: 1 })),
      cancelAfterMs: 100,
      text: '请求取消',
      advance: 1000,
    },
  ];

  it.each(rows)('$name: one error toast "$text", overlay closed, call fails', async (row) => {
    handler = row.reply;
    if (row.refused) useHost(`http://127.0.0.1:${await freePort()}`);
    const controller = new AbortController();
    if (row.cancelAfterMs !== undefined) later(row.cancelAfterMs, () => controller.abort());

    const call = callWithOverlay('/login', { data: { userName: 'u' }, signal: controller.signal });
    if (row.advance !== undefined) await advanceOnceReceiving(row.advance);
    const { error } = await call;

    expect(error).toBeInstanceOf(RequestFailure);
    // The toast replaced the loading indicator; nothing else was shown.
    expect(noticeStore.current).toMatchObject({ kind: 'error', text: row.text });
    expect(snackBarStore.current).toBeNull();
    expect(notificationStore.current).toBeNull();
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('a server host setting that cannot be used fails the call with a notice, the overlay closed', async () => {
    useHost('ftp://erp.example.com');
    const { error } = await callWithOverlay();
    expect(error).toBeInstanceOf(RequestFailure);
    expect(noticeStore.current).toMatchObject({ kind: 'error', text: '未知错误' });
    expect(server.received).toHaveLength(0);
  });

  it('a caller signal aborted before the call cancels it without reaching the server', async () => {
    handler = (_r, res) => send(res, 200, { code: 200, data: 1 });
    const { error } = await callWithOverlay('/login', { data: {}, signal: AbortSignal.abort() });
    expect((error as RequestFailure).kind).toBe('cancel');
    expect(noticeStore.current).toMatchObject({ kind: 'error', text: '请求取消' });
    expect(server.received).toHaveLength(0);
  });

  it('an answer 1.5 s after the body is within the receive deadline', async () => {
    handler = (_r, res) => later(1500, () => send(res, 200, { code: 200, data: { late: true } }));
    const call = callWithOverlay();
    await advanceOnceReceiving(1500);
    const { value } = await call;
    expect(value).toEqual({ late: true });
    expect(noticeStore.current).toBeNull();
  });
});

describe('a call without a body', () => {
  type Row = { name: string; reply?: Handler; advance?: number; refused?: boolean; kind?: string; text?: string; delivers?: unknown };
  const answerAfter = (ms: number): Handler => (_r, res) => later(ms, () => send(res, 200, { code: 200, data: { after: ms } }));
  const rows: Row[] = [
    // The 3 s answer would be taken as success if the connect deadline (10 s) ran instead.
    { name: 'answered 3 s after it arrived', reply: answerAfter(3000), advance: 3000, kind: 'receiveTimeout', text: '响应超时' },
    { name: 'never answered', reply: () => undefined, advance: RECEIVE_TIMEOUT_MS, kind: 'receiveTimeout', text: '响应超时' },
    { name: 'sent to a refused port', refused: true, kind: 'other', text: '未知错误' },
    { name: 'answered after 1.5 s', reply: answerAfter(1500), advance: 1500, delivers: { after: 1500 } },
    // Counted from the send: an answer at the last moment still counts.
    { name: 'answered just before the deadline', reply: answerAfter(RECEIVE_TIMEOUT_MS - 1), advance: RECEIVE_TIMEOUT_MS - 1, delivers: { after: RECEIVE_TIMEOUT_MS - 1 } },
  ];

  it.each(rows)('$name', async (row) => {
    handler = (r, res) => row.reply?.(r, res);
    if (row.refused) useHost(`http://127.0.0.1:${await freePort()}`);

    const call = callWithOverlay('/updateposrydmztbz', {});
    if (row.advance !== undefined) await advanceOnceReceiving(row.advance);
    const { value, error } = await call;

    if ('delivers' in row) {
      expect(error).toBeUndefined();
      expect(value).toEqual(row.delivers);
      expect(noticeStore.current).toBeNull();
    } else {
      expect(error).toBeInstanceOf(RequestFailure);
      expect((error as RequestFailure).kind).toBe(row.kind);
      expect(noticeStore.current).toMatchObject({ kind: 'error', text: row.text });
    }
    if (row.refused) {
      expect(server.received).toHaveLength(0);
      return;
    }
    // Nothing on the wire but the headers: the server read a body of no bytes.
    expect(server.received).toHaveLength(1);
    expect(server.received[0].body.length).toBe(0);
    expect(server.received[0].headers['content-length']).toBe('0');
  });
});

describe('the envelope', () => {
  type Row = {
    name: string;
    status: number;
    body: unknown;
    delivers?: unknown;
    snack?: string;
    relogin?: boolean;
  };
  const rows: Row[] = [
    { name: 'code 500 with data is delivered', status: 200, body: { code: 500, msg: 'T', data: { a: 1 } }, delivers: { a: 1 } },
    { name: 'code 500 with null data fails', status: 200, body: { code: 500, msg: 'T', data: null }, snack: 'T！' },
    { name: 'code 500 without data fails', status: 200, body: { code: 500, msg: 'T' }, snack: 'T！' },
    { name: 'code "200" as text is not success', status: 200, body: { code: '200', msg: 'T', data: null }, snack: 'T！' },
    { name: 'a refusal without msg says 错误', status: 200, body: { code: 500, data: null }, snack: '错误！' },
    { name: 'code 200 with null data delivers null', status: 200, body: { code: 200, msg: 'ok', data: null }, delivers: null },
    { name: 'code 200 without data delivers null', status: 200, body: { code: 200 }, delivers: null },
    { name: 'code 200 with a list delivers the list', status: 200, body: { code: 200, data: [{ a: 1 }] }, delivers: [{ a: 1 }] },
    { name: 'status 500 with envelope code 500', status: 500, body: { code: 500, msg: 'T', data: null }, snack: 'T！' },
    { name: 'code 400 sends to the login screen', status: 200, body: { code: 400, msg: 'x', data: null }, relogin: true },
  ];

  it.each(rows)('$name', async (row) => {
    handler = (_r, res) => send(res, row.status, row.body as object);
    const { value, error } = await callWithOverlay();

    if ('delivers' in row) {
      expect(error).toBeUndefined();
      expect(value).toEqual(row.delivers);
    } else {
      expect(error).toBeInstanceOf(EnvelopeError);
      expect((error as EnvelopeError).envelope).toEqual(row.body);
    }
    expect(noticeStore.current).toBeNull();
    expect(snackBarStore.current).toEqual(row.snack ? expect.objectContaining({ text: row.snack, color: ConfColor.red }) : null);
    if (row.relogin) {
      expect(replaceAll).toHaveBeenCalledTimes(1);
      expect(replaceAll).toHaveBeenCalledWith('/login');
      expect(notificationStore.current).toMatchObject({
        title: '登录异常！',
        message: '该账号已被其他人登录！',
        color: ConfColor.red,
        background: ConfColor.white,
      });
    } else {
      expect(replaceAll).not.toHaveBeenCalled();
      expect(notificationStore.current).toBeNull();
    }
  });
});

describe('base URL and headers', () => {
  const rows = [
    { name: 'no user, TLV chosen', momentUrl: 'TLV', user: undefined, prefix: '/TLVMedical/', token: '' },
    { name: 'no user, SLV chosen', momentUrl: 'SLV', user: undefined, prefix: '/medical/', token: '' },
    { name: 'no user, nothing chosen', momentUrl: undefined, user: undefined, prefix: '/medical/', token: '' },
    { name: 'user of TLVYY, SLV chosen', momentUrl: 'SLV', user: { unit: 'TLVYY', token: 'tk-1' }, prefix: '/TLVMedical/', token: 'tk-1' },
    { name: 'user of another unit, TLV chosen', momentUrl: 'TLV', user: { unit: 'SLVYY', token: 'tk-2' }, prefix: '/medical/', token: 'tk-2' },
    { name: 'user without a token', momentUrl: undefined, user: { unit: 'TLVYY' }, prefix: '/TLVMedical/', token: '' },
  ];

  it.each(rows)('$name: $prefix, token "$token"', async (row) => {
    handler = (_r, res) => send(res, 200, { code: 200, data: 'ok' });
    Global.momentUrl = row.momentUrl;
    Global.globalUserInfo = row.user ? user(row.user) : undefined;

    await new HttpUtil().post('/login', { data: { userName: 'u' } });

    const [r] = server.received;
    expect(r.method).toBe('POST');
    expect(r.url).toBe(`${row.prefix}login`);
    expect(r.headers.token).toBe(row.token);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    const own = Object.keys(r.headers).filter((h) => !['host', 'connection', 'content-length'].includes(h));
    expect(own.sort()).toEqual(['content-type', 'token']);
    expect(r.body.toString('utf8')).toBe('{"userName":"u"}');
  });
});

describe('the log', () => {
  it('writes the request, the response and the failure records', async () => {
    const logs: string[] = [];
    setLogSink((t) => logs.push(t), true);
    handler = (_r, res) => send(res, 200, { code: 500, msg: 'T', data: null });
    await callWithOverlay('/getposkhdm', { data: { role: 'self', query: 'abc' } });
    const all = logs.join('\n');
    expect(all).toContain('=== 请求数据 ===');
    expect(all).toContain(`"url": "${server.origin}/medical/getposkhdm"`);
    expect(all).toContain('\\"query\\":\\"abc\\"');
    expect(all).toContain('=== 响应数据 ===');
    expect(all).toContain('ServiceError');
    expect(all).toContain('=== 响应错误 ===');
  });
});

describe('ErrorModel', () => {
  it.each([
    { map: { msg: 'T', code: 500, data: { a: 1 } }, json: { msg: 'T', code: 500, data: { a: 1 } } },
    { map: {}, json: { msg: '错误', code: undefined, data: undefined } },
    { map: { msg: null, code: 'x', data: [1] }, json: { msg: '错误', code: undefined, data: undefined } },
  ])('reads $map', ({ map, json }) => {
    expect(ErrorModel.fromJson(map).toJson()).toEqual(json);
  });
});

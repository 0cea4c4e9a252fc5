/*
 * Sends the calls of UserInterface to a test server and compares what arrives there (method, path,
 * token header and body) with a table of expected rows. A call builds its own HTTP client when it
 * runs, so the hook before each test puts the host and the user in place first. The tests share
 * one server, whose list of received requests has to be emptied between them. The log test starts
 * a second server, because its answer must carry tokens.
 */
import '../testing/nodeXhr';

import { User, type JsonMap } from '../common/user/model';
import { Global } from '../global';
import { send, startServer, type TestServer } from '../testing/httpTestServer';
import { setLogSink } from '../utils/logger';
import { UserInterface } from './serviceApi';

/**
 * Assigned in beforeAll, so it may be read inside hooks and tests but not while the table below is
 * being built.
 */
let server: TestServer;

beforeAll(async () => {
  // Answers every call with its own path, so each result shows it came back unchanged.
  server = await startServer((r, res) => send(res, 200, { code: 200, msg: 'ok', data: { path: r.url } }));
});

afterAll(() => server.close());

beforeEach(() => {
  process.env.EXPO_PUBLIC_SERVER_HOST = server.origin;
  // Runs before the user is assigned; the other way round, the reset could take that user away
  // again.
  Global.resetForTests();
  // The unit decides the first path segment: the tests expect /medical for this one and
  // /TLVMedical for TLVYY.
  Global.globalUserInfo = User.fromJson({ userId: 'u1', unit: 'SLVYY', token: 'tok-u1' });
  // Empties the server's own array in place. Requests left from an earlier test would break the
  // check that exactly one arrived.
  server.received.length = 0;
  setLogSink(() => undefined, false);
});

// Also ends the collecting sink of the log test, which would otherwise outlive it.
afterEach(() => setLogSink(null));

/**
 * Stands in for bodies whose members the call passes on without looking at them.
 */
const map: JsonMap = { a: '1' };
const days = { dateStart: '2026-11-20', dateEnd: '2026-12-20' };
/**
 * Member order counts in these bodies, because the table test compares serialised text. The spread
 * puts both dates between page and ghsdm, so the text reads page, dateStart, dateEnd, ghsdm, as
 * PerformanceStatisticsBody lists them.
 */
const stats = { page: 1, ...days, ghsdm: 'GHS001' };
const details = { userId: 'RY0001', ...days, page: 2 };
/**
 * The trailing space of the query and the null must both arrive: JSON keeps a null member, while
 * an undefined one would vanish from the text.
 */
const batch = { page: 1, ghsdm: 'GHS001', query: '片 ', compId: null };
const range = { ghsdm: 'GHS001', ...days, query: '', page: 3 };
const inventory = { ...days, page: 1, ghsdm: 'GHS001', order: 'kcslAsc', query: '' };
/**
 * A body that is an array at its top level, with text outside ASCII and booleans in its records.
 */
const people: JsonMap[] = [
  { rydm: '001', rymc: '张三', isSelect: true },
  { rydm: '002', rymc: '李四', isSelect: false },
];

/**
 * "call" is a function so that the request leaves inside the test, after the hooks have set host
 * and user; a promise made here would start while the file loads. An undefined "body" means that
 * nothing may be sent.
 */
type Row = { name: string; path: string; body: unknown; call: () => Promise<unknown> };
/**
 * Expected body and argument are mostly equal, since the calls forward their data. The exceptions
 * are sendCode, which wraps its text as userMobile, and cancle, which sends nothing; an empty
 * object is still a body and travels as "{}".
 */
const rows: Row[] = [
  { name: 'userLogin', path: '/login', body: { userName: 'zs', passWord: 'pw' }, call: () => UserInterface.userLogin({ userName: 'zs', passWord: 'pw' }) },
  { name: 'checkVersion', path: '/getversion', body: { versionType: 'android', systemModule: 'm' }, call: () => UserInterface.checkVersion({ versionType: 'android', systemModule: 'm' }) },
  { name: 'cancle', path: '/updateposrydmztbz', body: undefined, call: () => UserInterface.cancle() },
  { name: 'getmobilefunc', path: '/getmobilefunc', body: {}, call: () => UserInterface.getmobilefunc({}) },
  { name: 'userRegister', path: '/userRegister', body: { userDesc: 'd', passWord: 'p', userMobile: '138' }, call: () => UserInterface.userRegister({ userDesc: 'd', passWord: 'p', userMobile: '138' }) },
  { name: 'sendCode', path: '/sendCode', body: { userMobile: '13800138000' }, call: () => UserInterface.sendCode('13800138000') },
  { name: 'forgetPwd', path: '/forgetPwd', body: map, call: () => UserInterface.forgetPwd(map) },
  { name: 'updatePwd', path: '/updatePwd', body: map, call: () => UserInterface.updatePwd(map) },
  { name: 'getClientList', path: '/getposkhdm', body: { role: 'self', query: '' }, call: () => UserInterface.getClientList({ role: 'self', query: '' }) },
  { name: 'getClientGoodsDetail', path: '/getspkcbykhyh', body: map, call: () => UserInterface.getClientGoodsDetail(map) },
  { name: 'submitClientTrade', path: '/savecustomerdemand', body: { khdm: 'K1', value: [{ spdm: 'S1', dhsl: 2 }] }, call: () => UserInterface.submitClientTrade({ khdm: 'K1', value: [{ spdm: 'S1', dhsl: 2 }] }) },
  { name: 'getPosCxdhdmKH', path: '/getPosCxdhdmKH', body: {}, call: () => UserInterface.getPosCxdhdmKH({}) },
  { name: 'getPosCxdhspKH', path: '/getPosCxdhspKH', body: map, call: () => UserInterface.getPosCxdhspKH(map) },
  { name: 'savestoredemandKH', path: '/savestoredemandKH', body: map, call: () => UserInterface.savestoredemandKH(map) },
  { name: 'getkhdhlistverify', path: '/getkhdhlistverify', body: { khdm: 'K1', page: 2 }, call: () => UserInterface.getkhdhlistverify({ khdm: 'K1', page: 2 }) },
  { name: 'customerdemandverify', path: '/customerdemandverify', body: { dhdh: 100001, shtgbz: 'N' }, call: () => UserInterface.customerdemandverify({ dhdh: 100001, shtgbz: 'N' }) },
  { name: 'orderDetail', path: '/getkhdhddetail', body: { dhdh: 100001 }, call: () => UserInterface.orderDetail({ dhdh: 100001 }) },
  { name: 'getOrderList', path: '/getkhdhlist', body: { khdm: 'K1', page: 1 }, call: () => UserInterface.getOrderList({ khdm: 'K1', page: 1 }) },
  { name: 'removeOrder', path: '/deletekhdh', body: { dhdh: 100001 }, call: () => UserInterface.removeOrder({ dhdh: 100001 }) },
  { name: 'performancestatistics', path: '/performancestatistics', body: stats, call: () => UserInterface.performancestatistics(stats) },
  { name: 'performancedetails', path: '/performancedetails', body: details, call: () => UserInterface.performancedetails(details) },
  { name: 'getsupplierbyuser', path: '/getsupplierbyuser', body: {}, call: () => UserInterface.getsupplierbyuser({}) },
  { name: 'batchInventory', path: '/batchInventory', body: batch, call: () => UserInterface.batchInventory(batch) },
  { name: 'purchaseshipmentstock', path: '/purchaseshipmentstock', body: range, call: () => UserInterface.purchaseshipmentstock(range) },
  { name: 'customerinventory', path: '/customerinventory', body: inventory, call: () => UserInterface.customerinventory(inventory) },
  { name: 'salesflow', path: '/salesflow', body: range, call: () => UserInterface.salesflow(range) },
  { name: 'storeflow', path: '/storeflow', body: range, call: () => UserInterface.storeflow(range) },
  { name: 'getCustomerForAuth', path: '/getCustomerForAuth', body: { query: 'a', page: 2 }, call: () => UserInterface.getCustomerForAuth({ query: 'a', page: 2 }) },
  { name: 'getCustomerPersonForAuth', path: '/getCustomerPersonForAuth', body: { khdm: 'K1' }, call: () => UserInterface.getCustomerPersonForAuth({ khdm: 'K1' }) },
  { name: 'setCustomerForAuth', path: '/setCustomerForAuth', body: people, call: () => UserInterface.setCustomerForAuth(people) },
  { name: 'getSupplierForAuth', path: '/getSupplierForAuth', body: { query: 'a', page: 2 }, call: () => UserInterface.getSupplierForAuth({ query: 'a', page: 2 }) },
  { name: 'getSupplierPersonForAuth', path: '/getSupplierPersonForAuth', body: { ghsdm: 'G1' }, call: () => UserInterface.getSupplierPersonForAuth({ ghsdm: 'G1' }) },
  { name: 'setSupplierForAuth', path: '/setSupplierForAuth', body: people, call: () => UserInterface.setSupplierForAuth(people) },
  { name: 'getPersonForManage', path: '/getPersonForManage', body: {}, call: () => UserInterface.getPersonForManage({}) },
  { name: 'setPersonForDepart', path: '/setPersonForDepart', body: { rydm: '001' }, call: () => UserInterface.setPersonForDepart({ rydm: '001' }) },
];

// Works because the calls are static fields, which Object.keys lists; a static method would not be
// enumerable and would slip past. A call without a row fails here, and so does a row entered
// twice.
it('the table covers every call of the catalogue', () => {
  expect(rows.map((r) => r.name).sort()).toEqual(Object.keys(UserInterface).sort());
});

it.each(rows)('$name posts to $path', async ({ path, body, call }) => {
  // The server answers with the URL it saw inside "data", so for userLogin the result is { path:
  // '/medical/login' }. This shows that the envelope was unwrapped.
  await expect(call()).resolves.toEqual({ path: `/medical${path}` });

  expect(server.received).toHaveLength(1);
  const [r] = server.received;
  expect(r.method).toBe('POST');
  expect(r.url).toBe(`/medical${path}`);
  expect(r.headers.token).toBe('tok-u1');
  // Only the cancle row comes here.
  if (body === undefined) {
    // Nothing at all on the wire: no bytes, no chunked framing, no content type.
    expect(r.body).toHaveLength(0);
    expect(r.headers['transfer-encoding']).toBeUndefined();
    // A POST without a body may carry a length of 0 or no length header; both pass.
    expect(r.headers['content-length'] ?? '0').toBe('0');
    expect(r.headers['content-type']).toBeUndefined();
  } else {
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares text instead of parsed objects, so a changed member order fails too, as does any
    // encoding other than UTF-8.
    expect(r.body.toString('utf8')).toBe(JSON.stringify(body));
  }
});

it('each call reads the user of its moment: a new user changes the next token header', async () => {
  await UserInterface.getmobilefunc({});
  // Replaces the user without a reset. A client or base URL kept from the first call would send
  // the old token or the old path.
  Global.globalUserInfo = User.fromJson({ userId: 'u2', unit: 'TLVYY', token: 'tok-u2' });
  await UserInterface.getmobilefunc({});

  expect(server.received.map((r) => [r.url, r.headers.token])).toEqual([
    ['/medical/getmobilefunc', 'tok-u1'],
    ['/TLVMedical/getmobilefunc', 'tok-u2'],
  ]);
});

it('neither the token nor a password reaches the log', async () => {
  // One value for each place a secret can sit: the token of the current user, the three password
  // members of the requests, and tokens in the answer, both at its top and inside a nested array.
  const secrets = ['tok-u1', 'pw-login-1', 'pw-old-2', 'pw-new-3', 'pw-fp-4', 'pw-fp-5', 'tok-answer-6', 'tok-deep-7'];
  const secretServer = await startServer((_r, res) =>
    send(res, 200, {
      code: 200,
      msg: 'ok',
      data: { userId: 'zs', token: 'tok-answer-6', nested: [{ token: 'tok-deep-7', name: 'kept' }] },
    }),
  );
  // Needs no undoing, as the hook before each test sets the shared server's host again.
  process.env.EXPO_PUBLIC_SERVER_HOST = secretServer.origin;
  Global.resetForTests();
  Global.globalUserInfo = User.fromJson({ userId: 'zs', unit: 'SLVYY', token: 'tok-u1' });
  const logs: string[] = [];
  setLogSink((t) => logs.push(t), true);
  try {
    await UserInterface.userLogin({ userName: 'zs', passWord: 'pw-login-1' });
    await UserInterface.updatePwd({ userId: 'zs', passWord: 'pw-old-2', newPassWord: 'pw-new-3' });
    await UserInterface.forgetPwd({ userMobile: '13800138000', newPassWord: 'pw-fp-4', newPassWord2: 'pw-fp-5', verifyCode: '1234' });
  } finally {
    // Closes this server even when a call fails; afterAll knows only the shared one.
    await secretServer.close();
  }

  const all = logs.join('\n');
  // The records are there, with everything that is not secret.
  expect(all).toContain('=== 请求数据 ===');
  // The number comes from the forgetPwd request and "kept" sits beside the nested token in the
  // answer. Without these checks an empty log would pass the loop below.
  expect(all).toContain('13800138000');
  expect(all).toContain('kept');
  for (const secret of secrets) expect(all).not.toContain(secret);
});

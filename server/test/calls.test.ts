// Every path of the catalogue: the happy answer carries the keys the client reads; a missing or replaced
// token answers 400; a body of the wrong type or without a required key answers 422. All with HTTP 200.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { CALLS } from '../src/api/plugin';
import { lastMonth, lastYear, PASSWORD, startServer, type Row } from './helpers';

const server = await startServer();
const api = server.slv;

interface Fixture {
  sales: string;
  manager: string;
  stale: string;
  khdm: string;
  reviewKhdm: string;
  dhdh: number;
  salesperson: string;
}
/**
 * Empty until the hook below has run. The table of cases is built earlier, which is why its bodies
 * are functions that read these values when called.
 */
const fx = {} as Fixture;

before(async () => {
  // The order of the two logins matters: the second one for the same account makes this first
  // token invalid, and the refusal cases need such a token.
  fx.stale = await api.login('sales01');
  fx.sales = await api.login('sales01'); // replaces the first token
  fx.manager = await api.login('manager01');
  const customers = await api.ok<Row[]>('/getposkhdm', { role: 'self', query: '' }, fx.sales);
  fx.khdm = String(customers[0].khdm);
  const all = await api.ok<Row[]>('/getposkhdm', { role: 'all', query: '' }, fx.manager);
  // Picks a customer whose wshdds is above zero, so that the review list asked for later has a
  // record to look at.
  fx.reviewKhdm = String(all.find((c) => Number(c.wshdds) > 0)?.khdm);
  const history = await api.rows('/getkhdhlist', { khdm: fx.khdm, page: 1 }, fx.sales);
  fx.dhdh = Number(history[0].dhdh);
  // The period matches the one in the details case, so the salesperson found here has records
  // there.
  const perf = await api.rows('/performancestatistics', { page: 1, ...lastYear(), ghsdm: 'GHS001' }, fx.sales);
  fx.salesperson = String(perf[0].dhrdm);
});

type Who = 'sales' | 'manager' | 'public';
/**
 * Says where the first record sits: in the data itself when that is a list, one level deeper in a
 * page, or the data as a whole for a single record.
 */
type Pick = 'list' | 'page' | 'record';

interface Case {
  path: string;
  who: Who;
  body: () => unknown;
  /** Keys of the first record of the answer; absent for calls that change data (their answers are tested elsewhere). */
  keys?: string[];
  /**
   * When left out, the answer is read as a plain list.
   */
  pick?: Pick;
  /**
   * A case without this is left out of the bad-body checks, as is the one call that sends no body.
   */
  wrongType?: () => unknown;
  missingKey?: () => unknown;
}

const range = () => ({ ghsdm: 'GHS001', ...lastMonth(), query: '', page: 1 });
/**
 * Deletes from a copy, so the body passed in stays complete for its other uses.
 */
const without = (body: Row, key: string): Row => {
  const copy = { ...body };
  delete copy[key];
  return copy;
};

/**
 * The valid body is sent with a working token just where keys are given. Elsewhere it goes out
 * with refused tokens alone, or not at all for public calls, so calls that change data can be
 * listed without altering what other cases read.
 */
const CASES: Case[] = [
  {
    path: '/login',
    who: 'public',
    body: () => ({ userName: 'sales02', passWord: PASSWORD }),
    pick: 'record',
    keys: ['permissions', 'funAuthority', 'userDesc', 'userType', 'userId', 'token', 'unit'],
    // A number made of the same digits is refused: values are not converted to text.
    wrongType: () => ({ userName: 'sales02', passWord: 123456 }),
    missingKey: () => ({ userName: 'sales02' }),
  },
  {
    path: '/getversion',
    who: 'public',
    body: () => ({ versionType: 'Android', systemModule: 'QLZS' }),
    pick: 'record',
    keys: ['versionId', 'versionNumber', 'systemModule', 'versionType', 'url', 'updateInfo', 'appid', 'systemSize', 'createdTime'],
    wrongType: () => ({ versionType: 1, systemModule: 'QLZS' }),
    missingKey: () => ({ systemModule: 'QLZS' }),
  },
  { path: '/updateposrydmztbz', who: 'sales', body: () => undefined },
  {
    path: '/getmobilefunc',
    who: 'sales',
    body: () => ({}),
    pick: 'list',
    keys: ['pxh', 'proType', 'icon', 'color', 'funcDesc', 'router'],
    // An empty list is not accepted in place of an empty object.
    wrongType: () => [],
    // For a call without required members, the missing key is the body itself.
    missingKey: () => undefined,
  },
  {
    path: '/userRegister',
    who: 'public',
    body: () => ({ userDesc: '新人', passWord: '123456', userMobile: '13700000000' }),
    wrongType: () => ({ userDesc: '新人', passWord: 123456, userMobile: '13700000000' }),
    missingKey: () => ({ userDesc: '新人', passWord: '123456' }),
  },
  {
    path: '/sendCode',
    who: 'public',
    body: () => ({ userMobile: '13800010001' }),
    wrongType: () => ({ userMobile: 13800010001 }),
    missingKey: () => ({}),
  },
  {
    path: '/forgetPwd',
    who: 'public',
    body: () => ({ userMobile: '13800010001', newPassWord: 'abcdef', newPassWord2: 'abcdef', verifyCode: '123456' }),
    wrongType: () => ({ userMobile: '13800010001', newPassWord: 'abcdef', newPassWord2: 'abcdef', verifyCode: 123456 }),
    missingKey: () => ({ userMobile: '13800010001', newPassWord: 'abcdef', newPassWord2: 'abcdef' }),
  },
  {
    path: '/updatePwd',
    who: 'sales',
    // A working password change, but sent with refused tokens alone, so the account keeps its
    // password.
    body: () => ({ userId: 'sales01', passWord: PASSWORD, newPassWord: 'abcdef' }),
    wrongType: () => ({ userId: 'sales01', passWord: PASSWORD, newPassWord: 123456 }),
    missingKey: () => ({ userId: 'sales01', newPassWord: 'abcdef' }),
  },
  {
    path: '/getposkhdm',
    who: 'sales',
    body: () => ({ role: 'self', query: '' }),
    pick: 'list',
    keys: ['khdm', 'khmc', 'wshdds'],
    wrongType: () => ({ role: 'self', query: 5 }),
    missingKey: () => ({ query: '' }),
  },
  {
    path: '/getspkcbykhyh',
    who: 'sales',
    body: () => ({ page: 1, khdm: fx.khdm, query: '' }),
    pick: 'page',
    keys: ['spdm', 'spmcgg', 'jldm', 'kcsl'],
    wrongType: () => ({ page: '1', khdm: fx.khdm, query: '' }),
    missingKey: () => ({ page: 1, query: '' }),
  },
  {
    path: '/savecustomerdemand',
    who: 'sales',
    body: () => ({ khdm: fx.khdm, value: [] }),
    // The wrong type sits inside an entry of the list, so the check has to reach into nested
    // values.
    wrongType: () => ({ khdm: fx.khdm, value: [{ spdm: 'SP100001', dhsl: '2' }] }),
    missingKey: () => ({ value: [{ spdm: 'SP100001', dhsl: 2 }] }),
  },
  {
    path: '/getPosCxdhdmKH',
    who: 'sales',
    body: () => ({}),
    pick: 'list',
    keys: ['cxdhdm', 'cxdhmc', 'cxqssj', 'cxzzsj', 'cxsxbz', 'hdksbz'],
    wrongType: () => 'x',
    missingKey: () => undefined,
  },
  {
    path: '/getPosCxdhspKH',
    who: 'sales',
    body: () => ({ compId: '000000', page: 1, khdm: fx.khdm, cxdhdm: 'CX2401', query: '' }),
    pick: 'page',
    keys: ['spdm', 'spmcgg', 'jldm', 'khxgsl', 'cxjg'],
    // A number, but not a whole one: pages have to be integers.
    wrongType: () => ({ compId: '000000', page: 1.5, khdm: fx.khdm, cxdhdm: 'CX2401', query: '' }),
    missingKey: () => ({ compId: '000000', page: 1, khdm: fx.khdm, query: '' }),
  },
  {
    path: '/savestoredemandKH',
    who: 'sales',
    body: () => ({ cxdhdm: 'CX2401', khdm: fx.khdm, value: [] }),
    wrongType: () => ({ cxdhdm: 'CX2401', khdm: fx.khdm, value: 'SP100001' }),
    missingKey: () => ({ khdm: fx.khdm, value: [{ spdm: 'SP100001', dhsl: 1, dhdj: '1.00', dhje: '1.00' }] }),
  },
  {
    path: '/getkhdhlistverify',
    who: 'manager',
    body: () => ({ khdm: fx.reviewKhdm, page: 1 }),
    pick: 'page',
    keys: ['dhdh', 'shtgbz', 'dhrmc', 'cxdhdm', 'sps', 'zje'],
    wrongType: () => ({ khdm: fx.reviewKhdm, page: [1] }),
    missingKey: () => ({ khdm: fx.reviewKhdm }),
  },
  {
    path: '/customerdemandverify',
    who: 'manager',
    body: () => ({ dhdh: fx.dhdh, shtgbz: 'Y' }),
    wrongType: () => ({ dhdh: String(fx.dhdh), shtgbz: 'Y' }),
    // The decision cannot be left out; there is no default that approves or rejects an order.
    missingKey: () => ({ dhdh: fx.dhdh }),
  },
  {
    path: '/getkhdhddetail',
    who: 'sales',
    body: () => ({ dhdh: fx.dhdh }),
    pick: 'list',
    keys: ['spmcgg', 'spdm', 'dhsl', 'dhdj', 'dhje'],
    wrongType: () => ({ dhdh: String(fx.dhdh) }),
    missingKey: () => ({}),
  },
  {
    path: '/getkhdhlist',
    who: 'sales',
    body: () => ({ khdm: fx.khdm, page: 1 }),
    pick: 'page',
    keys: ['dhdh', 'shtgbz', 'cxdhdm', 'sps', 'zje', 'wcbz', 'zfbz', 'shr', 'shrq'],
    wrongType: () => ({ khdm: 2, page: 1 }),
    missingKey: () => ({ page: 1 }),
  },
  {
    path: '/deletekhdh',
    who: 'sales',
    // Names an order that other cases read. It goes out with refused tokens alone, so the order
    // stays.
    body: () => ({ dhdh: fx.dhdh }),
    // A null is not a number, so it does not pass for a present value.
    wrongType: () => ({ dhdh: null }),
    missingKey: () => ({}),
  },
  {
    path: '/performancestatistics',
    who: 'sales',
    body: () => ({ page: 1, ...lastMonth(), ghsdm: 'GHS001' }),
    pick: 'page',
    keys: ['dhrmc', 'dhrdm', 'ckje', 'ssje', 'xscb'],
    wrongType: () => ({ page: 1, ...lastMonth(), ghsdm: 1 }),
    missingKey: () => ({ page: 1, dateStart: lastMonth().dateStart, ghsdm: 'GHS001' }),
  },
  {
    path: '/performancedetails',
    who: 'sales',
    body: () => ({ userId: fx.salesperson, ...lastYear(), page: 1 }),
    pick: 'page',
    keys: ['spmcgg', 'spdm', 'khmc', 'ckdh', 'ckrq', 'ckje', 'cksl', 'xscb', 'ssje', 'cbdj'],
    wrongType: () => ({ userId: fx.salesperson, ...lastYear(), page: '1' }),
    missingKey: () => ({ ...lastYear(), page: 1 }),
  },
  {
    path: '/getsupplierbyuser',
    who: 'sales',
    body: () => ({}),
    pick: 'list',
    keys: ['ghsdm', 'ghsmc'],
    // The call takes no members, so one that is valid elsewhere is refused here as unexpected.
    wrongType: () => ({ ghsdm: 'GHS001' }),
    missingKey: () => undefined,
  },
  {
    path: '/batchInventory',
    who: 'sales',
    body: () => ({ page: 1, ghsdm: 'GHS001', query: '', compId: '' }),
    pick: 'page',
    keys: ['spmcgg', 'spdm', 'compName', 'ph', 'xq', 'kcsl', 'jldw'],
    wrongType: () => ({ page: 1, ghsdm: 'GHS001', query: '', compId: 7 }),
    missingKey: () => ({ page: 1, query: '', compId: '' }),
  },
  {
    path: '/purchaseshipmentstock',
    who: 'sales',
    body: range,
    pick: 'page',
    keys: ['spmcgg', 'spdm', 'jldm', 'qckcsl', 'rksl', 'dcsl', 'yksl', 'qmkcsl', 'cksl', 'sysl'],
    wrongType: () => ({ ...range(), dateEnd: 20240101 }),
    missingKey: () => without(range(), 'dateEnd'),
  },
  {
    path: '/customerinventory',
    who: 'sales',
    body: () => ({ ...range(), order: 'kcslAsc' }),
    pick: 'page',
    keys: ['spmcgg', 'spdm', 'kcsl', 'jldw'],
    wrongType: () => ({ ...range(), order: 1 }),
    // The common body is complete for the other reports, but this one also requires order.
    missingKey: () => range(),
  },
  {
    path: '/salesflow',
    who: 'sales',
    body: range,
    pick: 'page',
    keys: ['spmcgg', 'spdm', 'jldw', 'ckdh', 'khmc', 'khdm', 'ckr', 'ckrq', 'ph', 'xq', 'cksl'],
    wrongType: () => ({ ...range(), page: '2' }),
    missingKey: () => without(range(), 'ghsdm'),
  },
  {
    path: '/storeflow',
    who: 'sales',
    body: range,
    pick: 'page',
    keys: ['spmcgg', 'spdm', 'jldw', 'dbdh', 'dbrq', 'dbr', 'shr', 'ph', 'xq', 'dcsl', 'drsl'],
    wrongType: () => ({ ...range(), dateStart: true }),
    missingKey: () => without(range(), 'page'),
  },
  {
    path: '/getCustomerForAuth',
    who: 'manager',
    body: () => ({ query: '', page: 1 }),
    pick: 'page',
    keys: ['khdm', 'khmc', 'ysqrs'],
    wrongType: () => ({ query: '', page: 0.5 }),
    missingKey: () => ({ query: '' }),
  },
  {
    path: '/getCustomerPersonForAuth',
    who: 'manager',
    body: () => ({ khdm: fx.khdm }),
    pick: 'list',
    keys: ['rymc', 'sfyqx', 'rydm', 'khdm'],
    wrongType: () => ({ khdm: ['KH0001'] }),
    missingKey: () => ({}),
  },
  {
    path: '/setCustomerForAuth',
    who: 'manager',
    body: () => [],
    // The flag has to be text such as Y; a boolean is not translated.
    wrongType: () => [{ rydm: 'RY0005', khdm: fx.khdm, sfyqx: true }],
    missingKey: () => [{ rydm: 'RY0005', sfyqx: 'Y' }],
  },
  {
    path: '/getSupplierForAuth',
    who: 'manager',
    body: () => ({ query: '', page: 1 }),
    pick: 'page',
    keys: ['ghsdm', 'ghsmc', 'ysqrs'],
    wrongType: () => ({ query: null, page: 1 }),
    missingKey: () => ({ query: '' }),
  },
  {
    path: '/getSupplierPersonForAuth',
    who: 'manager',
    body: () => ({ ghsdm: 'GHS001' }),
    pick: 'list',
    keys: ['rymc', 'sfyqx', 'rydm', 'ghsdm'],
    wrongType: () => ({ ghsdm: 1 }),
    missingKey: () => ({}),
  },
  {
    path: '/setSupplierForAuth',
    who: 'manager',
    body: () => [],
    // One entry sent without its surrounding list is refused and not treated as a list of one.
    wrongType: () => ({ rydm: 'RY0005', ghsdm: 'GHS001', sfyqx: 'Y' }),
    missingKey: () => [{ ghsdm: 'GHS001', sfyqx: 'Y' }],
  },
  {
    path: '/getPersonForManage',
    who: 'manager',
    body: () => ({}),
    pick: 'list',
    keys: ['rymc', 'rydm'],
    wrongType: () => 5,
    missingKey: () => undefined,
  },
  {
    path: '/setPersonForDepart',
    who: 'manager',
    // This departure would remove a person, but no case sends it with a working token.
    body: () => ({ rydm: 'RY0016' }),
    wrongType: () => ({ rydm: 16 }),
    missingKey: () => ({}),
  },
];

/**
 * Reads the tokens when called, so it has to be used inside a case, after the hook has filled them
 * in.
 */
const tokenOf = (who: Who): string => (who === 'manager' ? fx.manager : who === 'sales' ? fx.sales : '');

function firstRecord(data: unknown, pick: Pick): Row {
  if (pick === 'record') return data as Row;
  const list = pick === 'page' ? (data as { data: Row[] }).data : (data as Row[]);
  // An empty list would leave no record to look for keys in, so it fails here with a clear
  // message.
  assert.ok(Array.isArray(list) && list.length > 0, 'the answer holds at least one record');
  return list[0];
}

describe('the call table', () => {
  it('names every path of the server exactly once', () => {
    // Comparing sorted lists instead of sets catches a path that is missing on either side and one
    // listed twice on one side.
    assert.deepEqual(CASES.map((c) => c.path).sort(), CALLS.map((c) => c.path).sort());
    // A path repeated in both lists would pass the comparison above; counting the distinct paths
    // rules that out.
    assert.equal(new Set(CALLS.map((c) => c.path)).size, 35);
  });
});

describe('happy answers carry the keys the client reads', () => {
  for (const c of CASES.filter((x) => x.keys)) {
    it(c.path, async () => {
      const answer = await api.post(c.path, c.body(), tokenOf(c.who));
      assert.equal(answer.code, 200, answer.msg);
      const record = firstRecord(answer.data, c.pick ?? 'list');
      // Checks that the key is present, not that it has a value, so a null still passes.
      for (const key of c.keys ?? []) assert.ok(key in record, `${c.path} record has "${key}"`);
    });
  }
});

describe('a missing or replaced token answers 400 with null data', () => {
  for (const c of CASES.filter((x) => x.who !== 'public')) {
    it(c.path, async () => {
      // Covers no token, one replaced by a later login and one that was not issued. The body is
      // valid each time, so the refusal is about the token.
      for (const token of ['', fx.stale, 'not-a-token']) {
        const answer = await api.post(c.path, c.body(), token);
        // The message shows just the first six characters, enough to tell the three tokens apart.
        assert.deepEqual([answer.code, answer.data], [400, null], `token "${token.slice(0, 6)}"`);
        assert.ok(answer.msg);
      }
    });
  }
});

describe('a bad body answers 422, never 400 or 500', () => {
  for (const c of CASES.filter((x) => x.wrongType)) {
    it(c.path, async () => {
      // The bodies are built inside the case because some of them read the shared values. They go
      // out with a working token, so the refusal is about the body.
      for (const [kind, body] of [
        ['wrong type', c.wrongType?.()],
        ['missing key', c.missingKey?.()],
      ] as const) {
        const answer = await api.post(c.path, body, tokenOf(c.who));
        assert.deepEqual([answer.code, answer.data], [422, null], `${kind}: ${answer.msg}`);
      }
    });
  }
});

describe('envelope edges', () => {
  it('an unknown API path answers the envelope with 404, for any method', async () => {
    assert.equal((await api.post('/noSuchCall', {})).code, 404);
    // The path exists for POST but is asked for with GET. The HTTP status stays 200 and the 404 is
    // found in the envelope.
    const res = await server.app.inject({ method: 'GET', url: '/TLVMedical/login' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().code, 404);
  });

  it('a body that is not JSON answers 422', async () => {
    // Sends raw text that breaks off inside the object, so parsing fails before any member can be
    // checked.
    const res = await server.app.inject({
      method: 'POST',
      url: '/medical/login',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: '{"userName": "sales01",',
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual([res.json().code, res.json().data], [422, null]);
  });

  it('a body over the size limit answers 413', async () => {
    // The description alone is 2,097,152 characters long. The other members are valid text, so
    // size is the reason for the refusal.
    const res = await server.app.inject({
      method: 'POST',
      url: '/medical/userRegister',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ userDesc: 'x'.repeat(2 * 1024 * 1024), passWord: '123456', userMobile: '1' }),
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().code, 413);
  });

  it('a body of another content type answers 415', async () => {
    // The content type decides here: the body is refused with 415 and not with the 422 of
    // unreadable JSON.
    const res = await server.app.inject({ method: 'POST', url: '/medical/login', headers: { 'content-type': 'text/plain' }, payload: 'x' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().code, 415);
  });
});

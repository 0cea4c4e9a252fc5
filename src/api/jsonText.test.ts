/*
 * Checks that number texts survive decoding, first over a real HTTP round trip through HttpUtil
 * and then on parseJsonText alone. Values must stay plain numbers while the written form is looked
 * up separately, by the object or array that holds them. The decoded object itself must therefore
 * reach shownMember, since a copy would have no remembered texts.
 */
import '../testing/nodeXhr';

import { noticeStore } from '../components/notice';
import { Global } from '../global';
import { send, startServer, type TestServer } from '../testing/httpTestServer';
import { setLogSink } from '../utils/logger';
import { shownMember } from '../utils/shownValue';
import { HttpUtil } from './httpUtil';
import { parseJsonText, shownNumberToken } from './jsonText';

describe('numbers shown as the server wrote them, through a real HTTP answer', () => {
  let server: TestServer;
  let body = '';

  beforeAll(async () => {
    // The handler reads body when a request arrives, so a test assigns it before calling post.
    server = await startServer((_r, res) => send(res, 200, body));
    process.env.EXPO_PUBLIC_SERVER_HOST = server.origin;
    Global.resetForTests();
    setLogSink(() => undefined, true);
  });
  afterAll(async () => {
    setLogSink(null, false);
    noticeStore.close();
    await server.close();
  });

  it('keeps 12.0 apart from 12, and the values stay numbers', async () => {
    body =
      '{"code":200,"msg":"","data":{"data":[{"drsl":12.0,"ckje":-3.50,"big":1e21,"dcsl":0,"kcsl":12,' +
      '"ssje":7.25,"id":12345678901234567891,"neg":-0.0,"name":"12.0"},[1.0,2]]}}';
    // post strips the envelope and returns its data member, which here has a data member of its
    // own.
    const data = (await new HttpUtil().post('/storeflow', { data: {} })) as { data: [Record<string, unknown>, unknown[]] };
    const [row, list] = data.data;

    expect(row).toEqual({ drsl: 12, ckje: -3.5, big: 1e21, dcsl: 0, kcsl: 12, ssje: 7.25, id: 12345678901234567891, neg: -0, name: '12.0' });
    expect(row.dcsl === 0 && typeof row.drsl === 'number').toBe(true);
    const shown = Object.fromEntries(Object.keys(row).map((k) => [k, shownMember(row, k)]));
    // -3.50 loses its trailing zero because its text is rebuilt from the number; 12.0 would become
    // "12", so ".0" is put back.
    expect(shown).toEqual({
      drsl: '12.0',
      ckje: '-3.5',
      big: '1e+21',
      dcsl: '0',
      kcsl: '12',
      ssje: '7.25',
      id: '12345678901234567891',
      neg: '-0.0',
      name: '12.0',
    });
    expect([shownMember(list, '0'), shownMember(list, '1')]).toEqual(['1.0', '2']);
    expect(shownMember(row, 'absent')).toBe('null');
  });
});

describe('parseJsonText', () => {
  // Integer tokens go through BigInt, so -0 shows as 0, while 1E2 becomes 100 and gains ".0".
  it.each([
    ['12', '12'],
    ['12.0', '12.0'],
    ['-3.50', '-3.5'],
    ['1e21', '1e+21'],
    ['1E2', '100.0'],
    ['0', '0'],
    ['-0', '0'],
    ['0.000001', '0.000001'],
    ['1e-7', '1e-7'],
    ['9007199254740993', '9007199254740993'],
  ])('the number %s is shown as %s', (token, text) => {
    expect(shownNumberToken(token)).toBe(text);
    const decoded = parseJsonText(`{"v":${token}}`) as Record<string, unknown>;
    expect(decoded.v).toBe(Number(token));
    expect(shownMember(decoded, 'v')).toBe(text);
  });

  // The __proto__ expectation comes from JSON.parse because an object literal would set the
  // prototype instead.
  it.each([
    ['a repeated member keeps its last value', '{"a":1.0,"a":2.5}', { a: 2.5 }],
    ['digits inside strings', '{"t":"1.0e5","n":1.5}', { t: '1.0e5', n: 1.5 }],
    ['a member named __proto__ stays a plain member', '{"__proto__":{"x":1.0}}', JSON.parse('{"__proto__":{"x":1}}')],
  ])('decodes like JSON.parse: %s', (_name, text, expected) => {
    const decoded = parseJsonText(text);
    expect(decoded).toEqual(expected);
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

  // The empty text and NaN go straight to JSON.parse; the others reach it through the catch.
  it.each(['{"a":1.0', '{"a":01.5}', '{"a":1.}', '', 'NaN'])('throws for %p, as JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonText(text)).toThrow(SyntaxError);
  });
});

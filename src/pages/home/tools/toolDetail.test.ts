import { argbColor, codePointOf, pxhOf, toolsFromRecords, ToolsDataError } from './toolDetail';

const rec = (pxh: unknown, extra: Record<string, unknown> = {}) => ({
  pxh,
  proType: 'QLZS',
  icon: '59596',
  color: '4280391411',
  funcDesc: `f${String(pxh)}`,
  router: '/navigationBar/clientTrade',
  ...extra,
});

describe('toolsFromRecords', () => {
  it('orders by the numeric sort number, not by its text', () => {
    const tiles = toolsFromRecords([rec('10'), rec('2'), rec('9')]);
    expect(tiles.map((t) => t.funcDesc)).toEqual(['f2', 'f9', 'f10']);
  });

  it('leaves out other programs\u2019 records and records without a glyph, keeping the rest', () => {
    const tiles = toolsFromRecords([
      rec('1', { proType: 'QLSF', funcDesc: 'mall' }),
      rec('2', { icon: undefined, funcDesc: 'no icon key' }),
      rec('3', { icon: null, funcDesc: 'null icon' }),
      rec('4', { funcDesc: 'shown' }),
    ]);
    expect(tiles.map((t) => t.funcDesc)).toEqual(['shown']);
  });

  it.each([
    ['a map', { name: '客户要货' }, '{"name":"客户要货"}'],
    ['a list', ['客户', '要货'], '["客户","要货"]'],
    ['a number', 12, '12'],
    ['missing', undefined, ''],
  ])('labels a tile whose label is %s with its text', (_, funcDesc, label) => {
    expect(toolsFromRecords([rec('1', { funcDesc })])[0].funcDesc).toBe(label);
  });

  it('keeps the glyph, colour, label and route of a record', () => {
    expect(toolsFromRecords([rec('1', { icon: '59596', color: '4280391411', funcDesc: '客户要货' })])).toEqual([
      { icon: 59596, color: 'rgb(33, 150, 243)', funcDesc: '客户要货', router: '/navigationBar/clientTrade' },
    ]);
  });

  it.each([
    ['a text that is no number', 'abc'],
    ['a fraction', '1.5'],
    ['a hexadecimal text', '0x10'],
    ['an empty text', ''],
    ['a missing key', undefined],
  ])('refuses the whole list when one sort number is %s', (_name, pxh) => {
    expect(() => toolsFromRecords([rec('1'), rec(pxh), rec('3')])).toThrow(ToolsDataError);
  });

  it('refuses the list even when the bad sort number belongs to a record that would be hidden', () => {
    expect(() => toolsFromRecords([rec('1'), rec('x', { proType: 'QLSF' })])).toThrow(ToolsDataError);
  });

  it.each([
    ['no list', { data: [] }],
    ['a list holding a non-record', [rec('1'), 'oops']],
  ])('refuses an answer that is %s', (_name, data) => {
    expect(() => toolsFromRecords(data)).toThrow(ToolsDataError);
  });

  it('drops only the record whose glyph is not a code point', () => {
    const tiles = toolsFromRecords([rec('1', { icon: 'star' }), rec('2')]);
    expect(tiles.map((t) => t.funcDesc)).toEqual(['f2']);
  });

  it('draws a glyph whose colour cannot be read in black instead of dropping it', () => {
    expect(toolsFromRecords([rec('1', { color: 'blue' })])[0].color).toBe('rgb(0, 0, 0)');
  });
});

describe('argbColor', () => {
  it.each([
    ['4280391411', 'rgb(33, 150, 243)'],
    ['0xFF2196F3', 'rgb(33, 150, 243)'],
    ['0xff4caf50', 'rgb(76, 175, 80)'],
    [' 4294901760 ', 'rgb(255, 0, 0)'],
    ['0x802196F3', 'rgba(33, 150, 243, 0.502)'],
    ['0', 'rgba(0, 0, 0, 0)'],
    [4280391411, 'rgb(33, 150, 243)'],
  ])('%p is %s', (value, css) => {
    expect(argbColor(value)).toBe(css);
  });

  it.each(['', 'red', '0x', '-1', '4294967296', '1.5', null])('%p is no colour', (value) => {
    expect(argbColor(value)).toBeUndefined();
  });
});

describe('sort numbers and code points', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    ['+7', 7],
    [' 8 ', 8],
    [5, 5],
  ])('sort number %p is %p', (value, n) => {
    expect(pxhOf(value)).toBe(n);
  });

  it.each([
    ['59596', 59596],
    ['0xE8CC', 0xe8cc],
    ['1114112', undefined],
    ['-1', undefined],
  ])('code point %p is %p', (value, n) => {
    expect(codePointOf(value)).toBe(n);
  });
});

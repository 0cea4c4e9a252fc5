/*
 * Runs tables of loosely typed values through the display and record-code helpers, so one input
 * pins both the row text and the detail text, or both the code and its validity.
 */
import { shown } from '@/pages/home/client_trade/goods';

import { codeText, isCode, sameCode, shownText } from './text';

describe('shown values', () => {
  it.each([
    ['a text', '阿莫西林', '阿莫西林', '阿莫西林'],
    ['a number', 2.5, '2.5', '2.5'],
    ['a huge number', 1e21, '1e+21', '1e+21'],
    ['a boolean', false, 'false', 'false'],
    ['a map', { a: 1 }, '{"a":1}', '{"a":1}'],
    ['a list', [1, 'x'], '[1,"x"]', '[1,"x"]'],
    ['an empty list', [], '[]', '[]'],
    ['null', null, '', 'null'],
    ['missing', undefined, '', 'null'],
  ])('%s shows as a text in rows and detail lines', (_, value, row, detail) => {
    // Only null and undefined differ between the two columns: a row leaves them blank, a detail
    // line prints "null".
    expect(shownText(value)).toBe(row);
    expect(shown(value)).toBe(detail);
  });
});

describe('record codes', () => {
  it.each([
    ['a text', 'K1', 'K1'],
    ['a number', 1001, '1001'],
    ['a map', { k: 1 }, undefined],
    ['a list', ['K1'], undefined],
    ['a boolean', true, undefined],
    ['null', null, undefined],
    ['missing', undefined, undefined],
  ])('%s as a code', (_, value, text) => {
    expect(codeText(value)).toBe(text);
    // Derived from the same column: 1001 expects "1001", so true; `['K1']` expects undefined, so
    // false.
    expect(isCode(value)).toBe(text !== undefined);
  });

  it('matches a code that came as a number with the same code as text, and never two absent codes', () => {
    expect(sameCode(1001, '1001')).toBe(true);
    expect(sameCode('K1', 'K2')).toBe(false);
    expect(sameCode(undefined, undefined)).toBe(false);
    // Both maps give undefined, which would compare equal without the check on the left code.
    expect(sameCode({}, {})).toBe(false);
  });
});

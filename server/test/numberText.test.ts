/*
 * Pins the exact JSON text of amounts and quantities, whose trailing zeros JSON.stringify would
 * drop, as in 12 for 12.00. The formatting helpers wrap a number together with its text, writeJson
 * puts that text into the output unquoted, and serializeAnswer does so for an answer whose data is
 * a TextedPage. For all other values the writer has to match JSON.stringify.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { amountText, centsText, NumberText, quantityText, serializeAnswer, TextedPage, writeJson } from '../src/api/numberText';

describe('number texts', () => {
  it('write amounts with two decimals and quantities with one, zero as 0', () => {
    // centsText takes whole cents, so 1200 gives 12.00, while amountText takes the amount itself.
    // The case of -5 cents checks that the minus sign survives a whole part of zero.
    const cases: [unknown, string][] = [
      [centsText(-350), '-3.50'],
      [centsText(1200), '12.00'],
      [centsText(5), '0.05'],
      [centsText(-5), '-0.05'],
      [centsText(0), '0.00'],
      [amountText(-3.5), '-3.50'],
      [amountText(0.1 + 0.2), '0.30'],
      [amountText(1234567.891), '1234567.89'],
      [quantityText(12), '12.0'],
      [quantityText(-3), '-3.0'],
      [quantityText(2.5), '2.5'],
      [quantityText(0), '0'],
    ];
    for (const [value, text] of cases) assert.equal(writeJson(value), text);
  });

  it('write everything else as JSON.stringify does', () => {
    // These are the corners of JSON.stringify: undefined vanishes from an object but becomes null
    // in an array, as a function does, NaN becomes null, -0 becomes 0, and a Date goes through
    // toJSON.
    const values: unknown[] = [
      { a: 1, b: 'x"y\u2028', c: null, d: undefined, e: [1, undefined, () => 1], f: { g: true } },
      [],
      {},
      'text',
      -0,
      Number.NaN,
      { at: new Date(Date.UTC(2025, 0, 2)) },
      { nested: [[{ k: '中文' }]] },
    ];
    for (const v of values) assert.equal(writeJson(v), JSON.stringify(v));
  });

  it('keep the number text inside a page and parse back to the same numbers', () => {
    const answer = { code: 200, msg: '操作成功', data: new TextedPage([{ dcsl: quantityText(0), drsl: quantityText(12), ckje: centsText(-350) }], 1, 20) };
    const text = serializeAnswer(answer);
    assert.equal(text, '{"code":200,"msg":"操作成功","data":{"data":[{"dcsl":0,"drsl":12.0,"ckje":-3.50}],"page":1,"pageSize":20}}');
    // JSON.parse reads 12.0 and -3.50 as plain numbers, so the fixed decimals change nothing for a
    // client that parses the answer.
    assert.deepEqual(JSON.parse(text), { code: 200, msg: '操作成功', data: { data: [{ dcsl: 0, drsl: 12, ckje: -3.5 }], page: 1, pageSize: 20 } });
    // Answers without a texted page take the plain path, where a stray NumberText still writes its number.
    assert.equal(serializeAnswer({ code: 200, msg: '', data: [new NumberText('12.0')] }), '{"code":200,"msg":"","data":[12]}');
  });
});

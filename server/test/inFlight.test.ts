// One session's calls in flight are limited, so its burst of heavy calls cannot queue everyone else's.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { lastYear, startServer, type Answer } from './helpers';

const server = await startServer({ sessionMaxInFlight: 8 });
const { slv } = server;
const sales = await slv.login('sales01');
const other = await slv.login('sales02');
/**
 * A search over a 366-day range, which makes each page a costly call; the page number varies the
 * request.
 */
const flow = (page: number) => ({ ghsdm: 'GHS001', ...lastYear(), query: '片', page });

/**
 * Counts answers by envelope code: 200, 200 and 429 give { 200: 2, 429: 1 }.
 */
function tally(answers: Answer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.code] = (counts[a.code] ?? 0) + 1;
  return counts;
}

describe('calls in flight per session', () => {
  it('refuses a burst of 200 report pages beyond 8 at once with a clear message; other sessions are served meanwhile', async () => {
    // The calls start without being awaited, so they overlap. The page cycles through 1 to 20.
    const burst = Array.from({ length: 200 }, (_, i) => slv.post('/salesflow', flow(1 + (i % 20)), sales));
    // Sent after the burst and before its answers are awaited, so it competes with all 200 calls.
    const meanwhile = slv.post('/getmobilefunc', {}, other);
    const answers = await Promise.all(burst);
    const counts = tally(answers);
    assert.deepEqual(Object.keys(counts).sort(), ['200', '429']);
    // At least 8, not exactly 8: a place freed during the burst may be taken by a later call.
    assert.ok(counts[200] >= 8, `${counts[200]} answered`);
    assert.equal(answers.find((a) => a.code === 429)?.msg, '请求过多，请等待当前请求完成后再试');
    assert.equal((await meanwhile).code, 200);
  });

  it('frees the places as the answers go: one call after another is never refused, nor 8 at once', async () => {
    // Twenty calls in a row exceed the limit of 8, so a place that was not given back would soon
    // show as a 429.
    for (let i = 0; i < 20; i++) assert.equal((await slv.post('/salesflow', flow(1), sales)).code, 200);
    const eight = await Promise.all(Array.from({ length: 8 }, (_, i) => slv.post('/salesflow', flow(1 + i), sales)));
    assert.deepEqual(tally(eight), { 200: 8 });
  });

  it('frees the places of refused and failed calls too', async () => {
    // The invalid date makes an admitted call fail with 422, while the surplus gets 429. The eight
    // good calls afterwards succeed only if both kinds left no place occupied.
    const bad = await Promise.all(Array.from({ length: 30 }, () => slv.post('/salesflow', { ...flow(1), dateStart: 'x' }, sales)));
    assert.ok(bad.every((a) => a.code === 422 || a.code === 429));
    assert.deepEqual(tally(await Promise.all(Array.from({ length: 8 }, () => slv.post('/salesflow', flow(1), sales)))), { 200: 8 });
  });

  it('frees the places on a kept-alive connection, as a browser sends its calls', async () => {
    // The other tests inject requests without a socket; this one needs a real port, so that fetch
    // can reuse its connections.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const answers: number[] = [];
    for (let i = 0; i < 20; i++) {
      const res = await fetch(`${address}/medical/salesflow`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', token: sales },
        body: JSON.stringify(flow(1)),
      });
      // Reading the body to its end lets fetch use the same connection for the next call.
      answers.push(((await res.json()) as Answer).code);
    }
    assert.deepEqual(answers, Array(20).fill(200));
  });
});

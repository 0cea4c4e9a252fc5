// How the server delivers the browser build: compressed copies made at build time, cache rules by
// file name, the security headers; and the client still working under its content policy.
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import zlib from 'node:zlib';

import { loginAs, openPhone, screenshot, systemForJourneys } from './harness';

/**
 * Shared by both tests, which read its url only once they run, not while the file loads.
 */
const sys = systemForJourneys();

/**
 * The body holds the bytes as they came over the wire, so its length is the transferred size and
 * it is readable text only when no content-encoding is set.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that leaves the body as sent (fetch would decompress it behind our back). */
function rawGet(url: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Without acceptEncoding the header is left out altogether, as node adds none of its own. That
    // is how the tests ask for the uncompressed copy.
    const req = http.get(url, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      // A connection that breaks in the middle of the body is reported here; one that fails before
      // any response is reported on the request below.
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/**
 * Undoes only br and gzip; a body under any other encoding is returned as it came.
 */
function decoded(res: Raw): string {
  const enc = res.headers['content-encoding'];
  const bytes = enc === 'br' ? zlib.brotliDecompressSync(res.body) : enc === 'gzip' ? zlib.gunzipSync(res.body) : res.body;
  return bytes.toString('utf8');
}

/**
 * 31536000 seconds is 365 days of 86400 seconds. It suits only files whose name changes with their
 * content, since a browser will not ask for them again in that time.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

test('the page and its bundle come compressed, cached by their hashes, with the security headers', async () => {
  const page = await rawGet(`${sys.url}/`, 'gzip, deflate, br, zstd');
  assert.equal(page.status, 200);
  assert.equal(page.headers['content-encoding'], 'br');
  assert.equal(page.headers['cache-control'], 'no-cache');
  const html = decoded(page);
  // The client's language from the first byte, not only once the script has run.
  // The doctype is case-insensitive; the export writes it in lower case.
  assert.match(html, /^<!DOCTYPE html>\s*<html lang="zh-CH">/i);
  const csp = String(page.headers['content-security-policy']);
  for (const directive of ["default-src 'self'", "script-src 'self' 'wasm-unsafe-eval'", "connect-src 'self'", "frame-ancestors 'none'"]) {
    assert.ok(csp.includes(directive), `${directive} in ${csp}`);
  }
  assert.equal(page.headers['x-frame-options'], 'DENY');
  assert.equal(page.headers['x-content-type-options'], 'nosniff');
  assert.equal(page.headers['referrer-policy'], 'no-referrer');
  assert.equal(page.headers['strict-transport-security'], undefined, 'no HSTS over plain HTTP');

  // The page names its scripts (runtime, shared chunk, entry); the checks below take the largest.
  const scripts = [...html.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
  assert.ok(scripts.length > 0, 'the page names its bundle');
  const fetched = await Promise.all(scripts.map(async (p) => ({ path: p, res: await rawGet(`${sys.url}${p}`) })));
  const { path: bundlePath, res: identity } = fetched.reduce((a, b) => (b.res.body.length > a.res.body.length ? b : a));
  const br = await rawGet(`${sys.url}${bundlePath}`, 'br, gzip');
  const gz = await rawGet(`${sys.url}${bundlePath}`, 'gzip');
  assert.equal(identity.headers['content-encoding'], undefined);
  assert.equal(br.headers['content-encoding'], 'br');
  assert.equal(gz.headers['content-encoding'], 'gzip');
  for (const res of [identity, br, gz]) {
    assert.equal(res.status, 200);
    assert.equal(res.headers['cache-control'], IMMUTABLE);
    assert.match(String(res.headers.vary), /Accept-Encoding/i);
    assert.match(String(res.headers['content-type']), /javascript/);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  }
  assert.equal(decoded(br), identity.body.toString('utf8'));
  assert.equal(decoded(gz), identity.body.toString('utf8'));
  assert.ok(br.body.length < identity.body.length / 4, `brotli ${br.body.length} of ${identity.body.length} bytes`);
  console.log(`bundle: ${identity.body.length} bytes, gzip ${gz.body.length}, brotli ${br.body.length}`);

  const asset = html.match(/\/assets\/[^"]+/)?.[0] ?? (await firstAssetOf(identity.body.toString('utf8')));
  const image = await rawGet(`${sys.url}${asset}`);
  assert.equal(image.status, 200, asset);
  assert.equal(image.headers['cache-control'], IMMUTABLE, asset);

  const privacy = await rawGet(`${sys.url}/lms/merchantProtocol.html`, 'br');
  assert.equal(privacy.headers['cache-control'], 'no-cache');
  assert.match(String(privacy.headers['content-security-policy']), /frame-ancestors 'self'/);
});

/** The path of an image the bundle refers to (hashed by the build). */
async function firstAssetOf(bundle: string): Promise<string> {
  // The first pattern includes the opening and closing quotes, which are stripped on return; the
  // looser second one stops before a quote or question mark and accepts fonts as well.
  const m = bundle.match(/"\/assets\/assets\/images\/[^"]+\.(png|jpg)"/) ?? bundle.match(/\/assets\/[^"'?]+\.(png|jpg|ttf)/);
  assert.ok(m, 'the bundle names an asset');
  return m[0].replace(/"/g, '');
}

test('under that policy the client logs in, orders and shows the privacy page, with no violation', async () => {
  const { context, page } = await openPhone(sys.url, '/');
  try {
    // Runs ahead of the page's own scripts in each document loaded from here on, so violations
    // during start-up are recorded too.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    await loginAs(page, sys.url, { user: 'sales01' });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CH');

    await page.getByText('客户要货', { exact: true }).click();
    await page.getByTestId('clientTrade.appBar.customers').click();
    // Customers whose row carries the expired certificate note are passed over, and the first of
    // the others is chosen.
    await page.locator('[data-testid^="customerPicker.row."]').filter({ hasNotText: '过期证书：' }).first().click();
    const add = page.locator('[data-testid^="clientTrade.goods."][data-testid$=".add"]').first();
    await add.click();
    await page.getByTestId('dialog.ok').click();
    // The quantity prompt must be gone before the screenshot and the step back, or both would meet
    // the open dialog.
    await page.getByText('请输入采购数量').waitFor({ state: 'detached' });
    await screenshot(page, 'delivery-ordering-under-csp');
    await page.goBack();

    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByText('隐私政策', { exact: true }).click();
    // Text found inside the frame shows that the policies of both documents let the privacy page
    // be embedded.
    await page.frameLocator('[data-testid="privacy.webView"]').getByText('一、我们收集的信息').waitFor();
    await screenshot(page, 'delivery-privacy-under-csp');

    // The scanner's fallback decoder is WebAssembly: compiling a module must be allowed, while
    // JavaScript from text stays refused. Run from a timer: code evaluated by the test itself is
    // exempt from the page's policy, a task the page runs later is not.
    const outcome = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          setTimeout(() => {
            // Stays 'ran' if the code built from text is executed; a refusal replaces it with the
            // name of the error thrown.
            let js = 'ran';
            try {
              new Function('return 1')();
            } catch (e) {
              js = (e as Error).name;
            }
            // Both outcomes resolve the promise, so a refused module shows up as its error text in
            // the comparison below.
            WebAssembly.instantiate(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
              () => resolve(['compiled', js]),
              (e: unknown) => resolve([String(e), js]),
            );
          }, 0);
        }),
    );
    assert.deepEqual(outcome, ['compiled', 'EvalError']);

    const violations = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    // The deliberate new Function call above is itself reported as 'script-src eval', so entries
    // starting that way are dropped and anything else fails the test.
    assert.deepEqual(violations.filter((v) => !v.startsWith('script-src eval')), []);
  } finally {
    await context.close();
  }
});

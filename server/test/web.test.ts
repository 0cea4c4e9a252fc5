/*
 * Checks what the server sends to a browser: the client's pages and files, their compression and
 * caching, the security headers, the privacy page and CORS. A small imitation of a client build is
 * written to a temporary directory, and one server is started with it and one without. Requests go
 * in through inject, so no port is opened and any header can be set by hand. The tests only read,
 * so they share these servers and need no order among themselves.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { CLIENT_CSP } from '../src/web/headers';
import { startServer } from './helpers';

const clientDir = mkdtempSync(join(tmpdir(), 'quillon-client-'));
mkdirSync(join(clientDir, '_expo', 'static', 'js'), { recursive: true });
// The page tests recognise this page by its root element, whichever URL it was served for.
writeFileSync(join(clientDir, 'index.html'), '<!DOCTYPE html><html><body><div id="root"></div><script src="/_expo/static/js/app.js"></script></body></html>');
// This file has no compressed copies beside it, unlike the bundle below.
writeFileSync(join(clientDir, '_expo', 'static', 'js', 'app.js'), 'console.log("client");');
// A hashed bundle with the compressed copies the build writes beside it.
const BUNDLE = `/* bundle */ ${'console.log("a fairly repetitive client bundle");\n'.repeat(200)}`;
const bundleFile = join(clientDir, '_expo', 'static', 'js', 'entry-0123abcd.js');
writeFileSync(bundleFile, BUNDLE);
// The copies carry the bundle's full name plus .br or .gz. Both unpack to exactly BUNDLE, which
// the encoding tests compare with.
writeFileSync(`${bundleFile}.br`, brotliCompressSync(BUNDLE));
writeFileSync(`${bundleFile}.gz`, gzipSync(BUNDLE));
mkdirSync(join(clientDir, 'assets', 'images'), { recursive: true });
// The tests look only at the status and cache header of this file, so a few bytes are enough.
writeFileSync(join(clientDir, 'assets', 'images', 'logo.4f9407d7.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
// The offline worker and the web manifest: fixed names, so never kept without asking.
writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"Quillon商户助手"}');

const built = await startServer({ clientDir });
/**
 * Started without a clientDir, this server has no client to serve. It also has no trustProxy,
 * which the proxy tests rely on.
 */
const bare = await startServer();
after(() => rmSync(clientDir, { recursive: true, force: true }));

describe('browser client', () => {
  it('serves index.html at "/" and for deep links, and the files of the build', async () => {
    // Apart from "/", these paths name no file in the build. A reload or a bookmark in the browser
    // asks the server for them, so it must answer with the page and leave the route to the client.
    for (const url of ['/', '/navigationBar/clientTrade', '/navigationBar/clientTrade/tradeShoppingCart', '/login/forget']) {
      const res = await built.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<div id="root">/, url);
    }
    const js = await built.app.inject({ method: 'GET', url: '/_expo/static/js/app.js' });
    // The exact text shows that the file itself came back and not the page served for unknown
    // paths, which would also have status 200.
    assert.equal(js.body, 'console.log("client");');
    assert.match(String(js.headers['content-type']), /javascript/);
  });

  it('keeps API paths out of the fallback', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/medical/getmobilefunc' });
    // A mistyped API path must get a JSON answer with code 404. If the page were sent instead,
    // json() would throw on the HTML.
    assert.equal(res.json().code, 404);
  });

  it('does not serve files outside the build', async () => {
    // With the slashes encoded, the dots are not a path step of their own, so nothing on the way
    // shortens the path before the server decodes it. The index page may be the answer: it holds
    // root followed by a quote, not by a colon.
    const res = await built.app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    assert.ok(!res.body.includes('root:'));
  });

  it('answers a short page when the client is not built', async () => {
    const res = await bare.app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /not built/);
  });
});

describe('delivery of the build', () => {
  // Without an encoding the header is left out altogether, which is a different case from sending
  // identity.
  const get = (url: string, encoding?: string) =>
    built.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

  // In the third row q=0 means that br is refused, so gzip must be chosen although the text br
  // appears in the header. The last two rows get the plain file and no content-encoding.
  const encodings = [
    { accepts: 'gzip, deflate, br, zstd', sent: 'br', decode: brotliDecompressSync },
    { accepts: 'gzip', sent: 'gzip', decode: gunzipSync },
    { accepts: 'br;q=0, gzip', sent: 'gzip', decode: gunzipSync },
    { accepts: 'identity', sent: undefined, decode: (b: Buffer) => b },
    { accepts: undefined, sent: undefined, decode: (b: Buffer) => b },
  ];
  for (const { accepts, sent, decode } of encodings) it(`Accept-Encoding ${accepts}: the copy made at build time (${sent ?? 'none'})`, async () => {
    const res = await get('/_expo/static/js/entry-0123abcd.js', accepts);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], sent);
    // The type must be that of the script, not one derived from the .br or .gz ending of the copy
    // that was sent.
    assert.match(String(res.headers['content-type']), /javascript/);
    // Vary is required on the plain answer as well. Without it a shared cache could hand a stored
    // copy to a browser that accepts another encoding.
    assert.match(String(res.headers.vary), /accept-encoding/i);
    // Decoding needs the raw bytes, as compressed data does not survive being turned into text.
    assert.equal(decode(res.rawPayload).toString('utf8'), BUNDLE);
  });

  // A changed file gets a new hash and so a new URL, which is why hashed names may be kept for a
  // year (365 × 86,400 = 31,536,000 seconds). Pages keep their URL while their content changes, so
  // they are no-cache: a browser may store them but must ask before using them again.
  const caching = [
    { url: '/_expo/static/js/entry-0123abcd.js', cache: 'public, max-age=31536000, immutable' },
    { url: '/assets/images/logo.4f9407d7.png', cache: 'public, max-age=31536000, immutable' },
    { url: '/', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/navigationBar/clientTrade', cache: 'no-cache' },
    { url: '/lms/merchantProtocol.html', cache: 'no-cache' },
    { url: '/sw.js', cache: 'no-cache' },
    { url: '/manifest.webmanifest', cache: 'no-cache' },
  ];
  it('serves the worker as a script and the manifest with its own type', async () => {
    const sw = await get('/sw.js');
    // Browsers refuse to register a service worker that doesn't come with a JavaScript type. Both
    // usual spellings are accepted here.
    assert.match(String(sw.headers['content-type']), /^(application|text)\/javascript/);
    const manifest = await get('/manifest.webmanifest');
    assert.match(String(manifest.headers['content-type']), /^application\/manifest\+json/);
  });

  for (const { url, cache } of caching) it(`${url}: cache-control ${cache}`, async () => {
    // Asking for br means that the bundle's row tests the header on the compressed copy, which
    // must be cached like the plain file.
    const res = await get(url, 'br');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], cache);
  });

  it('pages carry the client\u2019s policy, every answer the common headers, and no HSTS over plain HTTP', async () => {
    // The second URL is answered through the fallback for deep links, which must carry the same
    // policy as "/".
    for (const url of ['/', '/navigationBar/clientTrade']) {
      const page = await get(url);
      assert.equal(page.headers['content-security-policy'], CLIENT_CSP, url);
      assert.equal(page.headers['x-frame-options'], 'DENY', url);
    }
    // A page, a file of the build and an API answer: three different ways through the server that
    // must all carry the common headers.
    for (const res of [await get('/'), await get('/_expo/static/js/app.js'), await built.app.inject({ method: 'POST', url: '/medical/getversion', payload: {} })]) {
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      assert.equal(res.headers['strict-transport-security'], undefined);
    }
    // The ending (;|$) makes the list stop there, so adding another script source fails the test.
    assert.match(CLIENT_CSP, /script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    assert.match(CLIENT_CSP, /frame-ancestors 'none'/);
    assert.match(CLIENT_CSP, /worker-src 'self'(;|$)/);
    assert.match(CLIENT_CSP, /manifest-src 'self'(;|$)/);
    // The quotes matter: 'wasm-unsafe-eval' has a hyphen before unsafe and not a quote, so the
    // allowed source doesn't match this pattern. The star rules out wildcard sources.
    assert.doesNotMatch(CLIENT_CSP, /'unsafe-eval'|\*/);
  });
});

describe('behind a TLS proxy', async () => {
  const proxied = await startServer({ trustProxy: '127.0.0.1' });

  const rows = [
    { name: 'the trusted proxy says https', server: proxied, proto: 'https', hsts: 'max-age=31536000' },
    { name: 'the trusted proxy says http', server: proxied, proto: 'http', hsts: undefined },
    { name: 'an untrusted sender says https', server: bare, proto: 'https', hsts: undefined },
  ];
  for (const { name, server, proto, hsts } of rows) it(`${name}: Strict-Transport-Security ${hsts ?? 'absent'}`, async () => {
    const res = await server.app.inject({ method: 'GET', url: '/', headers: { 'x-forwarded-proto': proto } });
    assert.equal(res.headers['strict-transport-security'], hsts);
  });
});

describe('privacy page', () => {
  it('is served as HTML on the server host and under both organisations', async () => {
    for (const url of ['/lms/merchantProtocol.html', '/medical/lms/merchantProtocol.html', '/TLVMedical/lms/merchantProtocol.html']) {
      const res = await bare.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.match(res.body, /Quillon商户助手隐私政策/);
      assert.ok(!res.body.includes('<script'));
      // Framed by the client of this origin only; nothing it could load beyond its own styles.
      assert.equal(res.headers['content-security-policy'], "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'");
      // The older counterpart of frame-ancestors 'self'. The client's own pages send DENY, which
      // here would keep the client from showing this page in a frame.
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
    }
  });
});

describe('CORS', () => {
  // The question a browser asks before it sends a cross-origin POST with a token header. The call
  // itself goes out only if the answer allows the origin, the method and the headers.
  const preflight = (origin: string) =>
    bare.app.inject({
      method: 'OPTIONS',
      url: '/medical/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' },
    });

  it('lets the Expo dev server on localhost or 127.0.0.1 send the token header', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
      const res = await preflight(origin);
      // The origin is given back exactly, port included. The two rows use different ports, so the
      // permission is not tied to one.
      assert.equal(res.headers['access-control-allow-origin'], origin);
      assert.match(String(res.headers['access-control-allow-headers']), /token/);
    }
  });

  it('allows no other origin by default', async () => {
    const res = await preflight('https://example.com');
    // The missing header is what makes the browser hold back the call, so the status of the answer
    // is not looked at.
    assert.equal(res.headers['access-control-allow-origin'], undefined);
  });
});

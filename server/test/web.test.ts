import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { startServer } from './helpers';

const clientDir = mkdtempSync(join(tmpdir(), 'quillon-client-'));
mkdirSync(join(clientDir, '_expo', 'static', 'js'), { recursive: true });
writeFileSync(join(clientDir, 'index.html'), '<!DOCTYPE html><html><body><div id="root"></div><script src="/_expo/static/js/app.js"></script></body></html>');
writeFileSync(join(clientDir, '_expo', 'static', 'js', 'app.js'), 'console.log("client");');

const built = await startServer({ clientDir });
const bare = await startServer();

describe('browser client', () => {
  it('serves index.html at "/" and for deep links, and the files of the build', async () => {
    for (const url of ['/', '/navigationBar/clientTrade', '/navigationBar/clientTrade/tradeShoppingCart', '/login/forget']) {
      const res = await built.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<div id="root">/, url);
    }
    const js = await built.app.inject({ method: 'GET', url: '/_expo/static/js/app.js' });
    assert.equal(js.body, 'console.log("client");');
    assert.match(String(js.headers['content-type']), /javascript/);
  });

  it('keeps API paths out of the fallback', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/medical/getmobilefunc' });
    assert.equal(res.json().code, 404);
  });

  it('does not serve files outside the build', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    assert.ok(!res.body.includes('root:'));
  });

  it('answers a short page when the client is not built', async () => {
    const res = await bare.app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /not built/);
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
    }
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    bare.app.inject({
      method: 'OPTIONS',
      url: '/medical/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' },
    });

  it('lets the Expo dev server on localhost or 127.0.0.1 send the token header', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
      const res = await preflight(origin);
      assert.equal(res.headers['access-control-allow-origin'], origin);
      assert.match(String(res.headers['access-control-allow-headers']), /token/);
    }
  });

  it('allows no other origin by default', async () => {
    const res = await preflight('https://example.com');
    assert.equal(res.headers['access-control-allow-origin'], undefined);
  });
});

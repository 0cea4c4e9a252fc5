// Journeys of the installable browser app: the manifest and icons it is installed from, the worker
// that keeps the build for starts without a network, an offline start, and a new build replacing
// the one a browser already holds.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { closeBrowser, DEMO_PASSWORD, findChromium, launchBrowser, PHONE, ROOT, screenshot, startSystem, type RunningSystem } from './harness';

// The build this file serves is a copy of dist/, so that the update journey can put a second
// build in its place without touching what the other journey files are served.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-pwa-'));
const served = path.join(work, 'served');
let sys: RunningSystem;

before(async () => {
  fs.cpSync(path.join(ROOT, 'dist'), served, { recursive: true });
  sys = await startSystem({ env: { CLIENT_DIR: served } });
});

after(async () => {
  await closeBrowser();
  await sys?.stop();
  fs.rmSync(work, { recursive: true, force: true });
});

async function newContext(): Promise<BrowserContext> {
  const browser = await launchBrowser();
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
}

async function open(context: BrowserContext, p = '/'): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(sys.url + p);
  return page;
}

/** Waits until a worker controls the page and has finished activating. */
async function controlled(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.scriptURL ?? '';
  });
}

/** The paths of everything the worker's caches hold. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) out.push(new URL(req.url).pathname);
    }
    return out.sort();
  });
}

/** Waits until the worker's caches hold (or no longer hold) a file. */
async function cacheHolds(page: Page, file: string, held: boolean): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    if ((await page.evaluate(async (f) => (await caches.match(f)) !== undefined, file)) === held) return;
    if (Date.now() > deadline) throw new Error(`the caches ${held ? 'never held' : 'still hold'} ${file}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** The build's scripts named by its page (what a start runs first). */
function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

/** Every file of a build folder as a site path, without the compressed copies. */
function buildFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (!/\.(br|gz)$/.test(e.name)) out.push('/' + path.relative(dir, p).split(path.sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

/** The scripts the running page names. */
function scriptsOfPage(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.scripts).filter((s) => s.src).map((s) => new URL(s.src).pathname));
}

/** The scripts this page has loaded, as site paths. */
async function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/_expo/static/js/')),
  );
}

function pngSize(buf: Buffer): { width: number; height: number } {
  assert.equal(buf.subarray(0, 8).toString('hex'), '89504e470d0a1a0a', 'a PNG signature');
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

/** Puts the browser profile past the consent dialog and the organisation choice, on the login card. */
async function toLogin(page: Page): Promise<void> {
  const consent = page.getByText('我已阅读，并同意', { exact: true });
  const orgLogo = page.getByLabel('SLV', { exact: true });
  await consent.or(orgLogo).first().waitFor({ timeout: 30_000 });
  if (await consent.isVisible()) await consent.click();
  await orgLogo.click();
  await page.getByTestId('login.userName').waitFor();
}

async function goOffline(context: BrowserContext): Promise<void> {
  await sys.stop();
  await context.setOffline(true);
}

async function goOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await sys.restart();
}

test('the page links a manifest that makes the app installable, with icons of the sizes it names', async () => {
  const html = await (await fetch(`${sys.url}/`)).text();
  const link = (rel: string) => html.match(new RegExp(`<link rel="${rel}"[^>]*href="([^"]+)"`))?.[1];
  const manifestHref = link('manifest');
  assert.ok(manifestHref, 'a manifest link');
  assert.match(html, /<meta name="theme-color" content="#3880ff"/);
  const res = await fetch(sys.url + manifestHref);
  assert.equal(res.status, 200);
  assert.match(String(res.headers.get('content-type')), /^application\/manifest\+json/);
  const manifest = (await res.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; type: string; purpose: string }[] };
  assert.equal(manifest.name, 'Quillon商户助手');
  assert.ok(typeof manifest.short_name === 'string' && manifest.short_name.length > 0 && manifest.short_name.length <= 12);
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.orientation, 'portrait');
  assert.equal(manifest.theme_color, '#3880ff');
  assert.equal(manifest.background_color, '#ffffff');
  assert.equal(manifest.lang, html.match(/<html lang="([^"]+)"/)?.[1], 'the language of the page');

  const icons: { href: string; size: number }[] = manifest.icons.map((i) => {
    assert.equal(i.type, 'image/png');
    const [w, h] = i.sizes.split('x').map(Number);
    assert.equal(w, h, `${i.src} is square`);
    return { href: i.src, size: w };
  });
  const purposes = manifest.icons.map((i) => `${i.purpose} ${i.sizes}`).sort();
  assert.deepEqual(purposes, ['any 192x192', 'any 512x512', 'maskable 512x512']);
  icons.push({ href: link('apple-touch-icon') ?? 'missing apple-touch-icon', size: 180 });
  icons.push({ href: html.match(/<link rel="icon"[^>]*href="([^"]+)"/)?.[1] ?? 'missing favicon', size: 48 });
  for (const icon of icons) {
    const r = await fetch(sys.url + icon.href);
    assert.equal(r.status, 200, icon.href);
    assert.equal(r.headers.get('content-type'), 'image/png', icon.href);
    assert.deepEqual(pngSize(Buffer.from(await r.arrayBuffer())), { width: icon.size, height: icon.size }, icon.href);
  }

  // Chromium's own verdict, once the worker controls the page: nothing stands in the way of
  // installing. A profile on disk: an incognito one is never offered an install.
  const profile = fs.mkdtempSync(path.join(work, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    const page = await open(context);
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const app = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    assert.deepEqual(app.errors, []);
    assert.equal(new URL(app.url).pathname, manifestHref);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    assert.deepEqual(installabilityErrors, []);
    await screenshot(page, 'pwa-installable-start');
  } finally {
    await context.close();
  }
});

test('the worker is served fresh, allowed by the page policy, and precaches the whole build but no call or privacy page', async () => {
  const sw = await fetch(`${sys.url}/sw.js`);
  assert.equal(sw.status, 200);
  assert.equal(sw.headers.get('cache-control'), 'no-cache');
  assert.match(String(sw.headers.get('content-type')), /javascript/);
  const page0 = await fetch(`${sys.url}/`);
  assert.match(String(page0.headers.get('content-security-policy')), /worker-src 'self'/);

  const context = await newContext();
  try {
    const page = await open(context);
    const scriptURL = await controlled(page);
    assert.equal(new URL(scriptURL).pathname, '/sw.js');
    // An API call and the privacy page while the worker runs: neither may end up in its caches.
    await toLogin(page);
    const frame = await page.evaluate(async () => (await fetch('/lms/merchantProtocol.html')).status);
    assert.equal(frame, 200);
    await page.getByTestId('login.userName').fill('sales01');
    await page.getByTestId('login.password').fill(DEMO_PASSWORD);
    const login = page.waitForResponse((r) => r.url().endsWith('/medical/login'));
    await page.getByTestId('login.submit').click();
    await login;
    await page.waitForURL(/\/navigationBar/, { timeout: 30_000 });

    const cached = await cachedPaths(page);
    const expected = buildFiles(served).filter((p) => !/^\/(sw\.js|metadata\.json|\.build-stamp)$/.test(p));
    assert.deepEqual(cached, expected);
    assert.ok(!cached.some((p) => /^\/(medical|TLVMedical|lms)\//.test(p)), 'no call or privacy page cached');
  } finally {
    await context.close();
  }
});

test('without a network the app starts from the stored build, and each call fails with the usual notice', async () => {
  const context = await newContext();
  try {
    const page = await open(context);
    await controlled(page);
    await toLogin(page);
    await page.getByTestId('login.userName').fill('sales01');
    await page.getByTestId('login.password').fill(DEMO_PASSWORD);
    await page.getByTestId('login.submit').click();
    await page.waitForURL(/\/navigationBar/, { timeout: 30_000 });
    await page.getByText('客户要货', { exact: true }).waitFor({ timeout: 30_000 });

    // A logged-in user: the start goes through the splash screen to the dashboard of the stored
    // user, whose function list cannot be fetched.
    await goOffline(context);
    try {
      await page.goto(sys.url + '/');
      await page.waitForURL(/\/navigationBar/, { timeout: 30_000 });
      await page.getByTestId('notice.error').waitFor({ timeout: 30_000 });
      await page.getByTestId('notice.error').getByText('未知错误', { exact: true }).waitFor();
      await screenshot(page, 'pwa-offline-dashboard');
      // The privacy page is never answered from a cache.
      const privacy = await page.evaluate(() => fetch('/lms/merchantProtocol.html').then((r) => r.status, () => 'failed'));
      assert.equal(privacy, 'failed');
    } finally {
      await goOnline(context);
    }

    // Logged out: the login screen, and a login that cannot reach the server.
    const fresh = await context.newPage();
    await fresh.goto(sys.url + '/');
    await page.close();
    await fresh.evaluate(() => window.localStorage.removeItem('secure:userInfo'));
    await goOffline(context);
    try {
      await fresh.reload();
      await toLogin(fresh);
      await fresh.getByTestId('login.userName').fill('sales01');
      await fresh.getByTestId('login.password').fill(DEMO_PASSWORD);
      await fresh.getByTestId('login.submit').click();
      await fresh.getByTestId('notice.error').waitFor({ timeout: 30_000 });
      await fresh.getByTestId('notice.error').getByText('未知错误', { exact: true }).waitFor();
      await screenshot(fresh, 'pwa-offline-login');
      // As after any failed login: the login card is shown again, nothing else breaks.
      await fresh.getByTestId('login.userName').waitFor();
      assert.equal(new URL(fresh.url()).pathname, '/login');
    } finally {
      await goOnline(context);
    }
  } finally {
    await context.close();
  }
});

test('a second build replaces the first at the next start, online and then offline, without a file of the first', async () => {
  const first = fs.readFileSync(path.join(served, 'index.html'), 'utf8');
  const firstScripts = new Set(buildFiles(served).filter((p) => p.startsWith('/_expo/')));
  // A second build of the same sources that differs in its bundle: the server address is built in.
  const secondDir = path.join(work, 'second');
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-client.mjs'), '--out-dir', secondDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_SERVER_HOST: sys.url },
  });
  assert.equal(built.status, 0, 'second build');
  const second = fs.readFileSync(path.join(secondDir, 'index.html'), 'utf8');
  assert.notDeepEqual(pageScripts(second), pageScripts(first), 'the second build has new script names');

  const context = await newContext();
  try {
    const page = await open(context);
    await controlled(page);
    await toLogin(page);
    assert.deepEqual(await loadedScripts(page).then((s) => s.filter((p) => !firstScripts.has(p))), []);

    // The new build is deployed: the served folder now holds it and nothing of the first.
    fs.rmSync(served, { recursive: true, force: true });
    fs.cpSync(secondDir, served, { recursive: true });
    const secondFiles = new Set(buildFiles(served));

    await page.reload();
    await toLogin(page);
    const online = await loadedScripts(page);
    assert.deepEqual(await scriptsOfPage(page), pageScripts(second));
    assert.deepEqual(
      online.filter((p) => !secondFiles.has(p)),
      [],
      'every script of the second start is of the second build',
    );
    // The new worker takes over with the second build's set, and the first build's files are gone.
    await cacheHolds(page, pageScripts(second)[0], true);
    await cacheHolds(page, pageScripts(first)[0], false);

    await goOffline(context);
    try {
      await page.reload();
      await toLogin(page);
      await screenshot(page, 'pwa-offline-second-build');
      assert.deepEqual(await scriptsOfPage(page), pageScripts(second));
      assert.deepEqual((await loadedScripts(page)).filter((p) => !secondFiles.has(p)), []);
    } finally {
      await goOnline(context);
    }
  } finally {
    await context.close();
  }
});

// Prints when XMLHttpRequest reports the upload as done, in headless Chromium and in the node:http
// XMLHttpRequest our Jest tests use, against one local server. HttpUtil's connect deadline ends at
// that moment, so the test double has to report it where a browser does. The last case shows that
// a zero-length body gives no such moment either (only "loadstart", at send()), which is why a call
// without a body runs its receive deadline from send().
//   node --import tsx scripts/checkXhrUpload.ts
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { NodeXMLHttpRequest } from '../src/testing/nodeXhr';

const ROOT = path.resolve(__dirname, '..');
const ANSWER_AFTER_MS = 1500;
const GIVE_UP_MS = 4000;

// Plain JavaScript run as is in the page and in node, so both sides execute the same probe.
const PROBE = `async (XHR, url, bytes, giveUpMs, axiosLib) => {
  const t0 = Date.now();
  const log = [];
  const at = (what) => log.push((Date.now() - t0) + ' ms ' + what);
  const body = bytes === 'empty' ? new ArrayBuffer(0) : bytes > 0 ? 'x'.repeat(bytes) : null;
  await new Promise((resolve) => {
    const xhr = new XHR();
    const timer = setTimeout(() => { at('give up, abort'); xhr.abort(); }, giveUpMs);
    for (const type of ['loadstart', 'progress', 'load', 'error', 'abort', 'loadend']) {
      xhr.upload.addEventListener(type, (e) => {
        if (type !== 'progress' || e.loaded === e.total) at('upload ' + type + ' ' + e.loaded + '/' + e.total);
      });
    }
    xhr.onreadystatechange = () => { if (xhr.readyState === 2) at('answer headers, status ' + xhr.status); };
    xhr.onerror = () => at('error');
    xhr.onloadend = () => { clearTimeout(timer); at('loadend'); resolve(); };
    xhr.open('POST', url, true);
    xhr.setRequestHeader('Content-Type', 'text/plain');
    xhr.send(body);
  });
  if (axiosLib) {
    const t1 = Date.now();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), giveUpMs);
    let done = 'none';
    try {
      await axiosLib.post(url, body === null ? undefined : body, {
        adapter: 'xhr',
        signal: controller.signal,
        headers: { 'Content-Type': 'text/plain' },
        onUploadProgress: (e) => {
          if (e.total !== undefined && e.loaded >= e.total && done === 'none') done = (Date.now() - t1) + ' ms';
        },
      });
    } catch (e) {}
    clearTimeout(timer);
    log.push('axios onUploadProgress loaded = total at: ' + done);
  }
  return log;
}`;

async function main(): Promise<void> {
  const server = http.createServer((req, res) => {
    if (req.method === 'GET' && req.url === '/axios.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(fs.readFileSync(path.join(ROOT, 'node_modules/axios/dist/axios.min.js')));
      return;
    }
    if (req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><script src="/axios.js"></script>');
      return;
    }
    if (req.url === '/stall') return; // never reads the body, never answers
    req.resume();
    req.on('end', () => setTimeout(() => res.end('{"code":200,"data":null}'), ANSWER_AFTER_MS));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const page = await browser.newPage();
  await page.goto(`${origin}/`);

  // 'empty' is a zero-length ArrayBuffer, which only a browser's XMLHttpRequest takes.
  const cases: [string, string, number | 'empty'][] = [
    [`small body, answer ${ANSWER_AFTER_MS} ms after it`, '/slow', 64],
    ['8 MB body, the server never reads it', '/stall', 8_000_000],
    [`no body, answer after ${ANSWER_AFTER_MS} ms`, '/slow', 0],
    [`zero-length body, answer after ${ANSWER_AFTER_MS} ms`, '/slow', 'empty'],
  ];
  type Probe = (
    xhr: unknown,
    url: string,
    bytes: number | 'empty',
    giveUpMs: number,
    axiosLib?: unknown,
  ) => Promise<string[]>;
  const nodeProbe = new Function(`return ${PROBE}`)() as Probe;
  for (const [name, route, bytes] of cases) {
    const url = `${origin}${route}`;
    const inBrowser = await page.evaluate(
      ([src, u, b, g]) => {
        const w = window as unknown as { axios: unknown; XMLHttpRequest: unknown };
        const probe = new Function(`return ${src}`)() as Probe;
        return probe(w.XMLHttpRequest, u, b, g, w.axios);
      },
      [PROBE, url, bytes, GIVE_UP_MS] as const,
    );
    const inNode = bytes === 'empty' ? ['(not taken)'] : await nodeProbe(NodeXMLHttpRequest, url, bytes, GIVE_UP_MS);
    console.log(`\n${name}\n  Chromium:\n    ${inBrowser.join('\n    ')}\n  node test XHR:\n    ${inNode.join('\n    ')}`);
  }
  await browser.close();
  server.closeAllConnections();
  server.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

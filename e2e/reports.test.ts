// The six supplier reports in the browser build against the real server: the only supplier loaded
// without a touch, supplier menu, date dialog, cost column and detail screen, store filter and expiry
// colours, sort sheet after paging, transfer-in lines, numbers shown as written, and the search wait.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { REPORT_TILES } from './reportTiles';
import { callWith, loginAs, openPhone, ROOT, screenshot, systemForJourneys, untilRequest } from './harness';

const sys = systemForJourneys();

type Body = Record<string, unknown>;
const RED = 'rgb(244, 67, 54)';

const pad = (n: number) => String(n).padStart(2, '0');
function dayFromToday(days: number): string {
  const d = new Date();
  const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
}

/** The batches the expiry journey looks for, added to the test's own database before the journeys. */
const batches = { supplier: 'GHS001', spdm: '', store: '', red: dayFromToday(364), plain: dayFromToday(400), past: dayFromToday(-10) };

/** Root hooks of this runner start together, so this one waits until the system's own has started it. */
async function systemStarted(): Promise<void> {
  for (let i = 0; i < 1200; i++) {
    try {
      if (sys.url) return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the system did not start');
}

/** What this file uses of the server's SQLite binding (it is the server's dependency, not ours). */
interface SqliteDatabase {
  prepare(sql: string): { get(...args: unknown[]): unknown; run(...args: unknown[]): unknown };
  close(): void;
}

before(async () => {
  await systemStarted();
  await sys.stop();
  const requireFromServer = createRequire(path.join(ROOT, 'server', 'package.json'));
  const Database = requireFromServer('better-sqlite3') as new (file: string) => SqliteDatabase;
  const db = new Database(path.join(sys.dataDir, 'slv.sqlite'));
  try {
    batches.spdm = (db.prepare('SELECT MIN(spdm) AS spdm FROM goods WHERE ghsdm = ?').get(batches.supplier) as { spdm: string }).spdm;
    const { permissions } = db.prepare('SELECT permissions FROM users WHERE user_id = ?').get('sales01') as { permissions: string };
    [batches.store] = Object.keys(JSON.parse(permissions) as Body);
    const insert = db.prepare('INSERT INTO batches (spdm, ghsdm, comp_id, ph, xq, kcsl) VALUES (?, ?, ?, ?, ?, ?)');
    insert.run(batches.spdm, batches.supplier, batches.store, 'E2E364', batches.red, 7);
    insert.run(batches.spdm, batches.supplier, batches.store, 'E2E400', batches.plain, 8);
    insert.run(batches.spdm, batches.supplier, batches.store, 'E2EOLD', batches.past, 9);
  } finally {
    db.close();
  }
  await sys.restart();
});

/** Every request body sent to `endpoint` from now on, in order. */
function record(page: Page, endpoint: string): Body[] {
  const bodies: Body[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith(endpoint)) bodies.push(r.postDataJSON() as Body);
  });
  return bodies;
}

const answered = (page: Page, endpoint: string, test: (b: Body) => boolean = () => true) =>
  page.waitForResponse((r) => r.url().endsWith(endpoint) && test(r.request().postDataJSON() as Body), { timeout: 20_000 });

async function login(user: string): Promise<Page> {
  const { page } = await openPhone(sys.url);
  await loginAs(page, sys.url, { user });
  return page;
}

async function openTile(page: Page, tile: string, route: string) {
  await page.getByText(tile, { exact: true }).click();
  await page.waitForURL(new RegExp(`/navigationBar/${route}$`));
}

/** Picks a supplier from the app bar's menu and waits for its first rows. */
async function pickSupplier(page: Page, route: string, ghsdm = 'GHS001') {
  await page.getByTestId(`${route}.appBar.suppliers`).click();
  await page.getByTestId(`${route}.supplier.${ghsdm}`).click();
  await page.getByTestId(`${route}.row.0`).waitFor({ timeout: 20_000 });
}

async function scrollToEnd(page: Page, route: string) {
  const list = page.getByTestId(`${route}.list`);
  await list.evaluate((el) => void (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200)));
  await list.evaluate((el) => void (el.scrollTop = el.scrollHeight));
}

/** The colour of the text `value` inside a row card. */
function colourOf(page: Page, rowTestIdPrefix: string, rowText: string, value: string): Promise<string> {
  return page
    .locator(`[data-testid^="${rowTestIdPrefix}"]`, { hasText: rowText })
    .first()
    .evaluate((card, v) => {
      const leaf = Array.from(card.querySelectorAll('span, div')).find((e) => e.childElementCount === 0 && e.textContent === v);
      if (!leaf) throw new Error(`no text ${v} in the row`);
      return getComputedStyle(leaf).color;
    }, value);
}

test('solo01 sees page 1 of the only supplier on every report without a touch, and no supplier menu', async () => {
  const page = await login('solo01');
  for (const [tile, route, endpoint] of REPORT_TILES) {
    const bodies = record(page, endpoint);
    const first = answered(page, endpoint);
    await openTile(page, tile, route);
    await first;
    await page.getByTestId(`${route}.row.0`).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId(`${route}.appBar.suppliers`).count(), 0, `${route}: no supplier menu`);
    assert.equal(bodies.length, 1, `${route}: one request`);
    assert.equal(bodies[0].ghsdm, 'GHS001');
    assert.equal(bodies[0].page, 1);
    if (route === 'batchTrade') assert.equal(bodies[0].compId, null, 'the automatic first load names no store');
    if (route === 'achievementTrade' || route === 'batchTrade') {
      await page.getByText('暂无其他供货商', { exact: true }).waitFor();
      await page.getByTestId(`${route}.selected`).waitFor();
    } else {
      await page.getByTestId(`${route}.appBar.date`).waitFor();
      assert.match((await page.getByTestId(`${route}.card`).textContent()) ?? '', /^已选择:/);
    }
    await screenshot(page, `reports-solo-${route}`);
    await page.getByTestId(`${route}.appBar.back`).click();
    await page.waitForURL(/\/navigationBar$/);
  }
  await page.context().close();
});

test('sales01: sales performance with costs, a salesperson\'s documents, a new date range and a refused one', async () => {
  const page = await login('sales01');
  const bodies = record(page, '/performancestatistics');
  await openTile(page, '业绩查询', 'achievementTrade');
  await page.getByTestId('achievementTrade.appBar.suppliers').waitFor();
  assert.equal(bodies.length, 0, 'several suppliers: nothing is loaded before a choice');
  await page.getByTestId('achievementTrade.empty').waitFor();
  await pickSupplier(page, 'achievementTrade', 'GHS002');
  const selected = (await page.getByTestId('achievementTrade.selected').textContent()) ?? '';
  assert.match(selected, /^已选择:\S/);

  const header = page.getByTestId('achievementTrade.header');
  assert.doesNotMatch((await header.textContent()) ?? '', /成本金额/);
  await page.getByTestId('achievementTrade.cost').click();
  await page.getByText('隐藏成本', { exact: true }).waitFor();
  assert.match((await header.textContent()) ?? '', /业务员出库金额实收金额成本金额/);
  await screenshot(page, 'reports-sales-costs');

  // The amount at the foot of the detail screen is the tapped line's, as the line shows it.
  const line = page.getByTestId('achievementTrade.row.0');
  const amount = await line.evaluate((el) => el.querySelectorAll('div[dir="auto"]')[1]?.textContent ?? '');
  const details = answered(page, '/performancedetails');
  await line.click();
  await page.waitForURL(/\/achievementTrade\/sellsDetial$/);
  const detailBody = (await details).request().postDataJSON() as Body;
  assert.deepEqual(Object.keys(detailBody), ['userId', 'dateStart', 'dateEnd', 'page']);
  assert.equal(detailBody.page, 1);
  await page.getByText('订单详情', { exact: true }).waitFor();
  await page.getByTestId('sellsDetial.row.0').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('sellsDetial.amount').textContent(), `销售金额: ${amount}`);
  await screenshot(page, 'reports-sales-detail');
  await page.getByTestId('sellsDetial.appBar.back').click();
  await page.waitForURL(/\/achievementTrade$/);

  // A new start date: the same supplier again from page 1.
  const newStart = dayFromToday(-20);
  await page.getByTestId('achievementTrade.dates').click();
  await page.getByText('请选择日期区间', { exact: true }).waitFor();
  await page.getByTestId('datePick.start').fill(newStart);
  await page.getByText(`开始日期:${newStart}`).waitFor();
  await screenshot(page, 'reports-sales-dates');
  const reloaded = answered(page, '/performancestatistics', (b) => b.dateStart === newStart);
  await page.getByTestId('datePick.query').click();
  const body = (await reloaded).request().postDataJSON() as Body;
  assert.deepEqual(body, { page: 1, dateStart: newStart, dateEnd: dayFromToday(0), ghsdm: 'GHS002' });
  await page.getByTestId('datePick').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('achievementTrade.selected').textContent(), selected);
  assert.match((await page.getByTestId('achievementTrade.dates').textContent()) ?? '', new RegExp(`${newStart}~`));

  // An end before the start, then a start after the end: both refused, the dates unchanged.
  const newEnd = dayFromToday(-10);
  const before = bodies.length;
  await page.getByTestId('achievementTrade.dates').click();
  await page.getByTestId('datePick.end').fill(newEnd);
  await page.getByText(`结束日期:${newEnd}`).waitFor();
  await page.getByTestId('datePick.start').fill(dayFromToday(-5));
  await page.getByText('开始日期不能晚于结束日期', { exact: true }).waitFor();
  await screenshot(page, 'reports-sales-refused');
  assert.ok(await page.getByText(`开始日期:${newStart}`).isVisible(), 'the start date stays');
  assert.equal(await page.getByTestId('datePick.start').inputValue(), newStart);
  await page.getByTestId('datePick.cancel').click();
  await page.getByTestId('datePick').waitFor({ state: 'detached' });
  // "取消" reloads nothing, but the end date was already taken.
  assert.equal(bodies.length, before);
  assert.match((await page.getByTestId('achievementTrade.dates').textContent()) ?? '', new RegExp(`${newStart}~${newEnd}`));
  await page.context().close();
});

test('batch inventory: a store needs a supplier first, then reloads with its id; a search keeps its blank; expiry under a year is red', async () => {
  const page = await login('sales01');
  const bodies = record(page, '/batchInventory');
  await openTile(page, '批次库存', 'batchTrade');
  await page.getByTestId('batchTrade.appBar.suppliers').waitFor();

  await page.getByTestId('batchTrade.stores').click();
  await page.getByTestId(`batchTrade.store.${batches.store}`).click();
  await page.getByText('请先选择供货商！', { exact: true }).waitFor();
  assert.equal(bodies.length, 0);
  await page.getByTestId('batchTrade.stores.dim').click();

  await pickSupplier(page, 'batchTrade', batches.supplier);
  await page.getByTestId('batchTrade.stores').click();
  await page.getByTestId('batchTrade.storePanel').waitFor();
  await screenshot(page, 'reports-batch-stores');
  const storeName = (await page.getByTestId(`batchTrade.store.${batches.store}`).textContent()) ?? '';
  const reloaded = answered(page, '/batchInventory', (b) => b.compId === batches.store);
  await page.getByTestId(`batchTrade.store.${batches.store}`).click();
  assert.deepEqual((await reloaded).request().postDataJSON(), { page: 1, ghsdm: batches.supplier, query: '', compId: batches.store });
  await page.getByTestId('batchTrade.storePanel').waitFor({ state: 'detached' });
  // The header shows the store's name (followed by the drop-down arrow's glyph).
  assert.ok(((await page.getByTestId('batchTrade.stores').textContent()) ?? '').startsWith(storeName), 'the header names the store');

  // The goods' own code as the search, sent as typed: its batches in that store, whatever the order of pages.
  const searched = answered(page, '/batchInventory', (b) => b.query === `${batches.spdm} `);
  await page.getByTestId('batchTrade.search').fill(`${batches.spdm} `);
  assert.deepEqual((await searched).request().postDataJSON(), { page: 1, ghsdm: batches.supplier, query: `${batches.spdm} `, compId: batches.store });
  await page.locator('[data-testid^="batchTrade.row."]', { hasText: '批号:E2E364' }).waitFor({ timeout: 20_000 });
  assert.equal(await colourOf(page, 'batchTrade.row.', '批号:E2E364', batches.red), RED);
  assert.notEqual(await colourOf(page, 'batchTrade.row.', '批号:E2E400', batches.plain), RED);
  assert.equal(await colourOf(page, 'batchTrade.row.', '批号:E2EOLD', batches.past), RED);
  await screenshot(page, 'reports-batch-expiry');
  await page.context().close();
});

test('customer stock: "畅销排序" after scrolling to page 3 reloads page 1 with "ckslDesc"', async () => {
  const page = await login('sales01');
  const bodies = record(page, '/customerinventory');
  await openTile(page, '客户库存', 'remainTrade');
  await pickSupplier(page, 'remainTrade');
  assert.equal(bodies[0].order, 'kcslAsc');
  assert.match((await page.getByTestId('remainTrade.card').textContent()) ?? '', /排序方式:库存正序\(点击切换排序方式\)/);
  for (const n of [2, 3]) {
    // A scroll before the list has laid out the last page's rows asks for nothing: scroll again,
    // however many scrolls a busy machine needs, then take that request's answer.
    await (await untilRequest(page, callWith('/customerinventory', { page: n }), () => scrollToEnd(page, 'remainTrade'))).response();
    await page.getByTestId(`remainTrade.row.${n * 20 - 1}`).waitFor({ state: 'attached', timeout: 20_000 });
  }

  await page.getByTestId('remainTrade.card').click();
  await page.getByTestId('bottomSheet').waitFor();
  await screenshot(page, 'reports-remain-sheet');
  const sorted = answered(page, '/customerinventory', (b) => b.order === 'ckslDesc');
  await page.getByText('畅销排序', { exact: true }).click();
  const body = (await sorted).request().postDataJSON() as Body;
  assert.equal(body.page, 1);
  assert.equal(body.ghsdm, 'GHS001');
  await page.getByTestId('bottomSheet').waitFor({ state: 'detached' });
  assert.match((await page.getByTestId('remainTrade.card').textContent()) ?? '', /排序方式:畅销排序\(点击切换排序方式\)/);
  await page.getByTestId('remainTrade.row.0').waitFor();
  await page.context().close();
});

test('store flow: a transfer-in line shows "调入数量:" in red, and a value sent as 12.0 reads 12.0', async () => {
  const page = await login('sales01');
  // The server writes this line's quantity as 12.0; the page must show it so, not as 12.
  const answer = page.waitForResponse((r) => r.url().endsWith('/storeflow'), { timeout: 30_000 });
  await openTile(page, '门店流向', 'storeFlowTrade');
  await pickSupplier(page, 'storeFlowTrade');
  assert.match(await (await answer).text(), /"drsl":12\.0[,}]/, 'the server wrote 12.0');
  const inbound = page.locator('[data-testid^="storeFlowTrade.row."]', { hasText: '调入数量:12.0' });
  await inbound.first().waitFor();
  assert.equal(await colourOf(page, 'storeFlowTrade.row.', '调入数量:12.0', '12.0'), RED);
  const outbound = page.locator('[data-testid^="storeFlowTrade.row."]', { hasText: '调出数量:' }).first();
  const out = /调出数量:(\S+)$/.exec((await outbound.textContent()) ?? '')?.[1] ?? '';
  assert.notEqual(out, '0');
  assert.notEqual(await colourOf(page, 'storeFlowTrade.row.', `调出数量:${out}`, out), RED);
  await inbound.first().scrollIntoViewIfNeeded();
  await screenshot(page, 'reports-storeflow');
  await page.context().close();
});

test('sales flow: three characters typed within a second send one reload with all three', async () => {
  const page = await login('sales01');
  await openTile(page, '销售流向', 'salesFlowTrade');
  await pickSupplier(page, 'salesFlowTrade');
  const bodies = record(page, '/salesflow');
  const reloaded = answered(page, '/salesflow', (b) => b.query === '片剂x');
  // Three edits in one task, as fast as any typist: the first opens the wait, the others fall inside it.
  await page.getByTestId('salesFlowTrade.search').evaluate((el) => {
    const input = el as HTMLInputElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    for (const text of ['片', '片剂', '片剂x']) {
      setValue?.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });
  await page.getByTestId('salesFlowTrade.empty').waitFor();
  await reloaded;
  await page.waitForTimeout(1500);
  assert.deepEqual(
    bodies.map((b) => [b.query, b.page]),
    [['片剂x', 1]],
  );
  await page.context().close();
});

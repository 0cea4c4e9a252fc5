// Per-call latency of the report pages: page 1 and a deep page (the last full one), plain and
// searched, for the largest supplier over a year. One connection with keep-alive sends the requests one after
// the other, so a request's round trip is the server's time for it plus the loopback (about 0.1 ms).
// Prints a table; it is a measurement, not a test.
import { Agent, request } from 'node:http';
import { answeredOk } from './context';

/**
 * `rowsOf` reads this shape; a `code` other than 200 means the call failed, whatever the HTTP
 * status was.
 */
interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * `path` is appended to the API base as it stands and `body` is sent as JSON, so a scenario is one
 * fixed request that can be repeated.
 */
interface Scenario {
  name: string;
  path: string;
  body: unknown;
}

/**
 * `rows` is counted once from an untimed request; `p50` and `p99` are milliseconds over the timed
 * ones.
 */
export interface ReportResult {
  name: string;
  rows: number;
  p50: number;
  p99: number;
}

/**
 * Date in the machine's own time zone as YYYY-MM-DD. `setDate` carries over month and year ends,
 * so -1 on 1 March gives the last day of February.
 */
function localDate(offsetDays: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * With a single socket, requests queue instead of overlapping, and the kept-alive connection is
 * reused, so the cost of connecting stays out of the timed round trips as long as the server holds
 * it open.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Resolves with the raw answer text and doesn't look at the HTTP status; callers judge the
 * envelope. The payload is a Buffer because content-length counts bytes: the search word 片 is one
 * character but three bytes in UTF-8.
 */
function post(base: string, path: string, body: unknown, token: string): Promise<string> {
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = request(
      base + path,
      { method: 'POST', agent, headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': payload.length, token } },
      (res) => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Parses the answer and throws on a failed call, so a refused request can't pass for an empty
 * page. Rows come either as a bare array or under `data` of a page object; an object without that
 * member counts as 0.
 */
async function rowsOf(base: string, s: Scenario, token: string): Promise<number> {
  const answer = JSON.parse(await post(base, s.path, s.body, token)) as Envelope;
  if (answer.code !== 200) throw new Error(`${s.name}: ${answer.code} ${answer.msg}`);
  const data = answer.data as { data?: unknown[] } | unknown[];
  return Array.isArray(data) ? data.length : (data.data?.length ?? 0);
}

/** The last page that still holds rows, found by doubling and halving. */
async function lastPage(probe: (page: number) => Promise<number>): Promise<number> {
  // `lo` is a page taken to hold rows and `hi` ends up as one known to be empty. Page 1 is assumed
  // and never probed, so the result is 1 even when there are no rows at all.
  let lo = 1;
  let hi = 2;
  // Ends only because a page past the end answers with zero rows. With 11 pages it probes 2, 4, 8
  // and 16, and stops at 16.
  while ((await probe(hi)) > 0) hi *= 2;
  // Narrows until the two are neighbours. From 1 and 16 the probes are 8 (rows), 12 (empty), 10
  // (rows) and 11 (rows), which leaves `lo` at 11.
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if ((await probe(mid)) > 0) lo = mid;
    else hi = mid;
  }
  return lo;
}

/**
 * Sends one parsed request for the row count, then the warm-up, then the timed requests. The
 * repeated requests test the text with `answeredOk` instead of going through `rowsOf`, and one bad
 * answer rejects the whole measurement.
 */
async function measure(base: string, token: string, s: Scenario, requests: number): Promise<ReportResult> {
  const rows = await rowsOf(base, s, token);
  const answer = async () => {
    const text = await post(base, s.path, s.body, token);
    if (!answeredOk(text)) throw new Error(`${s.name}: ${text.slice(0, 120)}`);
  };
  // Untimed, and never more than the timed requests: a run of 10 warms up with 10.
  for (let i = 0; i < Math.min(50, requests); i++) await answer(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < requests; i++) {
    // Nanoseconds as bigint; the difference is taken before converting to a number, so no
    // precision is lost, and dividing by 1e6 gives milliseconds.
    const started = process.hrtime.bigint();
    await answer();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  // The comparator is needed because the default sort compares as text and would put 10 before 9.
  times.sort((a, b) => a - b);
  // Picks a measured value without interpolating: of 400 sorted times, p50 is index 200 and p99
  // index 396. The cap keeps the index inside the array for a `q` of 1.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { name: s.name, rows, p50: at(0.5), p99: at(0.99) };
}

/** Runs the report scenarios against an organisation's API base (…/medical) as the given salesperson. */
export async function benchReports(api: string, token: string, requests = Number(process.env.BENCH_REPORT_REQUESTS ?? 400)): Promise<ReportResult[]> {
  // Computed once, so the page search and the measurements ask for the same period.
  const year = { dateStart: localDate(-366), dateEnd: localDate(0) };
  const ghsdm = 'GHS001';
  const wide = 'SP1'; // every goods code: the widest search
  const name = '片'; // a word in about half of the goods names
  // Builders that take the page, so `last` can probe a path with the same body the scenarios later
  // measure. `flow` serves both /salesflow and /storeflow.
  const bodies = {
    perf: (page: number) => ({ page, ...year, ghsdm }),
    details: (page: number) => ({ userId: 'RY0001', ...year, page }),
    batch: (page: number) => ({ page, ghsdm, query: '', compId: '' }),
    stock: (page: number, query = '') => ({ ghsdm, ...year, query, page }),
    remain: (page: number, order: string) => ({ ...year, page, ghsdm, order, query: '' }),
    flow: (page: number, query = '') => ({ ghsdm, ...year, query, page }),
  };
  // The deep page is the last full one: the page before the last.
  const last = async (path: string, body: (page: number) => unknown) =>
    Math.max(1, (await lastPage((page) => rowsOf(api, { name: path, path, body: body(page) }, token))) - 1);
  // Found before anything is measured. Each search gets its own deep page because it may match
  // fewer rows. If rows end on page 11 the deep page is 10; with a single page it is 1, and the
  // deep scenario repeats page 1.
  const deep = {
    details: await last('/performancedetails', bodies.details),
    batch: await last('/batchInventory', bodies.batch),
    stock: await last('/purchaseshipmentstock', (p) => bodies.stock(p)),
    remain: await last('/customerinventory', (p) => bodies.remain(p, 'ckslDesc')),
    sales: await last('/salesflow', (p) => bodies.flow(p)),
    salesWide: await last('/salesflow', (p) => bodies.flow(p, wide)),
    salesName: await last('/salesflow', (p) => bodies.flow(p, name)),
    store: await last('/storeflow', (p) => bodies.flow(p)),
    storeName: await last('/storeflow', (p) => bodies.flow(p, name)),
  };
  // The names carry the page numbers found above, so they can differ between runs on different
  // data.
  const scenarios: Scenario[] = [
    { name: '/getsupplierbyuser', path: '/getsupplierbyuser', body: {} },
    { name: '/performancestatistics p1', path: '/performancestatistics', body: bodies.perf(1) },
    { name: '/performancedetails p1', path: '/performancedetails', body: bodies.details(1) },
    { name: `/performancedetails p${deep.details}`, path: '/performancedetails', body: bodies.details(deep.details) },
    { name: '/batchInventory p1', path: '/batchInventory', body: bodies.batch(1) },
    { name: `/batchInventory p${deep.batch}`, path: '/batchInventory', body: bodies.batch(deep.batch) },
    { name: '/purchaseshipmentstock p1', path: '/purchaseshipmentstock', body: bodies.stock(1) },
    { name: `/purchaseshipmentstock p${deep.stock}`, path: '/purchaseshipmentstock', body: bodies.stock(deep.stock) },
    { name: '/customerinventory kcslAsc p1', path: '/customerinventory', body: bodies.remain(1, 'kcslAsc') },
    { name: '/customerinventory ckslDesc p1', path: '/customerinventory', body: bodies.remain(1, 'ckslDesc') },
    { name: `/customerinventory ckslDesc p${deep.remain}`, path: '/customerinventory', body: bodies.remain(deep.remain, 'ckslDesc') },
    { name: '/salesflow p1', path: '/salesflow', body: bodies.flow(1) },
    { name: `/salesflow p${deep.sales}`, path: '/salesflow', body: bodies.flow(deep.sales) },
    { name: `/salesflow "${wide}" p1`, path: '/salesflow', body: bodies.flow(1, wide) },
    { name: `/salesflow "${wide}" p${deep.salesWide}`, path: '/salesflow', body: bodies.flow(deep.salesWide, wide) },
    { name: `/salesflow "${name}" p1`, path: '/salesflow', body: bodies.flow(1, name) },
    { name: `/salesflow "${name}" p${deep.salesName}`, path: '/salesflow', body: bodies.flow(deep.salesName, name) },
    { name: '/storeflow p1', path: '/storeflow', body: bodies.flow(1) },
    { name: `/storeflow p${deep.store}`, path: '/storeflow', body: bodies.flow(deep.store) },
    { name: `/storeflow "${name}" p1`, path: '/storeflow', body: bodies.flow(1, name) },
    { name: `/storeflow "${name}" p${deep.storeName}`, path: '/storeflow', body: bodies.flow(deep.storeName, name) },
  ];
  const results: ReportResult[] = [];
  // Awaited one by one, so no scenario's requests mix into the times of another.
  for (const s of scenarios) results.push(await measure(api, token, s, requests));
  return results;
}

/** The table of benchReports, with the 2 ms target per page. */
export function printReportTable(results: ReportResult[]): void {
  // Right-aligns a cell; text longer than the width is kept whole and shifts the columns.
  const cell = (text: string | number, width: number) => String(text).padStart(width);
  console.log('\nReport pages, one connection, requests one after the other (round trip = server time + loopback)\n');
  console.log(['call'.padEnd(40), 'rows', 'p50 ms', 'p99 ms'].join('  '));
  for (const r of results) console.log([r.name.padEnd(40), cell(r.rows, 4), cell(r.p50.toFixed(2), 6), cell(r.p99.toFixed(2), 6)].join('  '));
  // Without a start value `reduce` throws on an empty list, so at least one result is required. On
  // a tie the earlier row stays.
  const worst = results.reduce((w, r) => (r.p50 > w.p50 ? r : w));
  // The comparison uses the unrounded value: 2.004 prints as 2.00 and still counts as not met.
  console.log(`\nslowest p50: ${worst.name} ${worst.p50.toFixed(2)} ms (target <= 2 ms ${worst.p50 <= 2 ? 'met' : 'not met'})`);
}

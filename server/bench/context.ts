// What the benchmark's scenario lists share: the running server, the logged-in users, a few records to ask for.

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** One request, measured alone (a row of the per-call table) or as a part of the mix. */
export interface Scenario {
  name: string;
  path: string;
  body: unknown;
  /** The token to send; the salesperson's by default. */
  token?: string;
  /** The row this one is a deep page of: the table shows deep p50 over first-page p50. */
  deepOf?: string;
}

export interface BenchContext {
  /** The API base of one organisation, e.g. http://127.0.0.1:1234/medical */
  api: string;
  /** sales01: ordering, order centre, all reports. */
  sales: string;
  /** manager01: order review, authorisation, staff, all reports. */
  manager: string;
  /** A customer of sales01 without expired certificates. */
  khdm: string;
  post(path: string, body: unknown, token?: string): Promise<Envelope>;
}

/** The headers of every benchmark request. */
export const jsonHeaders = (token = '') => ({ 'content-type': 'application/json; charset=utf-8', token });

export const rowsOf = (e: Envelope): unknown[] => {
  if (e.code !== 200) throw new Error(`${e.code} ${e.msg}`);
  const data = e.data as { data?: unknown[] } | unknown[];
  return Array.isArray(data) ? data : (data.data ?? []);
};

/** The last page that still holds rows, found by halving. */
export async function lastPage(probe: (page: number) => Promise<number>): Promise<number> {
  let lo = 1;
  let hi = 2;
  while ((await probe(hi)) > 0) hi *= 2;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if ((await probe(mid)) > 0) lo = mid;
    else hi = mid;
  }
  return lo;
}

/**
 * Whether an answer's text is a success envelope. Every measured answer is checked: a refusal (no token,
 * too many in flight) is fast, and timing it would flatter the call. The server writes `code` first.
 */
export const answeredOk = (body: string): boolean => body.startsWith('{"code":200,');

/** Page 1 and the last page of a paged call, the last one marked as the deep page of the first. */
export async function firstAndLast(ctx: BenchContext, name: string, path: string, body: (page: number) => unknown, token: string): Promise<Scenario[]> {
  const last = await lastPage(async (p) => rowsOf(await ctx.post(path, body(p), token)).length);
  const first: Scenario = { name: `${name} page 1`, path, body: body(1), token };
  if (last === 1) return [first];
  return [first, { name: `${name} page ${last} (last)`, path, body: body(last), token, deepOf: first.name }];
}

export function localDate(offsetDays: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

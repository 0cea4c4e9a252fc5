// Every call but the reports: the paged ones at page 1 and their last page, the others once; and the
// requests of the mix, writes included.
import { ACCOUNTS } from '../src/db/catalog';
import type autocannon from 'autocannon';
import { firstAndLast, jsonHeaders, rowsOf, type BenchContext, type Scenario } from './context';

/** The person of sales01, as whom the salesperson's calls are made. */
const SALES_RYDM = ACCOUNTS.find((a) => a.userId === 'sales01')!.rydm;

interface Started {
  cxdhdm: string;
  /** A customer of the manager's review with the most unreviewed orders. */
  reviewKhdm: string;
  dhdh: number;
  goods: Record<string, unknown>;
  promotionGoods: Record<string, unknown>;
}

async function records(ctx: BenchContext): Promise<Started> {
  const activities = (await ctx.post('/getPosCxdhdmKH', {}, ctx.sales)).data as { cxdhdm: string; cxsxbz: string; hdksbz: string }[];
  const cxdhdm = activities.find((a) => a.cxsxbz === 'Y' && a.hdksbz === 'Y')!.cxdhdm;
  const all = (await ctx.post('/getposkhdm', { role: 'all', query: '' }, ctx.manager)).data as { khdm: string; wshdds: number }[];
  const reviewKhdm = [...all].sort((a, b) => b.wshdds - a.wshdds)[0].khdm;
  const orders = rowsOf(await ctx.post('/getkhdhlist', { khdm: ctx.khdm, page: 1 }, ctx.sales)) as { dhdh: number }[];
  const goods = (rowsOf(await ctx.post('/getspkcbykhyh', { page: 1, khdm: ctx.khdm, query: '' }, ctx.sales)) as Record<string, unknown>[]).find(
    (g) => 'ckjg' in g && Number(g.kcsl) >= 1,
  )!;
  const promotionGoods = rowsOf(
    await ctx.post('/getPosCxdhspKH', { compId: '000000', page: 1, khdm: ctx.khdm, cxdhdm, query: '' }, ctx.sales),
  )[0] as Record<string, unknown>;
  return { cxdhdm, reviewKhdm, dhdh: orders[0].dhdh, goods, promotionGoods };
}

export async function callScenarios(ctx: BenchContext): Promise<Scenario[]> {
  const r = await records(ctx);
  const { sales, manager, khdm } = ctx;
  const goods = (query: string) => (page: number) => ({ page, khdm, query });
  const promotion = (query: string) => (page: number) => ({ compId: '000000', page, khdm, cxdhdm: r.cxdhdm, query });
  const auth = (query: string) => (page: number) => ({ page, query });
  const paged = await Promise.all([
    firstAndLast(ctx, '/getspkcbykhyh', '/getspkcbykhyh', goods(''), sales),
    firstAndLast(ctx, '/getspkcbykhyh "胶囊"', '/getspkcbykhyh', goods('胶囊'), sales),
    firstAndLast(ctx, '/getPosCxdhspKH', '/getPosCxdhspKH', promotion(''), sales),
    firstAndLast(ctx, '/getPosCxdhspKH "片"', '/getPosCxdhspKH', promotion('片'), sales),
    firstAndLast(ctx, '/getkhdhlistverify', '/getkhdhlistverify', (page) => ({ khdm: r.reviewKhdm, page }), manager),
    firstAndLast(ctx, '/getkhdhlist', '/getkhdhlist', (page) => ({ khdm, page }), sales),
    firstAndLast(ctx, '/getCustomerForAuth', '/getCustomerForAuth', auth(''), manager),
    firstAndLast(ctx, '/getCustomerForAuth "药"', '/getCustomerForAuth', auth('药'), manager),
    firstAndLast(ctx, '/getSupplierForAuth', '/getSupplierForAuth', auth(''), manager),
  ]);
  const single: Scenario[] = [
    { name: '/getmobilefunc', path: '/getmobilefunc', body: {}, token: sales },
    { name: '/getposkhdm self', path: '/getposkhdm', body: { role: 'self', query: '' }, token: sales },
    { name: '/getposkhdm all', path: '/getposkhdm', body: { role: 'all', query: '' }, token: manager },
    { name: '/getposkhdm all "药"', path: '/getposkhdm', body: { role: 'all', query: '药' }, token: manager },
    { name: '/getPosCxdhdmKH', path: '/getPosCxdhdmKH', body: {}, token: sales },
    { name: '/getkhdhddetail', path: '/getkhdhddetail', body: { dhdh: r.dhdh }, token: sales },
    { name: '/getCustomerPersonForAuth', path: '/getCustomerPersonForAuth', body: { khdm }, token: manager },
    { name: '/getSupplierPersonForAuth', path: '/getSupplierPersonForAuth', body: { ghsdm: 'GHS001' }, token: manager },
    { name: '/getPersonForManage', path: '/getPersonForManage', body: {}, token: manager },
    { name: '/getversion', path: '/getversion', body: { versionType: 'Android', systemModule: 'QLZS' } },
  ];
  return [...paged.flat(), ...single];
}

/** The mix's reads of these calls (page 1, as a screen opens) and its writes. */
export async function callMix(ctx: BenchContext): Promise<{ reads: Scenario[]; writes: Scenario[] }> {
  const r = await records(ctx);
  const reads = (await callScenarios(ctx)).filter((s) => !s.deepOf && s.path !== '/getversion');
  const persons = (await ctx.post('/getCustomerPersonForAuth', { khdm: ctx.khdm }, ctx.manager)).data as { rydm: string; sfyqx: string }[];
  // A salesperson the measured calls are not made as: their flag for the customer is set and cleared in turn,
  // so a save writes a row whenever the save before it was the other one (a list saved as it was writes none).
  const other = persons.filter((p) => p.rydm !== SALES_RYDM).at(-1)!.rydm;
  const withFlag = (sfyqx: string) => persons.map((p) => (p.rydm === other ? { ...p, sfyqx } : p));
  const order = { name: 'savecustomerdemand', path: '/savecustomerdemand', body: { khdm: ctx.khdm, value: [{ ...r.goods, dhsl: 1 }] }, token: ctx.sales };
  const promotionOrder = {
    name: 'savestoredemandKH',
    path: '/savestoredemandKH',
    body: { cxdhdm: r.cxdhdm, khdm: ctx.khdm, value: [{ ...r.promotionGoods, dhsl: 1 }] },
    token: ctx.sales,
  };
  const authorisation = (sfyqx: string) => ({ name: 'setCustomerForAuth', path: '/setCustomerForAuth', body: withFlag(sfyqx), token: ctx.manager });
  // In the mix's turn the same share of each as three writes would give: four orders, three promotion orders
  // and three saves in every ten writes.
  const writes: Scenario[] = [order, promotionOrder, authorisation('Y'), order, promotionOrder, authorisation('N')];
  return { reads, writes };
}

/** 100 requests, 10 of them writes, spread evenly; every connection cycles through them from its own place. */
export function mixRequests(ctx: BenchContext, reads: Scenario[], writes: Scenario[]): autocannon.Request[] {
  const apiPath = new URL(ctx.api).pathname;
  const list: Scenario[] = [];
  for (let i = 0; i < 100; i++) list.push(i % 10 === 9 ? writes[Math.floor(i / 10) % writes.length] : reads[(i - Math.floor(i / 10)) % reads.length]);
  return list.map((s) => ({ method: 'POST', path: apiPath + s.path, headers: jsonHeaders(s.token), body: JSON.stringify(s.body) }));
}

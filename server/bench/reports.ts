// The report calls' rows of the per-call table and their share of the mix.
import { firstAndLast, localDate, type BenchContext, type Scenario } from './context';

/**
 * Fixed when the module loads, so both functions below ask for the same range even if a run passes
 * midnight.
 */
const year = { dateStart: localDate(-366), dateEnd: localDate(0) };

/**
 * Puts a fixed page 1000 between the first and last scenarios that `firstAndLast` returns. Its
 * `deepOf` takes the name from `first` itself, so the link holds if that name changes.
 */
export async function reportScenarios(ctx: BenchContext): Promise<Scenario[]> {
  // A function of the page, since `firstAndLast` is given the builder and not a finished body.
  const flow = (page: number) => ({ ghsdm: 'GHS001', ...year, query: '', page });
  const [first, last] = await firstAndLast(ctx, '/salesflow', '/salesflow', flow, ctx.sales);
  return [first, { name: '/salesflow page 1000', path: '/salesflow', body: flow(1000), token: ctx.sales, deepOf: first.name }, last];
}

/** One request of each report call, as a screen asks for it. */
export function reportMix(ctx: BenchContext): Scenario[] {
  // Shared by the calls that filter by supplier and period; each spreads it and adds its own
  // members. The token is added to all of them in the final `map`.
  const range = { ghsdm: 'GHS001', ...year, page: 1 };
  return [
    { name: 'performancestatistics', path: '/performancestatistics', body: range },
    { name: 'performancedetails', path: '/performancedetails', body: { userId: 'RY0001', ...year, page: 1 } },
    { name: 'getsupplierbyuser', path: '/getsupplierbyuser', body: {} },
    { name: 'batchInventory', path: '/batchInventory', body: { page: 1, ghsdm: 'GHS001', query: '', compId: null } },
    { name: 'purchaseshipmentstock', path: '/purchaseshipmentstock', body: { ...range, query: '' } },
    { name: 'customerinventory', path: '/customerinventory', body: { ...range, query: '', order: 'ckslDesc' } },
    { name: 'salesflow', path: '/salesflow', body: { ...range, query: '' } },
    { name: 'salesflow searched', path: '/salesflow', body: { ...range, query: '片' } },
    { name: 'storeflow', path: '/storeflow', body: { ...range, query: '' } },
  ].map((s) => ({ ...s, token: ctx.sales }));
}

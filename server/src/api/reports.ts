import { stmt } from '../db/statements';
import type { RouteKey } from '../db/catalog';
import { REPORT_ROUTES } from '../db/catalog';
import { checkSupplier, visibleSupplierCodes } from './access';
import { forbidden, likePattern, offsetOf, PAGE_SIZE, pageOf, userCall, type Call, type OrgContext } from './core';
import { code, date, object, page, query, supplierRange } from './schemas';

const GOODS_MATCH = `(g.spdm LIKE @q ESCAPE '\\' OR g.spmcgg LIKE @q ESCAPE '\\')`;

interface RangeBody {
  ghsdm: string;
  dateStart: string;
  dateEnd: string;
  query?: string;
  page: number;
}

interface FlowTable {
  table: 'shipments' | 'transfers';
  dateColumn: 'ckrq' | 'dbrq';
  columns: string;
  joins: string;
}

/**
 * One page of a supplier's flow lines in a date range, newest first. Rows of a supplier carry k, their
 * position in date order, so a date range is a contiguous k range and any page is found by index in the
 * same time. A search text filters by goods and falls back to an offset within the (small) matching set.
 */
function flowPage(org: OrgContext, t: FlowTable, body: RangeBody): unknown[] {
  const { db } = org;
  const q = likePattern(body.query);
  const params = { ghsdm: body.ghsdm, ds: body.dateStart, de: body.dateEnd, q };
  const select = `SELECT ${t.columns} FROM ${t.table} x JOIN goods g ON g.spdm = x.spdm ${t.joins}`;
  if (q) {
    return stmt(
        db,
        `${select} WHERE x.ghsdm = @ghsdm AND x.${t.dateColumn} BETWEEN @ds AND @de
           AND x.spdm IN (SELECT g.spdm FROM goods g WHERE g.ghsdm = @ghsdm AND ${GOODS_MATCH})
         ORDER BY x.k DESC LIMIT ${PAGE_SIZE} OFFSET @offset`,
      )
      .all({ ...params, offset: offsetOf(body.page) });
  }
  const bounds = stmt(
      db,
      `SELECT (SELECT k FROM ${t.table} WHERE ghsdm = @ghsdm AND ${t.dateColumn} >= @ds ORDER BY ${t.dateColumn}, k LIMIT 1) AS lo,
              (SELECT k FROM ${t.table} WHERE ghsdm = @ghsdm AND ${t.dateColumn} <= @de ORDER BY ${t.dateColumn} DESC, k DESC LIMIT 1) AS hi`,
    )
    .get({ ghsdm: body.ghsdm, ds: body.dateStart, de: body.dateEnd }) as { lo: number | null; hi: number | null };
  if (bounds.lo === null || bounds.hi === null) return [];
  const top = bounds.hi - offsetOf(body.page);
  const bottom = Math.max(bounds.lo, top - PAGE_SIZE + 1);
  if (top < bottom) return [];
  return stmt(db, `${select} WHERE x.ghsdm = @ghsdm AND x.k BETWEEN @bottom AND @top ORDER BY x.k DESC`).all({ ghsdm: body.ghsdm, bottom, top });
}

function rangeReport(path: string, route: RouteKey, run: (org: OrgContext, body: RangeBody) => unknown[]): Call {
  return userCall<RangeBody>({
    path,
    body: supplierRange,
    needs: [route],
    handler(body, { org, user }) {
      checkSupplier(org, user, body.ghsdm);
      return pageOf(body.page, run(org, body));
    },
  });
}

const SHIPMENTS: FlowTable = {
  table: 'shipments',
  dateColumn: 'ckrq',
  columns: `g.spmcgg, x.spdm, g.jldm AS jldw, x.ckdh, c.khmc, x.khdm, x.ckr, x.ckrq, x.ph, x.xq, x.cksl, x.ckje`,
  joins: 'JOIN customers c ON c.khdm = x.khdm',
};

const TRANSFERS: FlowTable = {
  table: 'transfers',
  dateColumn: 'dbrq',
  columns: `g.spmcgg, x.spdm, g.jldm AS jldw, x.dbdh, x.dbrq, x.dbr, x.shr, x.ph, x.xq, x.dcsl, x.drsl,
    sd.comp_name AS dcmdmc, sr.comp_name AS drmdmc`,
  joins: 'JOIN stores sd ON sd.comp_id = x.dc_comp JOIN stores sr ON sr.comp_id = x.dr_comp',
};

const salesFlow = rangeReport('/salesflow', 'salesFlowTrade', (org, body) => flowPage(org, SHIPMENTS, body));
const storeFlow = rangeReport('/storeflow', 'storeFlowTrade', (org, body) => flowPage(org, TRANSFERS, body));

// Opening stock is the goods' stock at the start of the history plus every movement before the range;
// closing stock adds the movements of the range. Transfers out count against the stock, transfers in for it.
const purchaseShipmentStock = rangeReport('/purchaseshipmentstock', 'purchaseTrade', (org, body) =>
  stmt(
      org.db,
      `WITH pg AS (
         SELECT g.spdm, g.spmcgg, g.jldm, g.qckc FROM goods g
         WHERE g.ghsdm = @ghsdm AND (@q = '' OR ${GOODS_MATCH}) ORDER BY g.spdm LIMIT ${PAGE_SIZE} OFFSET @offset
       ),
       mv AS (
         SELECT spdm,
           TOTAL(CASE WHEN rq < @ds THEN sl END) AS before,
           TOTAL(CASE WHEN rq >= @ds AND kind = 'rk' THEN sl END) AS rksl,
           TOTAL(CASE WHEN rq >= @ds AND kind = 'yk' THEN sl END) AS yksl,
           TOTAL(CASE WHEN rq >= @ds AND kind = 'sy' THEN sl END) AS sysl
         FROM stock_movements WHERE spdm IN (SELECT spdm FROM pg) AND rq <= @de GROUP BY spdm
       ),
       sh AS (
         SELECT spdm, TOTAL(CASE WHEN ckrq < @ds THEN cksl END) AS before, TOTAL(CASE WHEN ckrq >= @ds THEN cksl END) AS cksl
         FROM shipments WHERE spdm IN (SELECT spdm FROM pg) AND ckrq <= @de GROUP BY spdm
       ),
       tr AS (
         SELECT spdm, TOTAL(CASE WHEN dbrq < @ds THEN drsl - dcsl END) AS before,
           TOTAL(CASE WHEN dbrq >= @ds THEN dcsl END) AS dcsl, TOTAL(CASE WHEN dbrq >= @ds THEN drsl END) AS drsl
         FROM transfers WHERE spdm IN (SELECT spdm FROM pg) AND dbrq <= @de GROUP BY spdm
       ),
       r AS (
         SELECT pg.spdm, pg.spmcgg, pg.jldm,
           pg.qckc + COALESCE(mv.before, 0) - COALESCE(sh.before, 0) + COALESCE(tr.before, 0) AS qckcsl,
           COALESCE(mv.rksl, 0) AS rksl, COALESCE(sh.cksl, 0) AS cksl, COALESCE(tr.dcsl, 0) AS dcsl,
           COALESCE(tr.drsl, 0) AS drsl, COALESCE(mv.yksl, 0) AS yksl, COALESCE(mv.sysl, 0) AS sysl
         FROM pg LEFT JOIN mv ON mv.spdm = pg.spdm LEFT JOIN sh ON sh.spdm = pg.spdm LEFT JOIN tr ON tr.spdm = pg.spdm
       )
       SELECT spmcgg, spdm, jldm, qckcsl, rksl, cksl, dcsl, drsl, yksl, sysl,
         qckcsl + rksl - cksl - dcsl + drsl + yksl + sysl AS qmkcsl
       FROM r ORDER BY spdm`,
    )
    .all({ ghsdm: body.ghsdm, ds: body.dateStart, de: body.dateEnd, q: likePattern(body.query), offset: offsetOf(body.page) }),
);

const performanceStatistics = userCall<{ page: number; dateStart: string; dateEnd: string; ghsdm: string }>({
  path: '/performancestatistics',
  body: object({ page, dateStart: date, dateEnd: date, ghsdm: code }),
  needs: ['achievementTrade'],
  handler(body, { org, user }) {
    checkSupplier(org, user, body.ghsdm);
    const rows = stmt(
        org.db,
        `SELECT s.dhrdm, p.rymc AS dhrmc, ROUND(TOTAL(s.ckje), 2) AS ckje, ROUND(TOTAL(s.ssje), 2) AS ssje,
                ROUND(TOTAL(s.xscb), 2) AS xscb, COUNT(*) AS cks
         FROM shipments s JOIN persons p ON p.rydm = s.dhrdm
         WHERE s.ghsdm = ? AND s.ckrq BETWEEN ? AND ?
         GROUP BY s.dhrdm ORDER BY ckje DESC, s.dhrdm LIMIT ${PAGE_SIZE} OFFSET ?`,
      )
      .all(body.ghsdm, body.dateStart, body.dateEnd, offsetOf(body.page));
    return pageOf(body.page, rows);
  },
});

// No supplier is sent here: the lines are those of the caller's own suppliers.
const performanceDetails = userCall<{ userId: string; dateStart: string; dateEnd: string; page: number }>({
  path: '/performancedetails',
  body: object({ userId: code, dateStart: date, dateEnd: date, page }),
  needs: ['achievementTrade'],
  handler(body, { org, user }) {
    const rows = stmt(
        org.db,
        `SELECT g.spmcgg, s.spdm, c.khmc, s.khdm, s.ckdh, s.ckrq, s.ckje, s.cksl, s.xscb, s.ssje, s.cbdj, s.ghsdm
         FROM shipments s JOIN goods g ON g.spdm = s.spdm JOIN customers c ON c.khdm = s.khdm
         WHERE s.dhrdm = ? AND s.ckrq BETWEEN ? AND ? AND s.ghsdm IN (SELECT value FROM json_each(?))
         ORDER BY s.ckrq DESC, s.id DESC LIMIT ${PAGE_SIZE} OFFSET ?`,
      )
      .all(body.userId, body.dateStart, body.dateEnd, JSON.stringify(visibleSupplierCodes(org, user)), offsetOf(body.page));
    return pageOf(body.page, rows);
  },
});

const suppliers = userCall<Record<string, never>>({
  path: '/getsupplierbyuser',
  body: object({}),
  needs: REPORT_ROUTES,
  handler(_body, { org, user }) {
    return stmt(org.db, 'SELECT ghsdm, ghsmc, lxr, lxdh, dz FROM suppliers WHERE ghsdm IN (SELECT value FROM json_each(?)) ORDER BY ghsdm')
      .all(JSON.stringify(visibleSupplierCodes(org, user)));
  },
});

const batchInventory = userCall<{ page: number; ghsdm: string; query?: string; compId?: string | null }>({
  path: '/batchInventory',
  body: object({ page, ghsdm: code }, { query, compId: { type: ['string', 'null'], maxLength: 32 } }),
  needs: ['batchTrade'],
  handler(body, { org, user }) {
    checkSupplier(org, user, body.ghsdm);
    // The stores of the user's "permissions"; no store chosen means all of them.
    const allowed = Object.keys(user.permissions);
    const compId = body.compId ?? '';
    if (compId && !allowed.includes(compId)) throw forbidden('无权查询该门店');
    const rows = stmt(
        org.db,
        `SELECT g.spmcgg, b.spdm, st.comp_name AS compName, b.comp_id AS compId, b.ph, b.xq, b.kcsl, g.jldm AS jldw
         FROM batches b JOIN goods g ON g.spdm = b.spdm JOIN stores st ON st.comp_id = b.comp_id
         WHERE b.ghsdm = @ghsdm AND b.comp_id IN (SELECT value FROM json_each(@stores)) AND (@q = '' OR ${GOODS_MATCH})
         ORDER BY b.spdm, b.id LIMIT ${PAGE_SIZE} OFFSET @offset`,
      )
      .all({ ghsdm: body.ghsdm, stores: JSON.stringify(compId ? [compId] : allowed), q: likePattern(body.query), offset: offsetOf(body.page) });
    return pageOf(body.page, rows);
  },
});

const INVENTORY_ORDERS = {
  kcslAsc: 's.kcsl ASC',
  kcslDesc: 's.kcsl DESC',
  ckslDesc: 'cksl DESC',
  ckslAsc: 'cksl ASC',
} as const;

const customerInventory = userCall<RangeBody & { order: keyof typeof INVENTORY_ORDERS }>({
  path: '/customerinventory',
  body: object(
    { dateStart: date, dateEnd: date, page, ghsdm: code, order: { type: 'string', enum: Object.keys(INVENTORY_ORDERS) } },
    { query },
  ),
  needs: ['remainTrade'],
  handler(body, { org, user }) {
    checkSupplier(org, user, body.ghsdm);
    const rows = stmt(
        org.db,
        `SELECT g.spmcgg, g.spdm, s.kcsl, g.jldm AS jldw, COALESCE(x.cksl, 0) AS cksl
         FROM goods g JOIN stock s ON s.spdm = g.spdm
         LEFT JOIN (SELECT spdm, TOTAL(cksl) AS cksl FROM shipments WHERE ghsdm = @ghsdm AND ckrq BETWEEN @ds AND @de GROUP BY spdm) x
           ON x.spdm = g.spdm
         WHERE g.ghsdm = @ghsdm AND (@q = '' OR ${GOODS_MATCH})
         ORDER BY ${INVENTORY_ORDERS[body.order]}, g.spdm LIMIT ${PAGE_SIZE} OFFSET @offset`,
      )
      .all({ ghsdm: body.ghsdm, ds: body.dateStart, de: body.dateEnd, q: likePattern(body.query), offset: offsetOf(body.page) });
    return pageOf(body.page, rows);
  },
});

export const reportCalls: Call[] = [
  performanceStatistics,
  performanceDetails,
  suppliers,
  batchInventory,
  purchaseShipmentStock,
  customerInventory,
  salesFlow,
  storeFlow,
];

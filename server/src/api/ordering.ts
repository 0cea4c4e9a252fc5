/*
 * Serves the customer, goods and promotion lists for ordering, and stores the orders placed from
 * them. Both submit handlers follow one path: they check the customer, refuse repeated goods,
 * rebuild the lines from database rows and hand them to insertOrder, which writes the header and
 * lines in one transaction. Names and units are taken from the tables, not from the posted body.
 * Plain orders are priced by the customer's price level jgdj, promotion orders by the activity.
 * The SQL fragments at the top are shared, so their aliases and named parameters must match the
 * queries that embed them.
 */
import { stmt, stmtAt, writeTransaction } from '../db/statements';
import { PRICE_RIGHT } from '../db/catalog';
import { UNREVIEWED_OF_CUSTOMER } from '../db/orders';
import { localDateTime } from '../dates';
import { customerFor, type CustomerRow } from './access';
import {
  conflict,
  forbidden,
  invalid,
  likePattern,
  notFound,
  offsetOf,
  PAGE_SIZE,
  pageOf,
  requireAny,
  round2,
  userCall,
  withoutNull,
  type Call,
  type OrgContext,
  type SessionUser,
} from './core';
import { code, list, object, page, query, quantity, record, text } from './schemas';

const SELF_ROUTES = ['clientTrade', 'promotionTrade', 'orderHistory'] as const;

const CUSTOMER_COLUMNS = `c.khdm, c.khmc, c.sxzjmc, c.lxr, c.lxdh, c.dz,
  ${UNREVIEWED_OF_CUSTOMER} AS wshdds`;
const CUSTOMER_SEARCH = `(@q = '' OR c.khdm LIKE @q ESCAPE '\\' OR c.khmc LIKE @q ESCAPE '\\')`;

const getClientList = userCall<{ role: 'self' | 'all'; query?: string }>({
  path: '/getposkhdm',
  cacheable: true,
  body: object({ role: { type: 'string', enum: ['self', 'all'] } }, { query }),
  handler({ role, query: q }, { org, user }) {
    // Listing all customers needs the review route; for one's own customers any one of the three
    // self routes is enough.
    requireAny(user, role === 'all' ? ['orderCheck'] : SELF_ROUTES);
    const q2 = likePattern(q);
    // The self branch tells stmtAt the table and person that its join filters on; those arguments
    // and the cp.rydm condition have to stay in step.
    const rows = (
      role === 'all'
        ? stmt(org.db, `SELECT ${CUSTOMER_COLUMNS} FROM customers c WHERE ${CUSTOMER_SEARCH} ORDER BY c.khdm LIMIT 500`).all({ q: q2 })
        : stmtAt(
              org.db,
              `SELECT ${CUSTOMER_COLUMNS} FROM customers c
               JOIN customer_persons cp ON cp.khdm = c.khdm AND cp.rydm = @rydm AND cp.sfyqx = 'Y'
               WHERE ${CUSTOMER_SEARCH} ORDER BY c.khdm LIMIT 500`,
              'customer_persons',
              user.rydm,
            )
            .all({ rydm: user.rydm, q: q2 })
    ) as Record<string, unknown>[];
    return rows.map((r) => withoutNull(r, ['sxzjmc']));
  },
});

const GOODS_COLUMNS = `g.spdm, g.spmcgg, g.jldm, s.kcsl, p.ckjg, g.ghsdm, g.sccj, g.txm, g.pzwh`;
const GOODS_FROM = `goods g JOIN stock s ON s.spdm = g.spdm LEFT JOIN prices p ON p.jgdj = @jgdj AND p.spdm = g.spdm`;
const GOODS_SEARCH = `(g.spdm LIKE @q ESCAPE '\\' OR g.spmcgg LIKE @q ESCAPE '\\' OR g.txm LIKE @q ESCAPE '\\')`;

const getClientGoodsDetail = userCall<{ page: number; khdm: string; query?: string }>({
  path: '/getspkcbykhyh',
  cacheable: true,
  body: object({ page, khdm: code }, { query }),
  needs: ['clientTrade'],
  handler({ page: p, khdm, query: q }, { org, user }) {
    const customer = customerFor(org, user, khdm);
    // A search of blanks only counts as no search and takes the range branch below.
    const search = (q ?? '').trim();
    // Without a search text a page is a range of the dense goods position k: page 1000 costs what page 1 costs.
    const rows = (
      search
        ? // The search (a literal, case-blind for Latin letters like LIKE) and the offset run over the search texts
          // alone; only the page's 20 rows get their stock and price.
          stmt(
              org.db,
              `SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM}
               WHERE g.k IN (SELECT k FROM goods_search WHERE instr(text, lower(@q)) > 0 ORDER BY k LIMIT ${PAGE_SIZE} OFFSET @offset)
               ORDER BY g.k`,
            )
            .all({ jgdj: customer.jgdj, q: search, offset: offsetOf(p) })
        : stmt(org.db, `SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM} WHERE g.k > @offset ORDER BY g.k LIMIT ${PAGE_SIZE}`)
            .all({ jgdj: customer.jgdj, offset: offsetOf(p) })
    ) as Record<string, unknown>[];
    return pageOf(p, rows.map((r) => withoutNull(r, ['ckjg'])));
  },
});

/**
 * A line ready to store: dhsl is the quantity and dhdj the unit price already decided by the
 * submit handler. insertOrder checks neither again.
 */
interface OrderLine {
  spdm: string;
  spmcgg: string;
  jldm: string;
  dhsl: number;
  dhdj: number;
}

/**
 * Stores a checked order and returns its number and total. A null cxdhdm marks an order outside
 * any promotion.
 */
function insertOrder(org: OrgContext, user: SessionUser, khdm: string, cxdhdm: string | null, lines: OrderLine[]) {
  const { db } = org;
  // The write lock is taken first, so a concurrent writer in another process waits instead of failing.
  return writeTransaction(db, () => {
    // Lines are rounded before they are added, so the total equals the sum of the stored dhje. Two
    // lines of 1 × 1.004 give 1.00 + 1.00 = 2.00, where rounding only the sum would give 2.01. The
    // outer round2 removes floating-point residue from the addition.
    const zje = round2(lines.reduce((sum, l) => sum + round2(l.dhsl * l.dhdj), 0));
    // A user without a persons row makes this throw before anything is inserted.
    const dhrmc = (stmt(db, 'SELECT rymc FROM persons WHERE rydm = ?').get(user.rydm) as { rymc: string }).rymc;
    // sps is the number of lines, not of pieces. shtgbz starts as NULL, meaning undecided; a
    // review passes 'Y' or 'N'.
    const { lastInsertRowid } = stmt(
        db,
        `INSERT INTO orders (khdm, dhrdm, dhrmc, cxdhdm, dhrq, sps, zje, shtgbz, wcbz, zfbz)
         VALUES (?, ?, ?, ?, ?, ?, ?, NULL, 'N', 'N')`,
      )
      .run(khdm, user.rydm, dhrmc, cxdhdm, localDateTime(new Date()), lines.length, zje);
    // The row id serves as the order number that the lines refer to, so dhdh must remain the
    // table's integer key. Number() also covers the bigint the driver's type allows.
    const dhdh = Number(lastInsertRowid);
    const insLine = stmt(db, 'INSERT INTO order_lines (dhdh, hh, spdm, spmcgg, jldm, dhsl, dhdj, dhje) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // Line numbers hh start at 1 in posted order. dhje must use the same rounding as the total
    // above, or header and lines drift apart.
    lines.forEach((l, i) => insLine.run(dhdh, i + 1, l.spdm, l.spmcgg, l.jldm, l.dhsl, l.dhdj, round2(l.dhsl * l.dhdj)));
    return { dhdh, zje };
  });
}

/**
 * One's own customer, and none whose certificates have expired: the customer picker of customer ordering
 * refuses those too. (Promotion ordering chooses its customer from a drop-down that takes any of them.)
 */
function orderingCustomer(org: OrgContext, user: SessionUser, khdm: string): CustomerRow {
  const customer = customerFor(org, user, khdm);
  // customerFor has to come first: the destructuring would throw a plain TypeError for a khdm
  // without a row.
  const { sxzjmc } = stmt(org.db, 'SELECT sxzjmc FROM customers WHERE khdm = ?').get(khdm) as { sxzjmc: string | null };
  if (sxzjmc) throw invalid(`过期证书：${sxzjmc}，请维护过期证书`);
  return customer;
}

/**
 * Compares the number of different codes with the number of lines: A, B, A gives 2 against 3 and
 * is refused. The stock limit in submitClientTrade is tested line by line, so repeated goods could
 * otherwise exceed it together.
 */
function checkDistinct(lines: readonly { spdm: string }[]): void {
  if (new Set(lines.map((l) => l.spdm)).size !== lines.length) throw invalid('同一商品不能重复提交');
}

interface CartLine {
  spdm: string;
  dhsl: number;
  ckjg?: number;
}

const MAX_LINES = 500;

const submitClientTrade = userCall<{ khdm: string; value: CartLine[] }>({
  path: '/savecustomerdemand',
  body: object({
    khdm: code,
    value: list(record({ spdm: code, dhsl: quantity(1_000_000) }, { ckjg: { type: 'number', minimum: 0, maximum: 10_000_000 } }), MAX_LINES),
  }),
  needs: ['clientTrade'],
  handler({ khdm, value }, { org, user }) {
    const customer = orderingCustomer(org, user, khdm);
    checkDistinct(value);
    const priceRight = user.funAuthority['11'] === PRICE_RIGHT;
    // Prepared once and run for every line; the price level is bound first, the goods code second.
    const lookup = stmt(
      org.db,
      `SELECT g.spdm, g.spmcgg, g.jldm, p.ckjg, s.kcsl FROM goods g JOIN stock s ON s.spdm = g.spdm
       LEFT JOIN prices p ON p.jgdj = ? AND p.spdm = g.spdm WHERE g.spdm = ?`,
    );
    // Any bad line throws here, before insertOrder is called, so an order is never stored in part.
    const lines = value.map((line): OrderLine => {
      const goods = lookup.get(customer.jgdj, line.spdm) as
        | { spdm: string; spmcgg: string; jldm: string; ckjg: number | null; kcsl: number }
        | undefined;
      if (!goods) throw notFound(`商品${line.spdm}不存在`);
      // A missing level price is refused even when the user has the price right and posted a
      // price.
      if (goods.ckjg === null) throw invalid(`商品${line.spdm}未维护供货商等级价格`);
      // The quantity dialog stops at the stock; with a stock of 1 or less it still adds one.
      const most = Math.max(goods.kcsl, 1);
      // A stock of 12 accepts 12 and refuses 13; a stock of 0 still accepts 1.
      if (line.dhsl > most) throw invalid(`${goods.spmcgg}：采购数量不得高于${most}`);
      // Only the price right lets the posted price stand; otherwise the customer's own price is the price.
      const posted = line.ckjg === undefined ? goods.ckjg : round2(line.ckjg);
      // With a level price of 12.50, a posted 12.5 passes for everyone, while 12.40 needs the
      // right.
      if (posted !== goods.ckjg && !priceRight) throw forbidden('当前账号无修改价格权限');
      // A price that rounds to nothing would store a free line (0.004 becomes 0.00).
      if (posted <= 0) throw invalid(`${goods.spmcgg}：请输入正确的采购价格`);
      return { spdm: goods.spdm, spmcgg: goods.spmcgg, jldm: goods.jldm, dhsl: line.dhsl, dhdj: posted };
    });
    return insertOrder(org, user, customer.khdm, null, lines);
  },
});

const PROMOTION_COLUMNS = 'cxdhdm, cxdhmc, cxqssj, cxzzsj, cxsxbz, hdksbz';

const getPromotions = userCall<Record<string, never>>({
  path: '/getPosCxdhdmKH',
  cacheable: true,
  body: object({}),
  needs: ['promotionTrade'],
  handler(_body, { org }) {
    // Activities are listed whatever their two flags say; submitPromotion is where the flags are
    // enforced. The code as second sort key keeps activities with the same cxqssj in a fixed
    // order.
    return stmt(org.db, `SELECT ${PROMOTION_COLUMNS} FROM promotions ORDER BY cxqssj, cxdhdm`).all();
  },
});

interface PromotionRow {
  cxdhdm: string;
  cxsxbz: string;
  hdksbz: string;
}

/**
 * Callers get an existing row or a not-found error, so they need no null check.
 */
function promotion(org: OrgContext, cxdhdm: string): PromotionRow {
  const row = stmt(org.db, `SELECT ${PROMOTION_COLUMNS} FROM promotions WHERE cxdhdm = ?`).get(cxdhdm) as PromotionRow | undefined;
  if (!row) throw notFound('促销活动不存在');
  return row;
}

const getPromotionGoods = userCall<{ compId?: string; page: number; khdm: string; cxdhdm: string; query?: string }>({
  path: '/getPosCxdhspKH',
  cacheable: true,
  body: object({ page, khdm: code, cxdhdm: code }, { compId: text(32), query }),
  needs: ['promotionTrade'],
  handler({ page: p, khdm, cxdhdm, query: q }, { org, user }) {
    // These two calls serve only as guards: they throw for a customer or activity that cannot be
    // used, and their results are not needed.
    customerFor(org, user, khdm);
    promotion(org, cxdhdm);
    const rows = stmt(
        org.db,
        `SELECT g.spdm, g.spmcgg, g.jldm, pg.khxgsl, pg.cxjg, s.kcsl, g.txm, pg.cxdhdm
         FROM promotion_goods pg JOIN goods g ON g.spdm = pg.spdm JOIN stock s ON s.spdm = g.spdm
         WHERE pg.cxdhdm = @cxdhdm AND (@q = '' OR ${GOODS_SEARCH})
         ORDER BY g.k LIMIT ${PAGE_SIZE} OFFSET @offset`,
      )
      .all({ cxdhdm, q: likePattern(q), offset: offsetOf(p) });
    return pageOf(p, rows);
  },
});

interface PromotionEntry {
  spdm: string;
  dhsl: number;
}

const submitPromotion = userCall<{ cxdhdm: string; khdm: string; value: PromotionEntry[] }>({
  path: '/savestoredemandKH',
  body: object({
    cxdhdm: code,
    khdm: code,
    value: list(record({ spdm: code, dhsl: quantity(1_000_000) }, { dhdj: text(20), dhje: text(20) }), MAX_LINES),
  }),
  needs: ['promotionTrade'],
  handler({ cxdhdm, khdm, value }, { org, user }) {
    const customer = customerFor(org, user, khdm);
    const activity = promotion(org, cxdhdm);
    // Both flags must be 'Y'; any other value, null included, refuses the order.
    if (activity.cxsxbz !== 'Y' || activity.hdksbz !== 'Y') throw conflict('活动暂未开始，不能下单');
    checkDistinct(value);
    const lookup = stmt(
      org.db,
      `SELECT g.spdm, g.spmcgg, g.jldm, pg.cxjg FROM promotion_goods pg JOIN goods g ON g.spdm = pg.spdm WHERE pg.cxdhdm = ? AND pg.spdm = ?`,
    );
    // The promotion price is the activity's; the posted "dhdj"/"dhje" texts are the client's display values.
    const lines = value.map((entry): OrderLine => {
      // Unknown goods and goods outside this activity both come back as undefined and get the same
      // answer.
      const goods = lookup.get(cxdhdm, entry.spdm) as { spdm: string; spmcgg: string; jldm: string; cxjg: number } | undefined;
      if (!goods) throw invalid(`商品${entry.spdm}不在该促销活动中`);
      // The activity price is stored as it stands and only amounts are rounded: 3 × 1.333 = 3.999
      // becomes 4.00.
      return { spdm: goods.spdm, spmcgg: goods.spmcgg, jldm: goods.jldm, dhsl: entry.dhsl, dhdj: goods.cxjg };
    });
    return insertOrder(org, user, customer.khdm, cxdhdm, lines);
  },
});

/**
 * plugin.ts registers calls from this list, so a new call has no route until it is added here.
 */
export const orderingCalls: Call[] = [getClientList, getClientGoodsDetail, submitClientTrade, getPromotions, getPromotionGoods, submitPromotion];

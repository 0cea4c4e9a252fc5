/*
 * Answers the supplier reports page by page, along with the list of suppliers a user may choose
 * from. A handler first checks the requested supplier, or narrows the query to the caller's
 * visible ones, and validates the dates where it takes a range. It then reads one slice of rows,
 * and the report pages go out as a TextedPage. Where a report needs it, written turns numeric
 * members into their written form before the page is built. Three of the reports share these steps
 * through rangeReport.
 */
import type { RouteKey } from '../db/catalog';
import { REPORT_ROUTES } from '../db/catalog';
import {
  batchRows,
  customerStock,
  flowPage,
  INVENTORY_ORDER_KEYS,
  performanceDetails,
  performanceLines,
  SHIPMENT_FLOW,
  stockFigures,
  suppliersByCode,
  TRANSFER_FLOW,
  type InventoryOrder,
  type Range,
  type Row,
  type Slice,
} from '../db/reportQueries';
import { checkSupplier, visibleSupplierCodes } from './access';
import { forbidden, invalid, likePattern, offsetOf, PAGE_SIZE, userCall, type Call, type OrgContext } from './core';
import { amountText, centsText, quantityText, TextedPage } from './numberText';
import { code, date, object, page, query, supplierRange } from './schemas';

interface RangeBody extends Range {
  ghsdm: string;
  query?: string;
  page: number;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Checks the shape first, then builds the date and compares it with what was typed, because Date
 * rolls impossible days over instead of failing.
 */
function isCalendarDate(text: string): boolean {
  const m = DATE_TEXT.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(0);
  t.setUTCFullYear(y, mo - 1, d); // not Date.UTC, which reads years below 100 as 19xx
  // 2023-02-30 becomes 2 March, so the month differs and the text is refused; month 13 rolls into
  // the next year and fails on the year.
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/** A date range the reports accept: two calendar dates, the start not after the end. */
export function checkRange(range: Range): void {
  for (const text of [range.dateStart, range.dateEnd]) {
    if (!isCalendarDate(text)) throw invalid(`日期格式不正确，应为YYYY-MM-DD：${text}`);
  }
  // Plain string comparison is enough because both texts are zero-padded and of fixed width:
  // '2024-09-30' sorts before '2024-10-01'. Equal dates pass as a range of one day.
  if (range.dateStart > range.dateEnd) throw invalid('开始日期不能晚于结束日期');
}

const sliceOf = (pageNumber: number): Slice => ({ offset: offsetOf(pageNumber), limit: PAGE_SIZE });

/** Rewrites the named members of each row with their written form. */
function written(rows: Row[], members: readonly string[], form: (v: number) => unknown): Row[] {
  // Changes the rows in place and returns the same array. Members that are null or absent are not
  // numbers and stay as they are, so a list may name columns a report lacks.
  for (const row of rows) for (const m of members) if (typeof row[m] === 'number') row[m] = form(row[m]);
  return rows;
}

const texted = (pageNumber: number, rows: Row[]): TextedPage => new TextedPage(rows, pageNumber, PAGE_SIZE);

/**
 * Builds a call for a report on one supplier and date range. Both checks come before run, so a run
 * function may rely on a permitted supplier and an ordered range. The body itself is passed on as
 * the Range.
 */
function rangeReport(path: string, route: RouteKey, run: (org: OrgContext, body: RangeBody) => Row[]): Call {
  return userCall<RangeBody>({
    path,
    cacheable: true,
    body: supplierRange,
    needs: [route],
    handler(body, { org, user }) {
      checkSupplier(org, user, body.ghsdm);
      checkRange(body);
      return texted(body.page, run(org, body));
    },
  });
}

const MONEY = ['ckje', 'ssje', 'xscb', 'cbdj'] as const;

const salesFlow = rangeReport('/salesflow', 'salesFlowTrade', ({ db }, body) =>
  written(flowPage(db, SHIPMENT_FLOW, body.ghsdm, body, likePattern(body.query), sliceOf(body.page)), MONEY, amountText),
);

/**
 * Shares flowPage with the sales flow; here the two numeric members are quantities, so they take
 * quantityText instead of the money form.
 */
const storeFlow = rangeReport('/storeflow', 'storeFlowTrade', ({ db }, body) =>
  written(flowPage(db, TRANSFER_FLOW, body.ghsdm, body, likePattern(body.query), sliceOf(body.page)), ['dcsl', 'drsl'], quantityText),
);

const purchaseShipmentStock = rangeReport('/purchaseshipmentstock', 'purchaseTrade', ({ db }, body) =>
  stockFigures(db, body.ghsdm, body, likePattern(body.query), sliceOf(body.page)),
);

const performanceStatistics = userCall<Range & { page: number; ghsdm: string }>({
  path: '/performancestatistics',
  cacheable: true,
  body: object({ page, dateStart: date, dateEnd: date, ghsdm: code }),
  needs: ['achievementTrade'],
  handler(body, { org, user }) {
    checkSupplier(org, user, body.ghsdm);
    checkRange(body);
    // These totals go through centsText, not the amountText used for single lines, and cbdj is not
    // among them.
    return texted(body.page, written(performanceLines(org.db, body.ghsdm, body, sliceOf(body.page)), ['ckje', 'ssje', 'xscb'], centsText));
  },
});

// No supplier is sent here: the lines are those of the caller's own suppliers.
const performanceDetailsCall = userCall<Range & { userId: string; page: number }>({
  path: '/performancedetails',
  cacheable: true,
  body: object({ userId: code, dateStart: date, dateEnd: date, page }),
  needs: ['achievementTrade'],
  handler(body, { org, user }) {
    checkRange(body);
    // userId comes from the body and may name someone other than the caller. The supplier list,
    // built from the session user, is what limits the rows.
    const rows = performanceDetails(org.db, body.userId, visibleSupplierCodes(org, user), body, sliceOf(body.page));
    return texted(body.page, written(rows, MONEY, amountText));
  },
});

/**
 * Any one report route is enough, since the reports need a supplier to be chosen.
 */
const suppliers = userCall<Record<string, never>>({
  path: '/getsupplierbyuser',
  cacheable: true,
  body: object({}),
  needs: REPORT_ROUTES,
  handler(_body, { org, user }) {
    return suppliersByCode(org.db, visibleSupplierCodes(org, user));
  },
});

const batchInventory = userCall<{ page: number; ghsdm: string; query?: string; compId?: string | null }>({
  path: '/batchInventory',
  cacheable: true,
  body: object({ page, ghsdm: code }, { query, compId: { type: ['string', 'null'], maxLength: 32 } }),
  needs: ['batchTrade'],
  handler(body, { org, user }) {
    checkSupplier(org, user, body.ghsdm);
    // The stores of the user's "permissions"; no store chosen means all of them.
    const allowed = Object.keys(user.permissions);
    // Absent, null and empty all become '', which means no store was chosen.
    const compId = body.compId ?? '';
    // A store outside the user's permissions is refused outright rather than answered with an
    // empty page.
    if (compId && !allowed.includes(compId)) throw forbidden('无权查询该门店');
    return texted(body.page, batchRows(org.db, body.ghsdm, compId ? [compId] : allowed, likePattern(body.query), sliceOf(body.page)));
  },
});

const customerInventory = userCall<RangeBody & { order: InventoryOrder }>({
  path: '/customerinventory',
  cacheable: true,
  body: object({ dateStart: date, dateEnd: date, page, ghsdm: code, order: { type: 'string', enum: INVENTORY_ORDER_KEYS } }, { query }),
  needs: ['remainTrade'],
  handler(body, { org, user }) {
    checkSupplier(org, user, body.ghsdm);
    checkRange(body);
    // The schema admits only INVENTORY_ORDER_KEYS as order, so the query receives a known sort key
    // and not free text.
    return texted(body.page, customerStock(org.db, body.ghsdm, body, body.order, likePattern(body.query), sliceOf(body.page)));
  },
});

export const reportCalls: Call[] = [
  performanceStatistics,
  performanceDetailsCall,
  suppliers,
  batchInventory,
  purchaseShipmentStock,
  customerInventory,
  salesFlow,
  storeFlow,
];

import type { JsonMap } from '@/common/user/model';
import { shownText } from '@/utils/text';

/** A goods record as the server sent it, extended in place with "dhsl", "dhdj", "dhje", "isSelect". */
export type GoodsRecord = JsonMap;

/** A record value read as floating point; absent, null or not a number reads as nothing. */
export function readNumber(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A value as the detail lines show it; an absent one reads "null", as the lines have always shown,
 * and any other as `shownText` shows it.
 */
export function shown(value: unknown): string {
  return value === null || value === undefined ? 'null' : shownText(value);
}

/**
 * Prices beyond any real goods are no price: their amounts would overflow, or go out in exponent
 * notation where the server reads 2-decimal texts.
 */
const PRICE_LIMIT = 1e12;

/** A record's price; absent, not a number or out of all measure reads as nothing. */
export function readPrice(value: unknown): number | undefined {
  const n = readNumber(value);
  return n !== undefined && Math.abs(n) < PRICE_LIMIT ? n : undefined;
}

export const stockOf = (g: GoodsRecord): number => readNumber(g.kcsl) ?? 0;
export const priceOf = (g: GoodsRecord): number | undefined => readPrice(g.ckjg);
export const quantityOf = (g: GoodsRecord): number => readNumber(g.dhsl) ?? 1;

/** The amount of a line, "ckjg" × "dhsl", with exactly 2 decimals. */
export function lineAmount(g: GoodsRecord): string {
  return ((priceOf(g) ?? 0) * quantityOf(g)).toFixed(2);
}

/**
 * A number rounded half up to 2 decimals on its decimal text (12.345 gives 12.35, which a binary
 * multiply would miss).
 */
export function round2(value: number): number {
  const rounded = Number(`${Math.round(Number(`${value}e2`))}e-2`);
  return Number.isFinite(rounded) ? rounded : Math.round(value * 100) / 100;
}

const PRICE_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;

/** An entered price rounded half up to 2 decimals; nothing for a text that is not a plain non-negative number. */
export function parsePrice(text: string): number | undefined {
  const t = text.trim();
  if (!PRICE_TEXT.test(t)) return undefined;
  const rounded = round2(Number(t));
  return Number.isFinite(rounded) ? rounded : undefined;
}

import { isJsonMap, type JsonMap } from '../../../common/user/model';
import { loggerNoStack } from '../../../utils/logger';
import { shownText as text } from '../../../utils/text';

/** One dashboard tile: the glyph (a code point of the icon font), its colour, the label, the route. */
export interface ToolDetail {
  icon: number;
  /** CSS colour of the glyph. */
  color: string;
  funcDesc: string;
  router: string;
}

/** The sort number was not an integer: the whole function list is refused. */
export class ToolsDataError extends Error {}

const DECIMAL = /^[+-]?\d+$/;
const HEX = /^0x[0-9a-f]+$/i;

function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (DECIMAL.test(text) || HEX.test(text)) {
    const n = Number(text.startsWith('+') ? text.slice(1) : text);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** The sort number, written as a decimal integer; anything else is no sort number at all. */
export function pxhOf(value: unknown): number | undefined {
  if (typeof value === 'string' && !DECIMAL.test(value.trim())) return undefined;
  return integerOf(value);
}

/** The glyph's code point, or undefined when it names no character. */
export function codePointOf(value: unknown): number | undefined {
  const n = integerOf(value);
  return n !== undefined && n >= 0 && n <= 0x10ffff ? n : undefined;
}

/** A 32-bit ARGB integer (decimal, or hexadecimal with 0x) as a CSS colour. */
export function argbColor(value: unknown): string | undefined {
  const n = integerOf(value);
  if (n === undefined || n < 0 || n > 0xffffffff) return undefined;
  const a = Math.floor(n / 0x1000000) & 0xff;
  const r = (n >>> 16) & 0xff;
  const g = (n >>> 8) & 0xff;
  const b = n & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Glyphs whose colour cannot be read are drawn black rather than dropping the tile. */
const FALLBACK_COLOR = 'rgb(0, 0, 0)';

/**
 * The tiles of one function list: sorted by sort number (ties keep the server's order), other
 * programs' records ("QLSF") and records without a glyph left out. A list that is not a list of
 * records, or a record without an integer sort number, refuses the whole answer.
 */
export function toolsFromRecords(data: unknown): ToolDetail[] {
  if (!Array.isArray(data)) throw new ToolsDataError('function list is not a list');
  const keyed = data.map((record: unknown) => {
    if (!isJsonMap(record)) throw new ToolsDataError('function record is not an object');
    const pxh = pxhOf(record.pxh);
    if (pxh === undefined) throw new ToolsDataError(`function record with sort number ${JSON.stringify(record.pxh)}`);
    return { pxh, record };
  });
  keyed.sort((a, b) => a.pxh - b.pxh);
  const tiles: ToolDetail[] = [];
  for (const { record } of keyed) {
    if (record.proType === 'QLSF') continue;
    if (record.icon === undefined || record.icon === null) continue;
    const tile = toolOf(record);
    if (tile) tiles.push(tile);
  }
  return tiles;
}

function toolOf(record: JsonMap): ToolDetail | undefined {
  const icon = codePointOf(record.icon);
  if (icon === undefined) {
    loggerNoStack.d({ info: '=== 功能图标无效 ===', icon: text(record.icon), funcDesc: text(record.funcDesc) });
    return undefined;
  }
  return {
    icon,
    color: argbColor(record.color) ?? FALLBACK_COLOR,
    funcDesc: text(record.funcDesc),
    router: text(record.router),
  };
}

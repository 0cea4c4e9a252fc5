// Numbers written the way the books keep them: amounts with two decimals (-3.50), transfer quantities with
// one (12.0). JSON.stringify writes both as the shortest form (-3.5, 12), so such values travel as NumberText
// and the answers that hold them are written by writeJson, which puts the text on the wire as it stands.

export class NumberText {
  constructor(readonly text: string) {}

  /** Anything that serialises without writeJson still gets the right number. */
  toJSON(): number {
    return Number(this.text);
  }
}

/** An amount in cents, written with two decimals. */
export function centsText(cents: number): NumberText {
  const abs = Math.abs(Math.round(cents));
  const sign = cents < 0 && abs > 0 ? '-' : '';
  return new NumberText(`${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`);
}

export const amountText = (value: number): NumberText => centsText(Math.round(value * 100));

/** A quantity with one decimal; a zero, the side a line does not record, is written 0. */
export function quantityText(value: number): NumberText | number {
  if (value === 0) return 0;
  return new NumberText(Number.isInteger(value) ? value.toFixed(1) : String(value));
}

/** A page whose rows hold NumberText values; the marker tells the reply serialiser to write it itself. */
export class TextedPage {
  constructor(
    readonly data: unknown[],
    readonly page: number,
    readonly pageSize: number,
  ) {}
}

/** JSON text of a value, as JSON.stringify writes it, except that NumberText is written as its text. */
export function writeJson(value: unknown): string {
  if (value instanceof NumberText) return value.text;
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined || typeof v === 'function' || typeof v === 'symbol' ? 'null' : writeJson(v))).join(',')}]`;
  const withToJson = value as { toJSON?: () => unknown };
  if (!(value instanceof TextedPage) && typeof withToJson.toJSON === 'function') return writeJson(withToJson.toJSON());
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue;
    parts.push(`${JSON.stringify(k)}:${writeJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}

/** Reply serialiser of the API: plain answers go through JSON.stringify, answers with a TextedPage through writeJson. */
export function serializeAnswer(payload: unknown): string {
  const data = (payload as { data?: unknown } | null)?.data;
  return data instanceof TextedPage ? writeJson(payload) : JSON.stringify(payload);
}

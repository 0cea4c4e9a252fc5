/** Removes one leading and one trailing double quote, as stored JSON texts carry them. */
export function stripQuotes(text: string): string {
  let out = text;
  if (out.startsWith('"')) out = out.slice(1);
  if (out.endsWith('"')) out = out.slice(0, -1);
  return out;
}

/** A JSON value as text, or undefined for anything else: server records are not trusted to be typed. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * The code of a server record (a customer's "khdm") as the text it is looked up and sent by: a
 * text or a number as its text, nothing for any other value, which names no record.
 */
export const codeText = asText;

/** Whether a record member can name a record in a request: a text or a number, sent as it came. */
export const isCode = (value: unknown): value is string | number => codeText(value) !== undefined;

/** Whether two record codes name the same record: 1001 and "1001" do, two absent codes do not. */
export function sameCode(a: unknown, b: unknown): boolean {
  const left = codeText(a);
  return left !== undefined && left === codeText(b);
}

/**
 * A record value as a list row shows it: as received, converted to text; nothing for an absent
 * one. A list or map where a text was expected shows as its JSON text, never as "[object Object]".
 */
export function shownText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

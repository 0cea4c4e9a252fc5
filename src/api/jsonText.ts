import { parse } from 'lossless-json';

/**
 * JSON text decoded as JSON.parse decodes it, except that the text of a number whose written form
 * String() cannot give back is remembered: 12.0 decodes to the number 12 but is shown as 12.0, and an
 * integer of more than 15 digits keeps all its digits for display. Values stay plain numbers, so
 * comparisons and sums are unchanged; only the display reads the remembered text.
 */

/** The number texts of one decoded object or array, by member name (or index). */
const writtenTexts = new WeakMap<object, Map<string, string>>();

class WrittenNumber {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}
}

const INTEGER_TOKEN = /^-?\d+$/;

/**
 * How a JSON number is shown: a number written without a point or exponent as its exact digits;
 * any other with at least one digit after the point (12.0 stays 12.0, -3.50 is -3.5, 1e21 is 1e+21).
 */
export function shownNumberToken(token: string): string {
  if (INTEGER_TOKEN.test(token)) return BigInt(token).toString();
  const value = Number(token);
  const text = Object.is(value, -0) ? '-0' : String(value);
  return INTEGER_TOKEN.test(text) ? `${text}.0` : text;
}

function parseNumber(token: string): number | WrittenNumber {
  const value = Number(token);
  const text = shownNumberToken(token);
  return text === String(value) ? value : new WrittenNumber(value, text);
}

function remember(this: unknown, key: string, value: unknown): unknown {
  if (!(value instanceof WrittenNumber)) return value;
  const holder = this as object;
  let texts = writtenTexts.get(holder);
  if (!texts) {
    texts = new Map();
    writtenTexts.set(holder, texts);
  }
  texts.set(key, value.text);
  return value.value;
}

// Only a decimal point, an exponent or a long run of digits can make a number's text matter; a body
// without any of them (digits inside strings count too, harmlessly) takes the platform's fast parser.
const MAY_NEED_TEXT = /\d[.eE]|\d{16}/;

/** Decodes JSON text; throws a SyntaxError for text that is not JSON, exactly where JSON.parse does. */
export function parseJsonText(text: string): unknown {
  if (!MAY_NEED_TEXT.test(text)) return JSON.parse(text) as unknown;
  try {
    // A repeated member keeps its last value, as JSON.parse does.
    return parse(text, remember, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
  } catch {
    // JSON.parse is the judge of what JSON is: it decodes what the other parser refused, or throws.
    return JSON.parse(text) as unknown;
  }
}

/** The remembered text of a number member, when String() of its value would show it otherwise. */
export function writtenNumberText(holder: object, key: string | number): string | undefined {
  return writtenTexts.get(holder)?.get(String(key));
}

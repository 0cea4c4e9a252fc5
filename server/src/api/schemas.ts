// JSON schema pieces for the request bodies. Types are checked without coercion: a number sent as text is refused.

type Schema = Record<string, unknown>;

export const text = (maxLength = 64, minLength = 0): Schema => ({ type: 'string', minLength, maxLength });
/**
 * Text without control characters. SQLite's LIKE ends a pattern at NUL, so a search for "\u0000" would
 * match everything; names and numbers have no use for them either.
 */
export const PLAIN = '^[^\\u0000-\\u001f\\u007f]*$';
export const plainText = (maxLength = 64, minLength = 0): Schema => ({ ...text(maxLength, minLength), pattern: PLAIN });
export const code = text(32, 1);
export const query = plainText(100);
export const page = { type: 'integer', minimum: 1, maximum: 1_000_000 };
/** A date text; the reports check it is a calendar date, with a message that says so. */
export const date = text(32, 1);
export const flag = { type: 'string', enum: ['Y', 'N'] };
/** Whole quantities; the client sends them as numbers (1.0 arrives as 1). */
export const quantity = (maximum: number): Schema => ({ type: 'number', minimum: 1, maximum, multipleOf: 1 });

/** A map body with exactly these keys; `optional` keys may be left out. */
export function object(required: Record<string, Schema>, optional: Record<string, Schema> = {}): Schema {
  return {
    type: 'object',
    additionalProperties: false,
    required: Object.keys(required),
    properties: { ...required, ...optional },
  };
}

/** A record the client received from us and posts back: the named keys are checked, the others are carried. */
export function record(required: Record<string, Schema>, optional: Record<string, Schema> = {}): Schema {
  return { type: 'object', required: Object.keys(required), properties: { ...required, ...optional } };
}

export function list(item: Schema, maxItems: number): Schema {
  return { type: 'array', minItems: 1, maxItems, items: item };
}

export const empty = object({});

/** The request of the date-range reports with a search text. */
export const supplierRange = object({ ghsdm: code, dateStart: date, dateEnd: date, page }, { query });

import * as fc from 'fast-check';
import type { TestInstance } from 'test-renderer';

/** Texts that break naive code: emoji, right-to-left, control characters, very long, digits only. */
// Kept free of the words a broken conversion would show, so that a test can look for those.
const BROKEN = /undefined|NaN|\[object Object\]/;
const clean = (s: string) => !BROKEN.test(s);
export const oddText: fc.Arbitrary<string> = fc.oneof(
  fc.string().filter(clean),
  fc.constantFrom(
    '👨‍👩‍👧‍👦💊',
    'مرحبا بالعالم',
    '\u202Eabc\u202C',
    '\u0000\u0007\r\n\t',
    '\uD800',
    '   ',
    '',
    '0',
    '-1',
    ' 12 ',
    '0x1F',
    '12abc',
    '1e309',
    '123456789012345678901234567890',
    'null',
    'true',
    '{}',
    '[]',
  ),
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 8 }).filter(clean).map((s) => s.repeat(500)),
);

/** Any JSON value a server might send where another was expected, wrong types and extremes included. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { depthSize: 'small' },
  oddText,
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -0,
    1,
    -1,
    0.1,
    1e21,
    -1e21,
    Number.MAX_SAFE_INTEGER + 2,
    1.7976931348623157e308,
    -1.7976931348623157e308,
    5e-324,
  ),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.array(fc.oneof(fc.integer(), oddText), { maxLength: 3 }),
  // Maps as JSON.parse makes them, with the usual prototype.
  fc.dictionary(fc.string({ maxLength: 4 }).filter(clean), fc.oneof(fc.integer(), oddText), { maxKeys: 3, noNullPrototype: true }),
);

/**
 * A record with the members a screen reads, each of any value or missing, plus members it does not
 * know. `base` gives sensible values to start from, so that a test also reaches the later steps.
 */
export function oddRecord(keys: readonly string[], base: Record<string, unknown> = {}): fc.Arbitrary<Record<string, unknown>> {
  // Half of the members drawn odd, the other half missing or (with `base`) sensible.
  const members = Object.fromEntries(keys.map((k) => [k, fc.option(oddValue, { nil: undefined, freq: 2 })]));
  return fc
    .tuple(
      fc.record(members, { requiredKeys: [] }),
      fc.dictionary(fc.string({ minLength: 1, maxLength: 6 }).filter(clean), oddValue, { maxKeys: 3, noNullPrototype: true }),
      fc.boolean(),
    )
    .map(([known, extra, keepBase]) => {
      const out: Record<string, unknown> = { ...extra, ...(keepBase ? base : {}) };
      for (const [k, v] of Object.entries(known)) if (v !== undefined) out[k] = v;
      return out;
    });
}

/** A list answer: empty, short, long, or not a list at all. */
export function oddList<T>(row: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 2, arbitrary: fc.array(row, { maxLength: 4 }) },
    { weight: 1, arbitrary: fc.array(row, { minLength: 150, maxLength: 200 }) },
    { weight: 1, arbitrary: oddValue },
  );
}

/** Mostly `usual`, now and then any odd value: for a member whose oddity ends the flow at once. */
export function mostly<T>(usual: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 9, arbitrary: usual }, { weight: 1, arbitrary: oddValue });
}

/** A paged answer: a map whose member "data" is the page's rows, with odd neighbours; or anything else. */
export function oddPage<T>(row: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 3, arbitrary: fc.tuple(oddRecord(['page', 'pageSize', 'total']), oddList(row)).map(([rest, data]) => ({ ...rest, data })) },
    { weight: 1, arbitrary: oddValue },
  );
}

// What a screen reader speaks of a host element besides its text children.
const SPOKEN = ['accessibilityLabel', 'aria-label', 'placeholder', 'value'] as const;

/** The texts a rendered tree shows, each as the screen reader and the eye get it. */
export function shownTexts(root: TestInstance | null): string[] {
  const out: string[] = [];
  if (!root) return out;
  const walk = (node: TestInstance | string) => {
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    if (typeof node.type === 'string') {
      for (const prop of SPOKEN) {
        const value: unknown = node.props[prop];
        if (value !== undefined && value !== null) out.push(typeof value === 'string' ? value : `${prop}: not a text`);
      }
    }
    node.children.forEach(walk);
  };
  walk(root);
  return out;
}

/** A shown text that a value turned into text carelessly would give. */
export const brokenText = (texts: string[]): string | undefined =>
  texts.find((t) => BROKEN.test(t) || t.endsWith(': not a text'));

/**
 * Runs a property with a bounded number of cases: the suite must stay quick on a busy machine.
 * `FUZZ_RUNS=1000 npx jest …` searches longer; `FUZZ_SEED` replays a reported failure. A failure is
 * reported as found: shrinking answers of hundreds of rendered rows takes minutes, so it is asked
 * for with `FUZZ_SHRINK=1`.
 */
export const FUZZ_RUNS = {
  numRuns: Number(process.env.FUZZ_RUNS) || 60,
  endOnFailure: !process.env.FUZZ_SHRINK,
  ...(process.env.FUZZ_SEED ? { seed: Number(process.env.FUZZ_SEED) } : {}),
} as const;

import * as fc from 'fast-check';
import type { ReactTestInstance } from 'react-test-renderer';

/** Texts that break naive code: emoji, right-to-left, control characters, very long, digits only. */
// Kept free of the words a broken conversion would show, so that a test can look for those.
const BROKEN = /undefined|NaN|\[object Object\]/;
const oddText = fc.oneof(
  fc.string().filter((s) => !BROKEN.test(s)),
  fc.constantFrom('👨‍👩‍👧‍👦💊', 'مرحبا بالعالم', '\u202Eabc\u202C', '\u0000\u0007\r\n\t', '   ', '', '0', '-1', '1e309', 'null', 'true'),
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 8 }).filter((s) => !BROKEN.test(s)).map((s) => s.repeat(500)),
);

/** Any JSON value a server might send where another was expected, wrong types and extremes included. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { depthSize: 'small' },
  oddText,
  fc.constantFrom(null, true, false, 0, -0, 1, -1, 0.1, 1e21, -1e21, Number.MAX_SAFE_INTEGER + 2, 1.7976931348623157e308, 5e-324),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.array(fc.oneof(fc.integer(), oddText), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }).filter((s) => !BROKEN.test(s)), fc.oneof(fc.integer(), oddText), { maxKeys: 3 }),
);

/**
 * A record with the members a screen reads, each of any value or missing, plus members it does not
 * know. `base` gives sensible values to start from, so that a test also reaches the later steps.
 */
export function oddRecord(keys: readonly string[], base: Record<string, unknown> = {}): fc.Arbitrary<Record<string, unknown>> {
  const members = Object.fromEntries(keys.map((k) => [k, fc.option(oddValue, { nil: undefined })]));
  return fc
    .tuple(
      fc.record(members, { requiredKeys: [] }),
      fc.dictionary(fc.string({ minLength: 1, maxLength: 6 }).filter((s) => !BROKEN.test(s)), oddValue, { maxKeys: 3 }),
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
    fc.array(row, { maxLength: 4 }),
    fc.array(row, { minLength: 150, maxLength: 200 }),
    oddValue,
  );
}

/** The texts a rendered tree shows, each as the screen reader and the eye get it. */
export function shownTexts(root: ReactTestInstance): string[] {
  const out: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') out.push(node);
    else node.children.forEach(walk);
  };
  walk(root);
  return out;
}

/** A shown text that a value turned into text carelessly would give. */
export const brokenText = (texts: string[]): string | undefined => texts.find((t) => BROKEN.test(t));

/** Runs a property with a bounded number of cases: the suite must stay quick on a busy machine. */
export const FUZZ_RUNS = { numRuns: 60 } as const;

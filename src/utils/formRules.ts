import type { Validator } from '../components/textHolder';

/** Fails while the text, trimmed of surrounding blanks, is shorter than `min`. */
export const minTrimmed =
  (min: number, message: string): Validator =>
  (text) =>
    text.trim().length < min ? message : undefined;

/** Fails while the trimmed text is not exactly `length` characters long. */
export const exactTrimmed =
  (length: number, message: string): Validator =>
  (text) =>
    text.trim().length !== length ? message : undefined;

/** Fails while the text differs from the other field's text, both as typed. */
export const sameAs =
  (other: () => string, message: string): Validator =>
  (text) =>
    text !== other() ? message : undefined;

/** Says nothing about an empty field; the rule speaks once something is typed (blanks count). */
export const unlessEmpty =
  (rule: Validator): Validator =>
  (text) =>
    text === '' ? undefined : rule(text);

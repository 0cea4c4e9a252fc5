import { isDevBuild } from '../config';

export type LogRecord = Record<string, unknown> | string;

const SECRET_KEYS = new Set(['token', 'passWord', 'newPassWord', 'newPassWord2', 'password', 'verifyCode']);

/** Copies a value with every secret key left out, at any depth; keeps the record otherwise whole. */
export function withoutSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (Array.isArray(value)) return value.map((v) => withoutSecrets(v, seen));
  if (value && typeof value === 'object') {
    if (seen.has(value)) return '[cycle]';
    seen.add(value);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (!SECRET_KEYS.has(k)) out[k] = withoutSecrets(v, seen);
    }
    return out;
  }
  return value;
}

type Sink = (text: string) => void;

let sink: Sink = (text) => console.debug(text);
let enabled = isDevBuild;

function boxed(record: LogRecord): string {
  const body = typeof record === 'string' ? record : JSON.stringify(withoutSecrets(record), null, 2);
  const lines = body.split('\n');
  const rule = '─'.repeat(60);
  return [`┌${rule}`, ...lines.map((l) => `│ ${l}`), `└${rule}`].join('\n');
}

/** The console log writer: debug records in development builds only, boxed, without stack lines. */
export const loggerNoStack = {
  d(record: LogRecord): void {
    if (!enabled) return;
    sink(boxed(record));
  },
};

/** Test seam: capture what the log writer prints. */
export function setLogSink(next: Sink | null, forceEnabled?: boolean): void {
  sink = next ?? ((text) => console.debug(text));
  if (forceEnabled !== undefined) enabled = forceEnabled;
}

import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { ROUTES, type OrgProfile, type RouteKey } from '../db/catalog';
import type { InFlight } from '../security/inFlight';
import type { PasswordChecks } from '../security/passwordChecks';
import type { RateLimiter } from '../security/rateLimiter';

/** Envelope codes. 400 is reserved for "token replaced or unknown": the client sends the user to the login screen on it. */
export const CODE = {
  ok: 200,
  noSession: 400,
  badCredentials: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupported: 415,
  invalid: 422,
  tooMany: 429,
  internal: 500,
} as const;

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const forbidden = (msg: string): ApiError => new ApiError(CODE.forbidden, msg);
export const notFound = (msg: string): ApiError => new ApiError(CODE.notFound, msg);
export const invalid = (msg: string): ApiError => new ApiError(CODE.invalid, msg);
export const conflict = (msg: string): ApiError => new ApiError(CODE.conflict, msg);

export function envelope(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

export interface SessionUser {
  userId: string;
  rydm: string;
  userDesc: string;
  userType: string;
  permissions: Record<string, string>;
  funAuthority: Record<string, string | null>;
  /** Business screens of the user's tiles; every guarded call checks against these. */
  routes: ReadonlySet<RouteKey>;
}

/** Per organisation; the counters live in its database. */
export interface Services {
  demoMode: boolean;
  /** Where a demo verification code goes (one line per code). */
  announceCode: (mobile: string, code: string) => void;
  /** Failed logins and failed old-password checks, per account and address and per account. */
  passwordChecks: PasswordChecks;
  /** All logins per address. */
  loginAttempts: RateLimiter;
  /** Verification codes per mobile number, and per address. */
  codeSends: RateLimiter;
  codeSendsByAddress: RateLimiter;
  /** Registrations per address. */
  registrations: RateLimiter;
  /** Calls in flight per session in this process. */
  sessionCalls: InFlight;
  /** Key of the verification-code digests, from its own file so every server process shares it. */
  codeKey: Buffer;
}

export interface OrgContext {
  profile: OrgProfile;
  db: Database.Database;
  services: Services;
}

export interface CallContext {
  org: OrgContext;
  ip: string;
  log: FastifyBaseLogger;
}

export interface UserCallContext extends CallContext {
  user: SessionUser;
}

interface CallBase {
  path: string;
  /** JSON schema of the body; none means the body is ignored. */
  body?: object;
}

export interface PublicCall extends CallBase {
  public: true;
  handler: (body: unknown, ctx: CallContext) => unknown;
}

export interface UserCall extends CallBase {
  public?: false;
  /** The call is allowed when the user's tiles include any of these screens. */
  needs?: readonly RouteKey[];
  /**
   * A read whose answer depends only on the user, the body and the data: repeats are answered from the
   * process's cache until anything is written. Never for a call that writes.
   */
  cacheable?: boolean;
  handler: (body: unknown, ctx: UserCallContext) => unknown;
}

export type Call = PublicCall | UserCall;

// The body type is a promise made by the schema that Fastify checks before the handler runs.
export function publicCall<B>(def: CallBase & { handler: (body: B, ctx: CallContext) => unknown }): PublicCall {
  return { ...def, public: true, handler: (body, ctx) => def.handler(body as B, ctx) };
}

export function userCall<B>(
  def: CallBase & { needs?: readonly RouteKey[]; cacheable?: boolean; handler: (body: B, ctx: UserCallContext) => unknown },
): UserCall {
  return { ...def, public: false, handler: (body, ctx) => def.handler(body as B, ctx) };
}

const ROUTE_KEYS = new Map<string, RouteKey>(Object.entries(ROUTES).map(([k, v]) => [v, k as RouteKey]));

export function routeKeys(routers: string | null): Set<RouteKey> {
  const keys = new Set<RouteKey>();
  for (const r of (routers ?? '').split('|')) {
    const key = ROUTE_KEYS.get(r);
    if (key) keys.add(key);
  }
  return keys;
}

export function hasAny(user: SessionUser, routes: readonly RouteKey[]): boolean {
  return routes.some((r) => user.routes.has(r));
}

export function requireAny(user: SessionUser, routes: readonly RouteKey[]): void {
  if (!hasAny(user, routes)) throw forbidden('当前账号无此功能权限');
}

/** LIKE pattern for a search text, with the wildcards of the text itself escaped. Empty text matches all. */
export function likePattern(query: string | undefined): string {
  const q = (query ?? '').trim();
  return q ? `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : '';
}

export const PAGE_SIZE = 20;

export function offsetOf(page: number): number {
  return (page - 1) * PAGE_SIZE;
}

/** A page answer: the rows under "data", with the page number and size for readers that want them. */
export function pageOf(page: number, rows: unknown[]): { data: unknown[]; page: number; pageSize: number } {
  return { data: rows, page, pageSize: PAGE_SIZE };
}

export const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * Leaves out of the answer the keys whose value is null: those the client tests for presence ("sxzjmc",
 * "ckjg", "icon"). They become undefined rather than deleted, which JSON leaves out just the same, while a
 * deleted key would turn every row into a slower dictionary for the serialiser.
 */
export function withoutNull<T extends Record<string, unknown>>(row: T, keys: readonly (keyof T)[]): T {
  for (const k of keys) if (row[k] === null) row[k] = undefined as T[keyof T];
  return row;
}

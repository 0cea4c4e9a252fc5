import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { dirname, resolve } from 'node:path';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { ApiError, CODE, envelope, type Envelope, type Services } from './api/core';
import { registerOrganisationApi } from './api/plugin';
import { ORG_CODES } from './db/catalog';
import { openOrganisation } from './db/org';
import { stmt } from './db/statements';
import { PLAIN } from './api/schemas';
import { loadCodeKey } from './security/codeKey';
import {
  applyConnectionCap,
  CONNECTION_DEFAULTS,
  connectionOptions,
  endSpareConnectionsOnClose,
  limitRequestsPerConnection,
  proxyAddresses,
  registerJsonBodies,
  type ConnectionLimits,
} from './security/http';
import { InFlight } from './security/inFlight';
import { PasswordChecks } from './security/passwordChecks';
import { RateLimiter } from './security/rateLimiter';
import { isApiPath, registerWeb } from './web/client';
import { registerSecurityHeaders } from './web/headers';

export interface AppOptions {
  dataDir: string;
  demoPassword?: string;
  clientDir?: string;
  logLevel?: string;
  /** On: "/sendCode" writes the code to the log, since no text message is sent. */
  demoMode?: boolean;
  /** Where demo codes are written as plain lines; by default an info record of the log. */
  printDemoCode?: (line: string) => void;
  /** Failed logins allowed per account and address in 15 minutes. */
  loginRateLimit?: number;
  /** Password checks allowed per account in 15 minutes, from all addresses together. */
  loginAccountRateLimit?: number;
  /** Logins allowed per address and organisation in one minute, failed or not. */
  loginIpRateLimit?: number;
  /** Verification codes per mobile number in one hour. */
  codeSendLimit?: number;
  /** Verification codes asked for per address and organisation in one hour. */
  codeIpSendLimit?: number;
  /** Registrations per address and organisation in one hour. */
  registerRateLimit?: number;
  /** Calls one session may have in flight at once in a server process. */
  sessionMaxInFlight?: number;
  /** Time to send the request head, the whole request; open connections per process. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  maxConnections?: number;
  /** Open connections per client address and process. */
  maxConnectionsPerAddress?: number;
  /** Requests on one kept-alive connection before it is closed; 0 keeps it open. */
  maxRequestsPerConnection?: number;
  /** The clock of the rate-limit windows; tests move it instead of waiting. */
  clock?: () => number;
  /** Allowed browser origins; by default any port on localhost and 127.0.0.1. */
  corsOrigins?: string[];
  bodyLimit?: number;
  /** Where the log goes (stdout by default); tests read it. */
  logStream?: Writable;
  /** Addresses of the TLS proxy in front, whose X-Forwarded-For and X-Forwarded-Proto are believed. */
  trustProxy?: string;
}

export const DEFAULTS = {
  demoPassword: 'quillon123',
  logLevel: 'info',
  loginRateLimit: 10,
  loginAccountRateLimit: 30,
  loginIpRateLimit: 600,
  codeSendLimit: 20,
  codeIpSendLimit: 60,
  registerRateLimit: 10,
  sessionMaxInFlight: 8,
  bodyLimit: 1024 * 1024,
  ...CONNECTION_DEFAULTS,
};

export const REPO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEFAULT_CLIENT_DIR = resolve(REPO_DIR, 'dist');

const LOGIN_WINDOW_MS = 15 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

const pathOf = (url: string): string => {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
};

/** Every failure of an API call becomes an envelope with a non-200 code (never 400, which means "logged in elsewhere"). */
function failureEnvelope(error: FastifyError | ApiError): Envelope {
  if (error instanceof ApiError) return envelope(error.code, error.message);
  if ('validation' in error && error.validation) {
    const first = error.validation[0];
    if (first?.keyword === 'pattern' && first.params.pattern === PLAIN) {
      return envelope(CODE.invalid, `请求参数错误：${first.instancePath.slice(1) || '内容'}不能包含控制字符`);
    }
    return envelope(CODE.invalid, `请求参数错误：${error.message}`);
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return envelope(CODE.tooLarge, '请求内容过大');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return envelope(CODE.unsupported, '请求格式不支持，请使用JSON');
    default:
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return envelope(CODE.invalid, '请求内容不是有效的JSON');
  return envelope(CODE.internal, '服务器内部错误');
}

export async function createApp(options: AppOptions): Promise<FastifyInstance> {
  const demoPassword = options.demoPassword ?? DEFAULTS.demoPassword;
  const orgs = await Promise.all(ORG_CODES.map((code) => openOrganisation(options.dataDir, code, demoPassword)));
  const limits: ConnectionLimits = {
    headersTimeoutMs: options.headersTimeoutMs ?? DEFAULTS.headersTimeoutMs,
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs,
    maxConnections: options.maxConnections ?? DEFAULTS.maxConnections,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? DEFAULTS.maxConnectionsPerAddress,
    maxRequestsPerConnection: options.maxRequestsPerConnection ?? DEFAULTS.maxRequestsPerConnection,
  };
  const proxies = proxyAddresses(options.trustProxy);
  const clock = options.clock ?? Date.now;
  const codeKey = loadCodeKey(options.dataDir);

  const app = Fastify({
    ...connectionOptions(limits),
    bodyLimit: options.bodyLimit ?? DEFAULTS.bodyLimit,
    trustProxy: options.trustProxy ?? false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
    logger: {
      level: options.logLevel ?? DEFAULTS.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Requests are logged by method, path and address only: never headers (the token), bodies (passwords,
      // codes) or query strings, which anyone may fill with what they like.
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: pathOf(req.url), remoteAddress: req.ip }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
      redact: { paths: ['req.headers', 'req.body', 'headers', 'body', 'token', 'passWord', 'newPassWord', 'newPassWord2', 'verifyCode'], remove: true },
    },
  });
  applyConnectionCap(app, limits, proxies);
  limitRequestsPerConnection(app, limits.maxRequestsPerConnection);
  endSpareConnectionsOnClose(app);
  app.addHook('onClose', async () => {
    for (const org of orgs) org.db.close();
  });
  app.decorateRequest('sessionUser', null);
  registerSecurityHeaders(app);

  registerJsonBodies(app);

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (!isApiPath(request.url)) {
      const status = error instanceof ApiError ? 500 : (error.statusCode ?? 500);
      if (status >= 500) request.log.error({ err: error }, 'request failed');
      return reply.status(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Internal Server Error' : error.message);
    }
    const answer = failureEnvelope(error);
    if (answer.code === CODE.internal) request.log.error({ err: error }, 'request failed');
    return reply.status(200).send(answer);
  });

  const allowed = options.corsOrigins;
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || (allowed ? allowed.includes(origin) : LOCAL_ORIGIN.test(origin))),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['token', 'content-type'],
    maxAge: 600,
  });

  for (const org of orgs) {
    const { db } = org;
    // Older files kept the code key here, beside the digests.
    stmt(db, `DELETE FROM meta WHERE key = 'code_key'`).run();
    const services: Services = {
      demoMode: options.demoMode ?? true,
      announceCode: (mobile, code) => {
        const line = `demo verification code for ${mobile}: ${code}`;
        if (options.printDemoCode) options.printDemoCode(line);
        else app.log.info(line);
      },
      passwordChecks: new PasswordChecks(
        db,
        new RateLimiter(db, 'login-failure', options.loginRateLimit ?? DEFAULTS.loginRateLimit, LOGIN_WINDOW_MS, clock),
        new RateLimiter(db, 'login-account', options.loginAccountRateLimit ?? DEFAULTS.loginAccountRateLimit, LOGIN_WINDOW_MS, clock),
        org.profile.code,
        clock,
      ),
      loginAttempts: new RateLimiter(db, 'login', options.loginIpRateLimit ?? DEFAULTS.loginIpRateLimit, 60 * 1000, clock),
      codeSends: new RateLimiter(db, 'code-send', options.codeSendLimit ?? DEFAULTS.codeSendLimit, HOUR_MS, clock),
      codeSendsByAddress: new RateLimiter(db, 'code-send-address', options.codeIpSendLimit ?? DEFAULTS.codeIpSendLimit, HOUR_MS, clock),
      registrations: new RateLimiter(db, 'register', options.registerRateLimit ?? DEFAULTS.registerRateLimit, HOUR_MS, clock),
      sessionCalls: new InFlight(options.sessionMaxInFlight ?? DEFAULTS.sessionMaxInFlight),
      codeKey,
    };
    await registerOrganisationApi(app, { profile: org.profile, db, services });
  }
  await registerWeb(app, options.clientDir ?? DEFAULT_CLIENT_DIR);
  return app;
}

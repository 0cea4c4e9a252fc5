import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { createApp, DEFAULT_CLIENT_DIR, DEFAULTS, REPO_DIR } from './app';
import { ACCOUNTS, ORG_CODES, ORGS } from './db/catalog';
import { openOrganisation } from './db/org';
import { accountMobile } from './db/seed';
import { RestartPolicy } from './supervisor';

function intSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

const settings = {
  port: intSetting('PORT', process.env.PORT, 8080),
  host: process.env.HOST || '127.0.0.1',
  dataDir: resolve(process.env.DATA_DIR || resolve(REPO_DIR, 'server', 'data')),
  clientDir: resolve(process.env.CLIENT_DIR || DEFAULT_CLIENT_DIR),
  demoPassword: process.env.DEMO_PASSWORD || DEFAULTS.demoPassword,
  // Quiet by default: warnings and errors only; LOG_LEVEL=info adds a line per request.
  logLevel: process.env.LOG_LEVEL || 'warn',
  // Each demo code on a line of its own, whatever the log level, so it is easy to find.
  printDemoCode: (line: string) => console.log(line),
  demoMode: process.env.DEMO_MODE !== '0',
  loginRateLimit: intSetting('LOGIN_RATE_LIMIT', process.env.LOGIN_RATE_LIMIT, DEFAULTS.loginRateLimit),
  loginAccountRateLimit: intSetting('LOGIN_ACCOUNT_RATE_LIMIT', process.env.LOGIN_ACCOUNT_RATE_LIMIT, DEFAULTS.loginAccountRateLimit),
  loginIpRateLimit: intSetting('LOGIN_IP_RATE_LIMIT', process.env.LOGIN_IP_RATE_LIMIT, DEFAULTS.loginIpRateLimit),
  codeSendLimit: intSetting('CODE_SEND_LIMIT', process.env.CODE_SEND_LIMIT, DEFAULTS.codeSendLimit),
  codeIpSendLimit: intSetting('CODE_IP_SEND_LIMIT', process.env.CODE_IP_SEND_LIMIT, DEFAULTS.codeIpSendLimit),
  registerRateLimit: intSetting('REGISTER_RATE_LIMIT', process.env.REGISTER_RATE_LIMIT, DEFAULTS.registerRateLimit),
  sessionMaxInFlight: intSetting('SESSION_MAX_IN_FLIGHT', process.env.SESSION_MAX_IN_FLIGHT, DEFAULTS.sessionMaxInFlight),
  headersTimeoutMs: intSetting('HEADERS_TIMEOUT_MS', process.env.HEADERS_TIMEOUT_MS, DEFAULTS.headersTimeoutMs),
  requestTimeoutMs: intSetting('REQUEST_TIMEOUT_MS', process.env.REQUEST_TIMEOUT_MS, DEFAULTS.requestTimeoutMs),
  maxConnections: intSetting('MAX_CONNECTIONS', process.env.MAX_CONNECTIONS, DEFAULTS.maxConnections),
  maxConnectionsPerAddress: intSetting('MAX_CONNECTIONS_PER_ADDRESS', process.env.MAX_CONNECTIONS_PER_ADDRESS, DEFAULTS.maxConnectionsPerAddress),
  maxRequestsPerConnection: intSetting('MAX_REQUESTS_PER_CONNECTION', process.env.MAX_REQUESTS_PER_CONNECTION, DEFAULTS.maxRequestsPerConnection),
  bodyLimit: intSetting('BODY_LIMIT', process.env.BODY_LIMIT, DEFAULTS.bodyLimit),
  trustProxy: process.env.TRUST_PROXY || undefined,
  corsOrigins: process.env.CORS_ORIGINS ? process.env.CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean) : undefined,
};
const LISTEN_BACKLOG = 4096;
// One process per core up to 4: one process alone queues cheap calls behind expensive ones.
const workers = Math.max(1, intSetting('WORKERS', process.env.WORKERS, Math.min(4, availableParallelism())));

function announce(port: number): void {
  console.log(`Quillon server listening at http://${settings.host}:${port}`);
  for (const org of ORG_CODES) {
    const accounts = ACCOUNTS.map((a) => `${a.userId} (${accountMobile(org, a.mobileSuffix)})`).join(', ');
    console.log(`  ${org} ${ORGS[org].prefix}/  unit ${ORGS[org].unit}: ${accounts}`);
  }
  console.log(settings.demoMode ? `  demo password: ${settings.demoPassword}` : '  demo password: the DEMO_PASSWORD setting');
  console.log(`  data: ${settings.dataDir}  client: ${settings.clientDir}  processes: ${workers}`);
}

if (workers > 1 && cluster.isPrimary) {
  // Several processes share the port and the database files (SQLite in WAL mode serialises the writes).
  // The files are created and seeded here first, so that no two processes seed at once.
  for (const org of ORG_CODES) (await openOrganisation(settings.dataDir, org, settings.demoPassword)).db.close();
  // Each process accepts from the shared port itself. With the primary accepting and handing every connection
  // over in turn, one client reopening thousands of refused sockets kept the primary busy and everyone else's
  // connection queued behind those; and a process at MAX_CONNECTIONS could not refuse one (the primary kept it
  // open and offered it again).
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  // A process that dies is replaced while the others go on serving.
  const policy = new RestartPolicy();
  const live = new Set<Worker>();
  const pending = new Set<NodeJS.Timeout>();
  let started = false;
  let stopping = false;
  const fork = () => live.add(cluster.fork());
  const stop = (code: number) => {
    stopping = true;
    process.exitCode = code;
    for (const timer of pending) clearTimeout(timer);
    for (const w of live) w.process.kill('SIGTERM');
  };
  let listening = 0;
  cluster.on('listening', (worker, address) => {
    if (started) return console.error(`server process ${worker.process.pid} started as a replacement`);
    listening += 1;
    if (listening === workers) {
      started = true;
      announce(address.port);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    live.delete(worker);
    if (stopping) return;
    const how = signal ? `signal ${signal}` : `code ${code}`;
    // A process that cannot even start (a taken port, a broken data file) will not start the next time either.
    const delay = started ? policy.onDeath() : null;
    if (delay === null) {
      console.error(`server process ${worker.process.pid} ended with ${how}; ${started ? 'server processes keep dying' : 'the server could not start'}, stopping`);
      return stop(1);
    }
    console.error(`server process ${worker.process.pid} ended with ${how}; starting a replacement${delay ? ` in ${delay} ms` : ''}`);
    const timer = setTimeout(() => {
      pending.delete(timer);
      fork();
    }, delay);
    pending.add(timer);
  });
  for (let i = 0; i < workers; i++) fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(0));
} else {
  const app = await createApp(settings);
  // A long queue of connections not yet accepted (the system caps it at net.core.somaxconn): with node's 511,
  // one client reopening a thousand refused sockets filled it, and another client's connection was dropped and
  // only tried again by its system a second later.
  await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
  if (cluster.isPrimary) announce((app.server.address() as AddressInfo).port);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createApp, DEFAULT_CLIENT_DIR, DEFAULTS, REPO_DIR } from './app';
import { ACCOUNTS, ORG_CODES, ORGS } from './db/catalog';
import { openOrganisation } from './db/org';
import { accountMobile } from './db/seed';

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
  loginIpRateLimit: intSetting('LOGIN_IP_RATE_LIMIT', process.env.LOGIN_IP_RATE_LIMIT, DEFAULTS.loginIpRateLimit),
  codeSendLimit: intSetting('CODE_SEND_LIMIT', process.env.CODE_SEND_LIMIT, DEFAULTS.codeSendLimit),
  bodyLimit: intSetting('BODY_LIMIT', process.env.BODY_LIMIT, DEFAULTS.bodyLimit),
  trustProxy: process.env.TRUST_PROXY || undefined,
  corsOrigins: process.env.CORS_ORIGINS ? process.env.CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean) : undefined,
};
const workers = Math.max(1, intSetting('WORKERS', process.env.WORKERS, 1));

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
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === workers) announce(address.port);
  });
  cluster.on('exit', (worker, code) => {
    if (!stopping) {
      console.error(`server process ${worker.process.pid} ended with code ${code}; stopping`);
      stop(1);
    }
  });
  const forked = Array.from({ length: workers }, () => cluster.fork());
  let stopping = false;
  const stop = (code: number) => {
    stopping = true;
    for (const w of forked) if (!w.isDead()) w.process.kill('SIGTERM');
    process.exitCode = code;
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(0));
} else {
  const app = await createApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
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

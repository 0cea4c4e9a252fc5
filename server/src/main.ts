import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createApp, DEFAULTS, REPO_DIR, DEFAULT_CLIENT_DIR } from './app';
import { ACCOUNTS, ORG_CODES, ORGS } from './db/catalog';
import { accountMobile } from './db/seed';

function intSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

const settings = {
  port: intSetting('PORT', 8080),
  host: process.env.HOST || '127.0.0.1',
  dataDir: resolve(process.env.DATA_DIR || resolve(REPO_DIR, 'server', 'data')),
  clientDir: resolve(process.env.CLIENT_DIR || DEFAULT_CLIENT_DIR),
  demoPassword: process.env.DEMO_PASSWORD || DEFAULTS.demoPassword,
  logLevel: process.env.LOG_LEVEL || DEFAULTS.logLevel,
  demoMode: process.env.DEMO_MODE !== '0',
  loginRateLimit: intSetting('LOGIN_RATE_LIMIT', DEFAULTS.loginRateLimit),
  loginIpRateLimit: intSetting('LOGIN_IP_RATE_LIMIT', DEFAULTS.loginIpRateLimit),
  codeSendLimit: intSetting('CODE_SEND_LIMIT', DEFAULTS.codeSendLimit),
  bodyLimit: intSetting('BODY_LIMIT', DEFAULTS.bodyLimit),
  corsOrigins: process.env.CORS_ORIGINS ? process.env.CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean) : undefined,
};

const app = await createApp(settings);
await app.listen({ port: settings.port, host: settings.host });
const { port } = app.server.address() as AddressInfo;

console.log(`Quillon server listening at http://${settings.host}:${port}`);
for (const org of ORG_CODES) {
  const accounts = ACCOUNTS.map((a) => `${a.userId} (${accountMobile(org, a.mobileSuffix)})`).join(', ');
  console.log(`  ${org} ${ORGS[org].prefix}/  unit ${ORGS[org].unit}: ${accounts}`);
}
console.log(settings.demoMode ? `  demo password: ${settings.demoPassword}` : '  demo password: the DEMO_PASSWORD setting');
console.log(`  data: ${settings.dataDir}  client: ${settings.clientDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

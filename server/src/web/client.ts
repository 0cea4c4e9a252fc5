import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CODE, envelope } from '../api/core';
import { ORG_CODES, ORGS } from '../db/catalog';
import { PRIVACY_PAGE } from './privacy';

const API_PATH = new RegExp(`^(${ORG_CODES.map((c) => ORGS[c].prefix).join('|')})(/|$|\\?)`);

export function isApiPath(url: string): boolean {
  return API_PATH.test(url);
}

const NOT_BUILT_PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Quillon商户助手</title></head>
<body><h1>Quillon商户助手</h1><p>网页客户端尚未构建：请在项目目录运行 <code>npx expo export --platform web</code>，然后重启服务器。</p>
<p>The browser client is not built yet: run <code>npx expo export --platform web</code> in the project folder, then restart the server.</p></body></html>
`;

/** The privacy page, the browser build of the client (deep links answered by index.html) and the API's unknown paths. */
export async function registerWeb(app: FastifyInstance, clientDir: string): Promise<void> {
  for (const path of ['/lms/merchantProtocol.html', ...ORG_CODES.map((c) => `${ORGS[c].prefix}/lms/merchantProtocol.html`)]) {
    app.get(path, (_request, reply) => {
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").type('text/html; charset=utf-8').send(PRIVACY_PAGE);
    });
  }

  const root = resolve(clientDir);
  const built = existsSync(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, { root, prefix: '/', wildcard: true });
  } else {
    app.get('/', (_request, reply) => {
      reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) {
      return reply.status(200).send(envelope(CODE.notFound, '接口不存在'));
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    if (built) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.status(404).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  });
}

import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { CODE, envelope } from '../api/core';
import { ORG_CODES, ORGS } from '../db/catalog';
import { PRIVACY_CSP } from './headers';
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

/** Files whose names carry a hash of their content: a new build brings new names. */
const HASHED = /^(_expo\/static|assets)\//;
const COMPRESSED = /\.(br|gz)$/;

/**
 * Cache rules of the build: hashed files are kept for a year without asking again; everything else
 * (index.html above all, which names the hashed files) is checked with the server on every use, so
 * a new build reaches the users at once. The answer depends on Accept-Encoding wherever a
 * compressed copy may be sent.
 */
function cacheHeaders(root: string) {
  return (res: SetHeadersResponse, path: string): void => {
    const name = relative(root, path).split(sep).join('/').replace(COMPRESSED, '');
    res.setHeader('cache-control', HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.setHeader('vary', 'Accept-Encoding');
  };
}

/** The privacy page, the browser build of the client (deep links answered by index.html) and the API's unknown paths. */
export async function registerWeb(app: FastifyInstance, clientDir: string): Promise<void> {
  for (const path of ['/lms/merchantProtocol.html', ...ORG_CODES.map((c) => `${ORGS[c].prefix}/lms/merchantProtocol.html`)]) {
    app.get(path, (_request, reply) => {
      reply
        .header('content-security-policy', PRIVACY_CSP)
        .header('x-frame-options', 'SAMEORIGIN')
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(PRIVACY_PAGE);
    });
  }

  const root = resolve(clientDir);
  const built = existsSync(join(root, 'index.html'));
  if (built) {
    // CORS puts "Vary: Origin" on the reply, which would replace the Vary written with the file.
    app.addHook('onSend', async (_request, reply, payload) => {
      const fileVary = reply.raw.getHeader('vary');
      const replyVary = reply.getHeader('vary');
      if (fileVary && replyVary && replyVary !== fileVary) reply.header('vary', `${String(replyVary)}, ${String(fileVary)}`);
      return payload;
    });
    // The build script writes .br and .gz beside each file that compresses well: chosen here by
    // Accept-Encoding, never compressed per request.
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders(root),
    });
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

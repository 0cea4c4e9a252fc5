import { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authorityCalls } from './authority';
import { CODE, envelope, hasAny, type Call, type OrgContext, type SessionUser } from './core';
import { serializeAnswer } from './numberText';
import { orderCalls } from './orders';
import { orderingCalls } from './ordering';
import { reportCalls } from './reports';
import { ReadCache } from './readCache';
import { sessionCalls, sessionUserOf } from './session';
import { digest } from '../security/secrets';

/** All 35 calls of the client's catalogue. */
export const CALLS: readonly Call[] = [...sessionCalls, ...orderingCalls, ...orderCalls, ...reportCalls, ...authorityCalls];

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser: SessionUser | null;
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token;
  return typeof header === 'string' ? header : '';
}

/** Registers every call under the organisation's prefix, each answering the envelope. */
export async function registerOrganisationApi(app: FastifyInstance, org: OrgContext): Promise<void> {
  const cache = new ReadCache(org.db);
  /** The token's user: from the cache while the tables it was read from are unchanged. */
  const sessionUser = (token: string, fromSocket: boolean): SessionUser | null => {
    const tokenDigest = digest(token);
    cache.lookForRequest(fromSocket);
    return cache.through(`session\u0000${tokenDigest}`, () => sessionUserOf(org.db, tokenDigest) ?? undefined, undefined, true) ?? null;
  };
  await app.register(
    async (scope) => {
      // Report pages carry amounts as written (-3.50, 12.0), which JSON.stringify would shorten.
      scope.setReplySerializer(serializeAnswer);
      for (const call of CALLS) {
        // Runs before the body is read: without a valid session nothing of the request is looked at.
        const authenticate = async (request: FastifyRequest, reply: FastifyReply) => {
          if (call.public) return;
          const token = tokenOf(request);
          const user = token ? sessionUser(token, request.raw.socket instanceof Socket) : null;
          if (!user) {
            return reply.send(envelope(CODE.noSession, token ? '该账号已被其他人登录' : '请先登录'));
          }
          if (call.needs && !hasAny(user, call.needs)) {
            return reply.send(envelope(CODE.forbidden, '当前账号无此功能权限'));
          }
          const session = `${org.profile.code}|${user.userId}`;
          if (!org.services.sessionCalls.enter(session)) {
            return reply.send(envelope(CODE.tooMany, '请求过多，请等待当前请求完成后再试'));
          }
          // Held until the answer is sent or the client has gone; a call whose client has gone is not run.
          reply.raw.once('close', () => org.services.sessionCalls.leave(session));
          request.sessionUser = user;
        };
        scope.post(call.path, { schema: call.body ? { body: call.body } : undefined, onRequest: authenticate }, async (request, reply) => {
          if (request.raw.socket?.destroyed) return reply.hijack();
          const base = { org, ip: request.ip, log: request.log };
          if (call.public) return envelope(CODE.ok, '操作成功', (await call.handler(request.body, base)) ?? null);
          const user = request.sessionUser as SessionUser;
          if (!call.cacheable) return envelope(CODE.ok, '操作成功', (await call.handler(request.body, { ...base, user })) ?? null);
          // The answer's bytes as they went out the first time: a hit neither serialises nor encodes again.
          reply.type(JSON_TYPE);
          const key = `answer\u0000${user.userId}\u0000${call.path}\u0000${JSON.stringify(request.body)}`;
          const answer = (data: unknown) => Buffer.from(serializeAnswer(envelope(CODE.ok, '操作成功', data ?? null)));
          const text = cache.through<Buffer | Promise<Buffer>>(
            key,
            () => {
              const data = call.handler(request.body, { ...base, user });
              return data instanceof Promise ? data.then(answer) : answer(data);
            },
            (bytes) => (Buffer.isBuffer(bytes) ? bytes.length : 0),
            // The session lookup of this request looked for commits after the request arrived.
            true,
          );
          return reply.send(await text);
        });
      }
    },
    { prefix: org.profile.prefix },
  );
}

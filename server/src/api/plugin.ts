import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authorityCalls } from './authority';
import { CODE, envelope, hasAny, type Call, type OrgContext, type SessionUser } from './core';
import { serializeAnswer } from './numberText';
import { orderCalls } from './orders';
import { orderingCalls } from './ordering';
import { reportCalls } from './reports';
import { findSessionUser, sessionCalls } from './session';

/** All 35 calls of the client's catalogue. */
export const CALLS: readonly Call[] = [...sessionCalls, ...orderingCalls, ...orderCalls, ...reportCalls, ...authorityCalls];

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser: SessionUser | null;
  }
}

function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token;
  return typeof header === 'string' ? header : '';
}

/** Registers every call under the organisation's prefix, each answering the envelope. */
export async function registerOrganisationApi(app: FastifyInstance, org: OrgContext): Promise<void> {
  await app.register(
    async (scope) => {
      // Report pages carry amounts as written (-3.50, 12.0), which JSON.stringify would shorten.
      scope.setReplySerializer(serializeAnswer);
      for (const call of CALLS) {
        // Runs before the body is read: without a valid session nothing of the request is looked at.
        const authenticate = async (request: FastifyRequest, reply: FastifyReply) => {
          if (call.public) return;
          const token = tokenOf(request);
          const user = token ? findSessionUser(org.db, token) : null;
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
          const data = call.public
            ? await call.handler(request.body, base)
            : await call.handler(request.body, { ...base, user: request.sessionUser as SessionUser });
          return envelope(CODE.ok, '操作成功', data ?? null);
        });
      }
    },
    { prefix: org.profile.prefix },
  );
}

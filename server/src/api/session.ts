import { perDatabase, stmt } from '../db/statements';
import { hasDeparted } from '../db/authority';
import { createHmac } from 'node:crypto';
import type Database from 'better-sqlite3';
import { localDateTime } from '../dates';
import { digest, hashPassword, newToken, newVerificationCode, sameDigest, verifyPassword } from '../security/secrets';
import {
  ApiError,
  CODE,
  invalid,
  notFound,
  publicCall,
  routeKeys,
  userCall,
  withoutNull,
  type Call,
  type CallContext,
  type SessionUser,
} from './core';
import { empty, object, plainText, text } from './schemas';

export const CODE_TTL_MS = 5 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;
const MIN_PASSWORD = 6;

interface UserRow {
  user_id: string;
  rydm: string;
  user_desc: string;
  user_type: string;
  permissions: string;
  fun_authority: string;
  routers: string | null;
}

const USER_COLUMNS = `u.user_id, u.rydm, u.user_desc, u.user_type, u.permissions, u.fun_authority,
  (SELECT group_concat(f.router, '|') FROM user_functions uf JOIN functions f ON f.func_code = uf.func_code
    WHERE uf.user_id = u.user_id AND f.pro_type <> 'QLSF' AND f.icon IS NOT NULL) AS routers`;

function toSessionUser(row: UserRow): SessionUser {
  return {
    userId: row.user_id,
    rydm: row.rydm,
    userDesc: row.user_desc,
    userType: row.user_type,
    permissions: JSON.parse(row.permissions) as Record<string, string>,
    funAuthority: JSON.parse(row.fun_authority) as Record<string, string | null>,
    routes: routeKeys(row.routers),
  };
}

// A user's name, type, stores, rights and tiles are written when the data is seeded and never change while
// the server runs, so each process reads them once per user; the token, the account's state and the
// person's departure are read on every call.
const profiles = perDatabase<SessionUser>();

function profileOf(db: Database.Database, userId: string): SessionUser | null {
  const cache = profiles(db);
  let user = cache.get(userId);
  if (!user) {
    const row = stmt(db, `SELECT ${USER_COLUMNS} FROM users u WHERE u.user_id = ?`).get(userId) as UserRow | undefined;
    if (!row) return null;
    user = toSessionUser(row);
    cache.set(userId, user);
  }
  return user;
}

/** The active user whose current token this is, or null. */
export function findSessionUser(db: Database.Database, token: string): SessionUser | null {
  return sessionUserOf(db, digest(token));
}

/** The same by the token's digest. */
export function sessionUserOf(db: Database.Database, tokenDigest: string): SessionUser | null {
  // A departure ends the sessions of the person's accounts, whichever server process recorded it.
  const row = stmt(
    db,
    `SELECT u.user_id FROM users u LEFT JOIN persons p ON p.rydm = u.rydm
     WHERE u.token_hash = ? AND u.active = 1 AND (p.lzbz IS NULL OR p.lzbz <> 'Y')`,
  ).get(tokenDigest) as { user_id: string } | undefined;
  return row ? profileOf(db, row.user_id) : null;
}

function checkNewPassword(newPassWord: string): void {
  if (newPassWord.trim().length < MIN_PASSWORD) throw invalid('密码不能少于6位');
}

async function setPassword(db: Database.Database, userId: string, newPassWord: string): Promise<void> {
  const { salt, hash } = await hashPassword(newPassWord);
  // Changing the password ends the current session as well.
  stmt(db, 'UPDATE users SET pwd_salt = ?, pwd_hash = ?, token_hash = NULL WHERE user_id = ?').run(salt, hash, userId);
}

/** The account of this mobile number that may still sign in: not cancelled, its person not departed. */
function activeAccountOf(db: Database.Database, mobile: string): { user_id: string } | undefined {
  const row = stmt(db, 'SELECT user_id FROM users WHERE mobile = ? AND active = 1').get(mobile) as { user_id: string } | undefined;
  return row && !hasDeparted(db, row.user_id) ? row : undefined;
}

const tooMany = (msg: string): ApiError => new ApiError(CODE.tooMany, msg);

// A fixed hash to compare against when the account does not exist, so both cases take the same time.
let dummyHash: Promise<{ salt: Buffer; hash: Buffer }> | null = null;

function codeDigest(ctx: CallContext, mobile: string, value: string): string {
  return createHmac('sha256', ctx.org.services.codeKey).update(`${ctx.org.profile.code}:${mobile}:${value}`).digest('hex');
}

interface LoginBody {
  userName: string;
  passWord: string;
}

interface PasswordRow {
  user_id: string;
  pwd_salt: Buffer;
  pwd_hash: Buffer;
  active: number;
}

const login = publicCall<LoginBody>({
  path: '/login',
  body: object({ userName: text(64, 1), passWord: text(128, 1) }),
  async handler({ userName, passWord }, ctx) {
    const { db, services, profile } = ctx.org;
    const addressKey = `${profile.code}|${ctx.ip}`;
    if (!services.loginAttempts.take(addressKey)) throw tooMany('登录请求过于频繁，请稍后再试');
    const row = stmt(db, 'SELECT user_id, pwd_salt, pwd_hash, active FROM users WHERE user_id = ?').get(userName) as PasswordRow | undefined;
    // The failed attempt is taken before the slow hash, so parallel guesses cannot all slip in under the limit;
    // a right password gives it back.
    const admission = services.passwordChecks.admit(userName, row?.user_id ?? null, ctx.ip);
    if (!admission) throw tooMany('登录失败次数过多，请15分钟后再试');

    dummyHash ??= hashPassword('quillon-no-such-user');
    const stored = row ? { salt: row.pwd_salt, hash: row.pwd_hash } : await dummyHash;
    const matches = await verifyPassword(passWord, stored);
    // A person who left, or an account cancelled, hears so whatever the password: answering it only to the
    // right one would confirm the password.
    if (row && hasDeparted(db, row.user_id)) throw new ApiError(CODE.forbidden, '该人员已离职，无法登录');
    if (row && !row.active) throw new ApiError(CODE.forbidden, '该账号已注销，无法登录');
    if (!row || !matches) throw new ApiError(CODE.badCredentials, '用户名或密码错误');
    services.passwordChecks.succeeded(admission);

    const token = newToken();
    stmt(db, 'UPDATE users SET token_hash = ?, token_at = ? WHERE user_id = ?').run(digest(token), localDateTime(new Date()), row.user_id);
    const user = findSessionUser(db, token);
    if (!user) throw new ApiError(CODE.internal, '登录失败');
    return {
      permissions: user.permissions,
      funAuthority: user.funAuthority,
      userDesc: user.userDesc,
      userType: user.userType,
      userId: user.userId,
      token,
      unit: profile.unit,
    };
  },
});

interface VersionBody {
  versionType: string;
  systemModule: string;
}

const getVersion = publicCall<VersionBody>({
  path: '/getversion',
  body: object({ versionType: text(20, 1), systemModule: text(20, 1) }),
  handler({ versionType, systemModule }, ctx) {
    const row = stmt(
        ctx.org.db,
        `SELECT version_id AS versionId, version_number AS versionNumber, system_module AS systemModule,
                version_type AS versionType, url, update_info AS updateInfo, appid, system_size AS systemSize,
                created_time AS createdTime
         FROM versions WHERE version_type = ? AND system_module = ?`,
      )
      .get(versionType, systemModule);
    if (!row) throw notFound('暂无版本信息');
    return row;
  },
});

const cancelAccount = userCall<undefined>({
  path: '/updateposrydmztbz',
  handler(_body, { org, user }) {
    stmt(org.db, 'UPDATE users SET active = 0, token_hash = NULL, cancelled_at = ? WHERE user_id = ?')
      .run(localDateTime(new Date()), user.userId);
    return { userId: user.userId };
  },
});

const getMobileFunc = userCall<Record<string, never>>({
  path: '/getmobilefunc',
  cacheable: true,
  body: empty,
  handler(_body, { org, user }) {
    const rows = stmt(
        org.db,
        `SELECT f.pxh, f.pro_type AS proType, f.icon, f.color, f.func_desc AS funcDesc, f.router, f.func_code AS funcCode
         FROM user_functions uf JOIN functions f ON f.func_code = uf.func_code
         WHERE uf.user_id = ? ORDER BY uf.ord`,
      )
      .all(user.userId) as Record<string, unknown>[];
    return rows.map((r) => withoutNull(r, ['icon']));
  },
});

interface RegisterBody {
  userDesc: string;
  passWord: string;
  userMobile: string;
}

// Mainland mobile numbers: 11 digits starting with 1.
const MOBILE = /^1\d{10}$/;

const userRegister = publicCall<RegisterBody>({
  path: '/userRegister',
  body: object({ userDesc: plainText(32), passWord: text(128), userMobile: plainText(20) }),
  async handler({ userDesc, passWord, userMobile }, { org, ip }) {
    if (!userDesc.trim()) throw invalid('用户名不能为空');
    if (!userMobile.trim()) throw invalid('手机号不能为空');
    const mobile = userMobile.trim();
    if (!MOBILE.test(mobile)) throw invalid('手机号格式错误');
    checkNewPassword(passWord);
    // Each application costs a password hash: limited per address, taken before the hash.
    if (!org.services.registrations.take(`${org.profile.code}|${ip}`)) throw tooMany('注册请求过于频繁，请稍后再试');
    const { salt, hash } = await hashPassword(passWord);
    // The answer is the same whether the number is new, pending or already an account's, so it does not tell
    // who is a customer; the review of the applications sorts those out. One pending application per number:
    // the first stands, later ones (perhaps by someone else) do not replace it.
    stmt(org.db, `INSERT OR IGNORE INTO registrations (user_desc, mobile, pwd_salt, pwd_hash, created_at) VALUES (?, ?, ?, ?, ?)`)
      .run(userDesc.trim(), mobile, salt, hash, localDateTime(new Date()));
    return { status: 'pending' };
  },
});

const sendCode = publicCall<{ userMobile: string }>({
  path: '/sendCode',
  body: object({ userMobile: text(20, 1) }),
  handler({ userMobile }, ctx) {
    const { db, services, profile } = ctx.org;
    // Only numbers a registration would take: anything else would only mint windows of the per-number limit.
    if (!MOBILE.test(userMobile)) throw invalid('手机号格式错误');
    if (!services.codeSendsByAddress.take(`${profile.code}|${ctx.ip}`)) throw tooMany('验证码发送过于频繁，请稍后再试');
    if (!services.codeSends.take(`${profile.code}|${userMobile}`)) throw tooMany('验证码发送过于频繁，请稍后再试');
    // The answer is the same whether or not the number belongs to an account, so it reveals nothing.
    const user = activeAccountOf(db, userMobile);
    if (user) {
      const value = newVerificationCode();
      stmt(
        db,
        `INSERT INTO verification_codes (mobile, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
      ).run(userMobile, codeDigest(ctx, userMobile, value), Date.now() + CODE_TTL_MS);
      if (services.demoMode) services.announceCode(userMobile, value);
    }
    return { expiresIn: CODE_TTL_MS / 1000 };
  },
});

interface ForgetBody {
  userMobile: string;
  newPassWord: string;
  newPassWord2: string;
  verifyCode: string;
}

const forgetPwd = publicCall<ForgetBody>({
  path: '/forgetPwd',
  body: object({ userMobile: text(20, 1), newPassWord: text(128), newPassWord2: text(128), verifyCode: text(12, 1) }),
  async handler({ userMobile, newPassWord, newPassWord2, verifyCode }, ctx) {
    const { db } = ctx.org;
    if (newPassWord !== newPassWord2) throw invalid('密码不一致');
    checkNewPassword(newPassWord);
    const wrong = invalid('验证码错误或已过期');
    // Reading the code and counting the try are one statement, so parallel tries in several processes
    // cannot check more than the allowed number; the code is then consumed only once.
    const row = stmt(
      db,
      `UPDATE verification_codes SET attempts = attempts + 1
       WHERE mobile = ? AND expires_at >= ? AND attempts < ? RETURNING code_hash`,
    ).get(userMobile, Date.now(), MAX_CODE_ATTEMPTS) as { code_hash: string } | undefined;
    const offered = codeDigest(ctx, userMobile, verifyCode);
    if (!row || !sameDigest(row.code_hash, offered)) throw wrong;
    if (!stmt(db, 'DELETE FROM verification_codes WHERE mobile = ? AND code_hash = ?').run(userMobile, offered).changes) throw wrong;
    // A code sent before the person left does not set their password any more.
    const user = activeAccountOf(db, userMobile);
    if (!user) throw wrong;
    await setPassword(db, user.user_id, newPassWord);
    return { changed: true };
  },
});

interface UpdatePwdBody {
  userId: string;
  passWord: string;
  newPassWord: string;
}

const updatePwd = userCall<UpdatePwdBody>({
  path: '/updatePwd',
  body: object({ userId: text(64), passWord: text(128), newPassWord: text(128) }),
  // Always the token's own account: the "userId" of the body is not trusted.
  async handler({ passWord, newPassWord }, ctx) {
    const { db, services } = ctx.org;
    // Taken before the hash, like a login: parallel wrong old passwords count one by one, in the same allowances.
    const admission = services.passwordChecks.admit(ctx.user.userId, ctx.user.userId, ctx.ip);
    if (!admission) throw tooMany('密码错误次数过多，请15分钟后再试');
    const row = stmt(db, 'SELECT pwd_salt, pwd_hash FROM users WHERE user_id = ?').get(ctx.user.userId) as PasswordRow;
    if (!(await verifyPassword(passWord, { salt: row.pwd_salt, hash: row.pwd_hash }))) throw invalid('原密码错误');
    services.passwordChecks.succeeded(admission);
    checkNewPassword(newPassWord);
    await setPassword(db, ctx.user.userId, newPassWord);
    return { changed: true };
  },
});

export const sessionCalls: Call[] = [login, getVersion, cancelAccount, getMobileFunc, userRegister, sendCode, forgetPwd, updatePwd];

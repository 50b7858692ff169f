// Signing in (password, code, tourist, WeChat), registration, password reset, codes and the profile.
import type { FastifyReply, FastifyRequest, FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { userByMobile, type UserRow } from '../db/index.ts';
import { randomToken, sha256 } from '../lib/crypto.ts';
import { clearFailures, isLocked, MSG_LOCKED, recordFailure } from '../lib/login-guard.ts';
import { hashPassword, verifyPassword } from '../lib/password.ts';
import { profileOf } from '../lib/profile.ts';
import { codeField, mobileField, passwordField } from '../lib/rules.ts';
import { object, s } from '../lib/schema.ts';
import { createSession, endOtherSessions } from '../lib/sessions.ts';
import { checkCode, MSG_CODE_INVALID, sendCode, spendCode, useCode } from '../lib/sms.ts';
import { defaultUserName, insertUser } from '../lib/users.ts';
import {
  consumeAuthorization,
  identityByOpenId,
  liveAuthorization,
  MSG_WECHAT_EXPIRED,
  MSG_WECHAT_OFF,
} from '../sandbox/wechat.ts';
import { CODE, defineOp, fail, ok, type ApiResult, type Operations } from './types.ts';

/** Code kinds: 1 registration, 2 password change, 3 code sign-in / reset, 4 old phone, 5 new phone, 6 WeChat binding. */
const CODE_TYPES = ['1', '2', '3', '4', '5', '6'] as const;
/**
 * Kinds that make sense only for a registered phone, and below them those only for an unregistered
 * one. Kind 6 is in neither set, because binding works both with an existing account and by
 * creating one.
 */
const NEEDS_ACCOUNT = new Set([2, 3, 4]);
const NEEDS_NO_ACCOUNT = new Set([1, 5]);

const MSG_UNREGISTERED = '该手机号未注册';
const MSG_REGISTERED = '该手机号已注册';
const MSG_WRONG_PASSWORD = '密码错误';

export const DEVICE_COOKIE = 'device_id';
/**
 * In seconds, as Max-Age takes it: 400 days are 34,560,000.
 */
const DEVICE_COOKIE_MAX_AGE = 400 * 24 * 3600;

/**
 * Null means the account may go on; otherwise the result is the reply to give. Callers use it as a
 * guard before they open a session or change the account.
 */
function statusRefusal(user: UserRow): ApiResult<null> | null {
  if (user.status === 'cancelled') return fail('该账号已注销');
  if (user.status === 'disabled') return fail('该账号已被禁用');
  return null;
}

/** A new session and the reply every sign-in gives. */
function signedIn(app: FastifyInstance, req: FastifyRequest, userId: number, msg = '登录成功') {
  // Read afresh by id, so the profile shows what the caller has just inserted or updated. The id
  // must belong to an existing user.
  const user = app.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
  const token = createSession(app.db, user.id, app.now());
  return ok({ userinfo: { ...profileOf(app, req, user), user_token: token } }, msg);
}

/**
 * Checks a password against the per-phone failure count. The attempt is counted before the
 * (slow) hash comparison and taken back on success, so parallel guesses cannot outrun the lock.
 */
async function passwordMatches(app: FastifyInstance, user: UserRow, password: string): Promise<ApiResult<null> | null> {
  // Callers find the user by phone number first, so the mobile is set here.
  const mobile = user.mobile!;
  if (isLocked(app.db, mobile, app.now())) return fail(MSG_LOCKED);
  recordFailure(app.db, mobile, app.now());
  // On a wrong password the failure recorded above stays in the count.
  if (!(await verifyPassword(password, user.password_hash))) return fail(MSG_WRONG_PASSWORD);
  clearFailures(app.db, mobile);
  return null;
}

/**
 * Takes the first cookie of that name, or undefined. From "a=1; device_id=xyz" it returns "xyz".
 * Only the first equals sign splits a part, so a value may contain more of them; the value is
 * returned without decoding.
 */
function readCookie(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function setDeviceCookie(req: FastifyRequest, reply: FastifyReply, value: string): void {
  // Browsers do not keep a Secure cookie that comes over plain HTTP from an ordinary host, so the
  // attribute is added only when the request came by https.
  const secure = req.protocol === 'https' ? '; Secure' : '';
  reply.header('set-cookie', `${DEVICE_COOKIE}=${value}; Path=/; Max-Age=${DEVICE_COOKIE_MAX_AGE}; HttpOnly; SameSite=Strict${secure}`);
}

/**
 * Recognises the database's refusal of a duplicate. Handlers look for duplicates before slow work,
 * but another request may insert one in the meantime; this turns that race into an ordinary reply,
 * while other errors are thrown on.
 */
const isUniqueViolation = (err: unknown) => (err as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';

/**
 * Handlers answer expected refusals by returning fail(...), and the order of their checks decides
 * which message the caller sees and whether a code has been used up by then.
 */
export const operations: Operations = {
  // rUserInfo
  '5c78c4772da97': defineOp({
    auth: 'user',
    body: object({}),
    handle: ({ app, req, user }) => ok(profileOf(app, req, user)),
  }),

  // GetVerifyCode
  '5b5bdc44796e8': defineOp({
    auth: 'none',
    body: object({ mobile: mobileField(), type: s.oneOf('验证码类型', CODE_TYPES) }),
    handle({ app, db, body }) {
      // The body carries the kind as a string, while the sets above hold numbers, so it is
      // converted before the lookups.
      const type = Number(body.type);
      const registered = userByMobile(db, body.mobile) !== undefined;
      if (NEEDS_ACCOUNT.has(type) && !registered) return fail(MSG_UNREGISTERED);
      if (NEEDS_NO_ACCOUNT.has(type) && registered) return fail(MSG_REGISTERED);
      const sent = sendCode(app, body.mobile, type);
      if (!sent.ok) return fail(`发送过于频繁，请${sent.waitSeconds}秒后再试`);
      return ok(null, '验证码发送成功');
    },
  }),

  // pwdLogin
  '5c78dbfd977cf': defineOp({
    auth: 'none',
    body: object({ mobile: mobileField(), password: passwordField() }),
    async handle({ app, db, req, body }) {
      const user = userByMobile(db, body.mobile);
      if (!user) return fail(MSG_UNREGISTERED);
      const refused = await passwordMatches(app, user, body.password);
      if (refused) return refused;
      // The status is looked at only after the password matched, so someone without the password
      // is not told that an account is disabled or cancelled.
      return statusRefusal(user) ?? signedIn(app, req, user.id);
    },
  }),

  // codeLogin
  '5c78dca45ebc1': defineOp({
    auth: 'none',
    body: object({ mobile: mobileField(), code: codeField() }),
    handle({ app, db, req, body }) {
      const user = userByMobile(db, body.mobile);
      if (!user) return fail(MSG_UNREGISTERED);
      // Checked before useCode, so a refused account does not use up its code.
      const refused = statusRefusal(user);
      if (refused) return refused;
      if (!useCode(app, body.mobile, 3, body.code)) return fail(MSG_CODE_INVALID);
      return signedIn(app, req, user.id);
    },
  }),

  // registerUser
  '5cad9f63e4f94': defineOp({
    auth: 'none',
    body: object({ mobile: mobileField(), type: s.oneOf('验证码类型', ['1']), code: codeField(), password: passwordField() }),
    async handle({ app, db, body }) {
      if (userByMobile(db, body.mobile)) return fail(MSG_REGISTERED);
      // The code is only checked here and is spent after the slow hash. If another request used it
      // meanwhile, spendCode fails and no account is made.
      const codeId = checkCode(app, body.mobile, 1, body.code);
      if (codeId === null) return fail(MSG_CODE_INVALID);
      const hash = await hashPassword(body.password);
      if (!spendCode(app, codeId)) return fail(MSG_CODE_INVALID);
      try {
        insertUser(db, { mobile: body.mobile, password_hash: hash, user_name: defaultUserName(body.mobile) }, app.now());
      } catch (err) {
        // The phone was free at the start, but a parallel registration may have taken it during
        // the hash.
        if (isUniqueViolation(err)) return fail(MSG_REGISTERED);
        throw err;
      }
      return ok(null, '注册成功');
    },
  }),

  // forgetPassword
  '5caeeba9866aa': defineOp({
    auth: 'optional',
    body: object({ mobile: mobileField(), code: codeField(), password: passwordField() }),
    // Works signed out as well as signed in; caller and token matter only for deciding which
    // session survives the reset.
    async handle({ app, db, body, user: caller, token }) {
      const user = userByMobile(db, body.mobile);
      if (!user) return fail(MSG_UNREGISTERED);
      const refused = statusRefusal(user);
      if (refused) return refused;
      const codeId = checkCode(app, body.mobile, 3, body.code);
      if (codeId === null) return fail(MSG_CODE_INVALID);
      const hash = await hashPassword(body.password);
      if (!spendCode(app, codeId)) return fail(MSG_CODE_INVALID);
      // The new password, the ended sessions and the cleared failures take effect together or not
      // at all. The hash is computed beforehand because a transaction function here is synchronous
      // and cannot wait for it. The trailing () is what runs it.
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        // Whoever knew the old password is signed out everywhere but here.
        endOtherSessions(db, user.id, caller?.id === user.id ? token : null);
        clearFailures(db, body.mobile);
      })();
      return ok(null, '重置成功');
    },
  }),

  // tourist sign-in: one tourist account per device, the device known by its cookie
  '6361d2c6b5ee7': defineOp({
    auth: 'none',
    body: object({}),
    handle({ app, db, req, reply }) {
      const now = app.now();
      const cookie = readCookie(req, DEVICE_COOKIE);
      // 43 characters is the length of 32 bytes in unpadded base64url, the size of token handed
      // out below. A cookie of any other shape is treated as no cookie, without a database lookup.
      if (cookie && /^[\w-]{43}$/.test(cookie)) {
        const known = db
          .prepare('SELECT u.* FROM tourist_devices d JOIN users u ON u.id = d.user_id WHERE d.device_hash = ?')
          .get(sha256(cookie)) as UserRow | undefined;
        // A normal account is signed in again and a disabled one is refused, so it cannot get a
        // fresh account while it keeps its cookie. An unknown device or a cancelled account falls
        // through to a new device and account.
        if (known && known.status === 'normal') return signedIn(app, req, known.id);
        if (known?.status === 'disabled') return statusRefusal(known)!;
      }
      const device = randomToken(32);
      // Account and device row are written together, so neither exists without the other. The
      // table keeps only the hash of the token; the token itself goes to the browser in the
      // cookie.
      const userId = db.transaction(() => {
        // The upper bound of randomInt is exclusive, so the number has six digits, from 100000 to
        // 999999.
        const id = insertUser(db, { user_name: `游客${String(randomInt(100000, 1000000))}`, is_tourist: 1 }, now);
        db.prepare('INSERT INTO tourist_devices (device_hash, user_id, created_at) VALUES (?, ?, ?)').run(sha256(device), id, now);
        return id;
      })();
      setDeviceCookie(req, reply, device);
      return signedIn(app, req, userId);
    },
  }),

  // WeChat sign-in
  '5d7660a421e69': defineOp({
    auth: 'none',
    body: object({ wx_unionid: s.text('微信标识', { max: 64 }), type: s.oneOf('登录类型', [1]) }),
    handle({ app, db, req, body }) {
      if (!app.wechatSandbox) return fail(MSG_WECHAT_OFF);
      const now = app.now();
      if (liveAuthorization(db, body.wx_unionid, now) === null) return fail(MSG_WECHAT_EXPIRED);
      // The id sent as wx_unionid is matched against wx_openid, the column the phone binding
      // fills.
      const user = db.prepare('SELECT * FROM users WHERE wx_openid = ?').get(body.wx_unionid) as UserRow | undefined;
      // The authorisation stays live so the phone binding can follow.
      if (!user) return fail('请绑定手机号', CODE.WECHAT_NEEDS_PHONE);
      const refused = statusRefusal(user);
      if (refused) return refused;
      // Used up only once nothing else can refuse the sign-in. If it expired or was consumed since
      // the check above, no session is opened.
      if (!consumeAuthorization(db, body.wx_unionid, now)) return fail(MSG_WECHAT_EXPIRED);
      return signedIn(app, req, user.id);
    },
  }),

  // phone binding after WeChat sign-in; the other WeChat profile members are ignored,
  // the profile is taken from the authorised identity itself
  '5d7757d28d076': defineOp({
    auth: 'none',
    body: object({
      openId: s.text('微信标识', { max: 64 }),
      mobile: mobileField(),
      code: codeField(),
      password: passwordField(),
      type: s.oneOf('验证码类型', [6]),
    }),
    // Two roads after the shared checks: a phone with an account must also prove that account's
    // password before the WeChat identity is attached, and a phone without one gets a new account
    // with the password given.
    async handle({ app, db, req, body }) {
      if (!app.wechatSandbox) return fail(MSG_WECHAT_OFF);
      const { openId, mobile } = body;
      if (liveAuthorization(db, openId, app.now()) === null) return fail(MSG_WECHAT_EXPIRED);
      const identity = identityByOpenId(db, openId);
      if (!identity) return fail(MSG_WECHAT_EXPIRED);
      // pluck() makes get return the bare id instead of a row; undefined means that no account has
      // this WeChat identity.
      const attached = db.prepare('SELECT id FROM users WHERE wx_openid = ?').pluck().get(openId) as number | undefined;
      const existing = userByMobile(db, mobile);
      // If the identity belongs to account 7, a phone of account 9 is refused, and so is a phone
      // with no account, where existing?.id is undefined. Only the phone of account 7 itself goes
      // on.
      if (attached !== undefined && attached !== existing?.id) return fail('该微信已绑定其他账号');

      // Called after the slow password work, when both the code and the authorisation may have
      // gone. The && leaves the authorisation untouched if the code cannot be spent, so the user
      // can try again with a new code.
      const finish = (codeId: number): boolean =>
        spendCode(app, codeId) && consumeAuthorization(db, openId, app.now());

      if (existing) {
        const refused = statusRefusal(existing);
        if (refused) return refused;
        if (existing.wx_openid && existing.wx_openid !== openId) return fail('该手机号已绑定其他微信');
        // passwordMatches checks the lock too, but only after the code. Asking here first gives a
        // locked phone the lock message whatever code was sent.
        if (isLocked(db, mobile, app.now())) return fail(MSG_LOCKED);
        const codeId = checkCode(app, mobile, 6, body.code);
        if (codeId === null) return fail(MSG_CODE_INVALID);
        // The code is still unspent at this point, so a wrong password does not cost the user a
        // new one.
        const wrong = await passwordMatches(app, existing, body.password);
        if (wrong) return wrong;
        if (!finish(codeId)) return fail(MSG_CODE_INVALID);
        try {
          db.prepare('UPDATE users SET wx_openid = ? WHERE id = ?').run(openId, existing.id);
        } catch (err) {
          // Another request may have attached the same WeChat identity to a different account
          // since the lookup above.
          if (isUniqueViolation(err)) return fail('该微信已绑定其他账号');
          throw err;
        }
        return signedIn(app, req, existing.id, '绑定成功');
      }

      const codeId = checkCode(app, mobile, 6, body.code);
      if (codeId === null) return fail(MSG_CODE_INVALID);
      const hash = await hashPassword(body.password);
      if (!finish(codeId)) return fail(MSG_CODE_INVALID);
      // Spreading splits the name by code points, so cutting it to ten does not break an emoji
      // stored as a surrogate pair. An empty nickname falls back to the name made from the phone
      // number.
      const nick = [...identity.nick_name].slice(0, 10).join('') || defaultUserName(mobile);
      let userId: number;
      try {
        userId = insertUser(
          db,
          {
            mobile,
            password_hash: hash,
            user_name: nick,
            user_nickname: identity.nick_name,
            head_img: identity.avatar_url,
            sex: identity.gender === 1 || identity.gender === 2 ? String(identity.gender) : '',
            wx_openid: openId,
          },
          app.now(),
        );
      } catch (err) {
        // Either the phone or the WeChat identity may have been taken during the hash, and the
        // error code does not say which, so the message names both.
        if (isUniqueViolation(err)) return fail('该手机号或微信已被绑定');
        throw err;
      }
      return signedIn(app, req, userId, '绑定成功');
    },
  }),
};

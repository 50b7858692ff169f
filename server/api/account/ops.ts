// Signing in (password, code, tourist, WeChat), registration, password reset, codes and the profile.
import type { FastifyReply, FastifyRequest, FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { inTransaction, isUniqueViolation, lockFor, type UserRow } from '../../db/index.ts';
import { randomToken, sha256 } from '../../lib/crypto.ts';
import { isLocked, MSG_LOCKED, passwordRefusal } from '../../lib/login-guard.ts';
import { hashPassword } from '../../lib/password.ts';
import { profileOf } from '../../lib/profile.ts';
import * as bodies from '../../../contract/account.bodies.ts';
import * as contract from '../../../contract/account.ts';
import * as replies from '../../../contract/account.replies.ts';
import { userById, userByMobile } from '../../lib/queries.ts';
import { createSession } from '../../lib/sessions.ts';
import {
  checkCode,
  MSG_ADDRESS_WAIT,
  MSG_CODE_INVALID,
  MSG_PHONE_DAILY_CAP,
  MSG_RESEND_WAIT,
  MSG_SMS_BUSY,
  sendCode,
  spendCode,
  useCode,
} from '../../lib/sms.ts';
import { defaultUserName, insertUser, replacePassword } from '../../lib/users.ts';
import { consumeAuthorization, identityByOpenId, liveAuthorization, MSG_WECHAT_EXPIRED, MSG_WECHAT_OFF } from '../../sandbox/wechat.ts';
import { CODE, fail, implement, ok, type ApiResult } from '../types.ts';
import { insertTouristDevice, setOpenId, touristOfDevice, touristsFromAddressSince, userByOpenId } from './queries.ts';

/** code kinds that need a registered phone, and those that need an unregistered one */
const NEEDS_ACCOUNT = new Set([2, 3, 4]);
/**
 * A type in neither set, such as 6, is sent to registered and unregistered phones alike, because
 * phone binding serves both.
 */
const NEEDS_NO_ACCOUNT = new Set([1, 5]);

/** Every text the account operations answer with; the tests read them from here. */
export const MSG = {
  unregistered: '该手机号未注册',
  registered: '该手机号已注册',
  wrongPassword: '密码错误',
  locked: MSG_LOCKED,
  codeInvalid: MSG_CODE_INVALID,
  phoneDailyCap: MSG_PHONE_DAILY_CAP,
  smsBusy: MSG_SMS_BUSY,
  resendWait: MSG_RESEND_WAIT,
  addressWait: MSG_ADDRESS_WAIT,
  touristCap: '游客登录过于频繁，请稍后再试',
  cancelled: '该账号已注销',
  disabled: '该账号已被禁用',
  signedIn: '登录成功',
  codeSent: '验证码发送成功',
  registeredNow: '注册成功',
  reset: '重置成功',
  needsPhone: '请绑定手机号',
  wechatOff: MSG_WECHAT_OFF,
  wechatExpired: MSG_WECHAT_EXPIRED,
  wechatTaken: '该微信已绑定其他账号',
  phoneTaken: '该手机号已绑定其他微信',
  eitherTaken: '该手机号或微信已被绑定',
  bound: '绑定成功',
} as const;
const HOUR_MS = 3600 * 1000;

export const DEVICE_COOKIE = 'device_id';
/**
 * In seconds, as Max-Age expects, unlike HOUR_MS: 400 days are 34,560,000 s.
 */
const DEVICE_COOKIE_MAX_AGE = 400 * 24 * 3600;

/**
 * Null means the account may go on. Callers return anything else as the reply, so a new sign-in
 * path has to call this itself; signedIn does not check the status.
 */
function statusRefusal(user: UserRow): ApiResult<null> | null {
  if (user.status === 'cancelled') return fail(MSG.cancelled);
  if (user.status === 'disabled') return fail(MSG.disabled);
  return null;
}

/** A new session and the reply every sign-in gives. */
async function signedIn(app: FastifyInstance, userId: number, msg: string = MSG.signedIn) {
  // The session comes first and the user is read afterwards, so the reply shows the row as stored,
  // including one inserted a moment ago. Callers pass the id of a row they have just read or
  // written, which is what the non-null assertion relies on.
  const token = await createSession(app.db, userId, app.now(), app.settings.sessionsPerUser);
  const user = (await userById(app.db, userId))!;
  return ok({ userinfo: { ...profileOf(app, user), user_token: token } }, msg);
}

/** Checks a password under the lock of this phone and client address; only wrong ones count. */
const passwordMatches = (app: FastifyInstance, req: FastifyRequest, user: UserRow, password: string) =>
  passwordRefusal(app, req.ip, { mobile: user.mobile!, password_hash: user.password_hash }, password);

/**
 * Gives the value of the first cookie with exactly this name, trimmed but not decoded. In "a=1;
 * device_id=xyz" the second part has its "=" after the name, so the result is xyz. Parts without a
 * name before the "=" are skipped.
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
  // A browser drops a Secure cookie that arrives over plain http, so the attribute is added only
  // when the request came by https.
  const secure = req.protocol === 'https' ? '; Secure' : '';
  reply.header('set-cookie', `${DEVICE_COOKIE}=${value}; Path=/; Max-Age=${DEVICE_COOKIE_MAX_AGE}; HttpOnly; SameSite=Strict${secure}`);
}

export default implement('account', contract, bodies, replies, {
  rUserInfo: ({ app, user }) => ok(profileOf(app, user)),

  async GetVerifyCode({ app, db, req, body }) {
    // Clients send the type as '3' or as 3; the sets hold numbers and compare strictly, so it is
    // converted first.
    const type = Number(body.type);
    const registered = (await userByMobile(db, body.mobile)) !== undefined;
    if (NEEDS_ACCOUNT.has(type) && !registered) return fail(MSG.unregistered);
    if (NEEDS_NO_ACCOUNT.has(type) && registered) return fail(MSG.registered);
    const sent = await sendCode(app, body.mobile, type, req.ip);
    if (!sent.ok) return fail(sent.msg);
    return ok(null, MSG.codeSent);
  },

  async pwdLogin({ app, db, req, body }) {
    const user = await userByMobile(db, body.mobile);
    if (!user) return fail(MSG.unregistered);
    // Despite the name, the result is null for a right password and the finished refusal
    // otherwise, which covers both a wrong password and a locked phone.
    const refused = await passwordMatches(app, req, user, body.password);
    if (refused) return refused;
    // The status is looked at only after the password was right, so someone without it doesn't
    // learn that the account is cancelled or disabled.
    return statusRefusal(user) ?? (await signedIn(app, user.id));
  },

  async codeLogin({ app, db, body }) {
    const user = await userByMobile(db, body.mobile);
    if (!user) return fail(MSG.unregistered);
    const refused = statusRefusal(user);
    if (refused) return refused;
    // useCode checks and spends in one go. It comes after the status check, so a refused account
    // does not cost its owner the code.
    if (!(await useCode(app, body.mobile, 3, body.code))) return fail(MSG.codeInvalid);
    return await signedIn(app, user.id);
  },

  async registerUser({ app, db, body }) {
    if (await userByMobile(db, body.mobile)) return fail(MSG.registered);
    // Only checks the code and gives its id; it is spent further down, once the hash is ready. A
    // wrong code is thus refused before the costly hashing begins.
    const codeId = await checkCode(app, body.mobile, 1, body.code);
    if (codeId === null) return fail(MSG.codeInvalid);
    const hash = await hashPassword(body.password);
    // Another request may have spent the same code while the hash was computed. Only the one that
    // gets true here goes on.
    if (!(await spendCode(app, codeId))) return fail(MSG.codeInvalid);
    try {
      await insertUser(db, { mobile: body.mobile, password_hash: hash, user_name: defaultUserName(body.mobile) }, app.now());
    } catch (err) {
      // The lookup at the top cannot rule out a second registration of this phone running
      // alongside. The unique constraint decides, and the loser gets the same answer as if the
      // account had been there before.
      if (isUniqueViolation(err)) return fail(MSG.registered);
      throw err;
    }
    return ok(null, MSG.registeredNow);
  },

  async forgetPassword({ app, db, body, user: caller, token }) {
    const user = await userByMobile(db, body.mobile);
    if (!user) return fail(MSG.unregistered);
    const refused = statusRefusal(user);
    if (refused) return refused;
    // a signed-in student setting the password of their own number may also bring the code of
    // the password change by phone; anyone else only the reset's
    const own = caller?.id === user.id;
    // For the owner a type 2 code is tried first, and null falls through to type 3. Anyone else
    // goes straight to type 3.
    const codeId = (own ? await checkCode(app, body.mobile, 2, body.code) : null) ?? (await checkCode(app, body.mobile, 3, body.code));
    if (codeId === null) return fail(MSG.codeInvalid);
    const hash = await hashPassword(body.password);
    if (!(await spendCode(app, codeId))) return fail(MSG.codeInvalid);
    // The caller's token is passed on only if the session belongs to this account, so that it
    // survives while the others end. A caller signed in as someone else counts as a stranger here.
    await replacePassword(db, user, hash, own ? token : null);
    return ok(null, MSG.reset);
  },

  // tourist sign-in: one tourist account per device, the device known by its cookie; a client
  // address makes only so many new ones an hour
  async touristLogin({ app, db, req, reply }) {
    const now = app.now();
    const cookie = readCookie(req, DEVICE_COOKIE);
    // A value of any other shape cannot have come from randomToken(32), so it is passed over
    // without hashing or a query, and the request continues as a new device.
    if (cookie && /^[\w-]{43}$/.test(cookie)) {
      // The table is searched by hash; the token itself is held only by the device.
      const known = await touristOfDevice(db, sha256(cookie));
      if (known && known.status === 'normal') return await signedIn(app, known.id);
      // A disabled tourist is refused here and gets no new account in its place. With any other
      // status, or an unknown device, the code goes on to create one.
      if (known?.status === 'disabled') return statusRefusal(known)!;
    }
    const cap = app.settings.touristsPerAddressPerHour;
    const device = randomToken(32);
    const userId = await inTransaction(db, async (tx) => {
      // the cap of one address is read and spent as one step, across instances too
      await lockFor(tx, `tourists\n${req.ip}`);
      // A cap of 0 or less switches the limit off. Otherwise the accounts of the past hour are
      // counted before the new one: with a cap of 3, the third still finds 2 and passes, the
      // fourth finds 3 and is refused.
      if (cap > 0 && (await touristsFromAddressSince(tx, req.ip, now - HOUR_MS)) >= cap) return null;
      // The upper bound of randomInt is exclusive, so the number always has six digits, 100000 to
      // 999999. It is only a display name and may repeat.
      const id = await insertUser(tx, { user_name: `游客${String(randomInt(100000, 1000000))}`, is_tourist: 1 }, now);
      // Written in the same transaction as the user, so there is never a tourist account without
      // the device that can reach it.
      await insertTouristDevice(tx, { deviceHash: sha256(device), userId: id, now, clientIp: req.ip });
      return id;
    });
    if (userId === null) return fail(MSG.touristCap);
    // Set only after the transaction has committed; a cookie sent earlier could name a device that
    // was never stored.
    setDeviceCookie(req, reply, device);
    return await signedIn(app, userId);
  },

  // WeChat sign-in
  async wechatLogin({ app, db, body }) {
    if (!app.wechatSandbox) return fail(MSG.wechatOff);
    const now = app.now();
    // Comes before the user lookup, so without a live authorisation the answer is the same for
    // bound and unbound identities.
    if ((await liveAuthorization(db, body.wx_unionid, now)) === null) return fail(MSG.wechatExpired);
    const user = await userByOpenId(db, body.wx_unionid);
    // The authorisation stays live so the phone binding can follow.
    if (!user) return fail(MSG.needsPhone, CODE.WECHAT_NEEDS_PHONE);
    const refused = statusRefusal(user);
    if (refused) return refused;
    // Spends the authorisation as the last step before the session. If another request has used it
    // since the check above, this gives false and no second session is opened.
    if (!(await consumeAuthorization(db, body.wx_unionid, now))) return fail(MSG.wechatExpired);
    return await signedIn(app, user.id);
  },

  // phone binding after WeChat sign-in; the other WeChat profile members are ignored,
  // the profile is taken from the authorised identity itself
  async bindPhone({ app, db, req, body }) {
    if (!app.wechatSandbox) return fail(MSG.wechatOff);
    const { openId, mobile } = body;
    if ((await liveAuthorization(db, openId, app.now())) === null) return fail(MSG.wechatExpired);
    const identity = await identityByOpenId(db, openId);
    if (!identity) return fail(MSG.wechatExpired);
    const attached = (await userByOpenId(db, openId))?.id;
    const existing = await userByMobile(db, mobile);
    // An identity nobody holds passes, and so does one already attached to the account of this
    // very phone. If it belongs to user 7 while the phone is user 9's or nobody's, the binding is
    // refused.
    if (attached !== undefined && attached !== existing?.id) return fail(MSG.wechatTaken);

    // Run by both branches after all their checks, so a refusal before it leaves the code and the
    // authorisation usable for another try. The authorisation is touched only if the code could be
    // spent.
    const finish = async (codeId: number): Promise<boolean> => (await spendCode(app, codeId)) && (await consumeAuthorization(db, openId, app.now()));

    if (existing) {
      const refused = statusRefusal(existing);
      if (refused) return refused;
      if (existing.wx_openid && existing.wx_openid !== openId) return fail(MSG.phoneTaken);
      // Asked before the code check, so a locked phone hears about the lock whether its code is
      // right or wrong; passwordMatches comes only after the code.
      if (await isLocked(db, mobile, req.ip, app.now())) return fail(MSG.locked);
      const codeId = await checkCode(app, mobile, 6, body.code);
      if (codeId === null) return fail(MSG.codeInvalid);
      // An existing account is joined only with its own password; the code alone proves the phone,
      // not the account. Wrong passwords here count towards the same lock as pwdLogin.
      const wrong = await passwordMatches(app, req, existing, body.password);
      if (wrong) return wrong;
      if (!(await finish(codeId))) return fail(MSG.codeInvalid);
      try {
        await setOpenId(db, existing.id, openId);
      } catch (err) {
        // Between the check of attached and this write, another account may have taken the
        // identity; the unique constraint catches that.
        if (isUniqueViolation(err)) return fail(MSG.wechatTaken);
        throw err;
      }
      return await signedIn(app, existing.id, MSG.bound);
    }

    const codeId = await checkCode(app, mobile, 6, body.code);
    if (codeId === null) return fail(MSG.codeInvalid);
    const hash = await hashPassword(body.password);
    if (!(await finish(codeId))) return fail(MSG.codeInvalid);
    // Spreading splits by code point, so cutting to ten never breaks an emoji's surrogate pair in
    // half. A name of twelve characters keeps its first ten here, while user_nickname stores it
    // whole; an empty one gives way to the default name.
    const nick = [...identity.nick_name].slice(0, 10).join('') || defaultUserName(mobile);
    let userId: number;
    try {
      userId = await insertUser(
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
      // Phone and openId are both new in this row, and the error is not examined for which one
      // collided, so the message names both.
      if (isUniqueViolation(err)) return fail(MSG.eitherTaken);
      throw err;
    }
    return await signedIn(app, userId, MSG.bound);
  },
});

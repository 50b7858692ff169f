// The account changes of a signed-in student: the password by the old one, the bound phone (its
// check, then the new number), the cancellation application. The status of an application is
// served with the small reads (system/ops.ts), where the catalogue names it.
import * as bodies from '../../../contract/security.bodies.ts';
import * as contract from '../../../contract/security.ts';
import * as replies from '../../../contract/security.replies.ts';
import { forgetFailures, passwordRefusal } from '../../lib/login-guard.ts';
import { hashPassword } from '../../lib/password.ts';
import { inTransaction, isUniqueViolation } from '../../db/index.ts';
import { spendCodeRow, userByMobile } from '../../lib/queries.ts';
import { endOtherSessions } from '../../lib/sessions.ts';
import { checkCode, MSG_CODE_INVALID, useCode } from '../../lib/sms.ts';
import { replacePassword } from '../../lib/users.ts';
import { fail, implement, ok } from '../types.ts';
import { applyForCancellation, MSG_PENDING } from './cancellation.ts';
import { insertPhoneCheck, livePhoneCheck, setMobile, spendPhoneCheck } from './queries.ts';

/** how long a check of the bound phone opens the rebind */
export const PHONE_CHECK_TTL_MS = 10 * 60 * 1000;

const MSG_NOT_BOUND = '该手机号不是当前绑定的手机号';
const MSG_NO_CHECK = '请先验证当前绑定的手机号';
export const MSG_REGISTERED = '该手机号已注册';

/** thrown inside a transaction to undo it: another request spent what this one checked */
class Spent extends Error {}

export default implement('security', contract, bodies, replies, {
  async changePassword({ app, db, req, user, token, body }) {
    if (body.password_code !== body.password) return fail('两次输入的密码不一致');
    if (body.security_code === body.password) return fail('旧密码与新密码不能相同');
    // a tourist has neither a phone nor a password
    if (!user.mobile || !user.password_hash) return fail('该账号未设置密码');
    // a wrong old password counts towards the sign-in lock: this is a password guess like any other
    const refused = await passwordRefusal(app, req.ip, { mobile: user.mobile, password_hash: user.password_hash }, body.security_code, '旧密码错误');
    if (refused) return refused;
    await replacePassword(db, user, await hashPassword(body.password), token);
    return ok(null, '修改成功');
  },

  async checkBoundPhone({ app, db, user, body }) {
    if (!user.mobile || body.mobile !== user.mobile) return fail(MSG_NOT_BOUND);
    if (!(await useCode(app, user.mobile, 4, body.code))) return fail(MSG_CODE_INVALID);
    await insertPhoneCheck(db, { userId: user.id, mobile: user.mobile, now: app.now() });
    return ok(null, '验证成功');
  },

  // Every refusal comes before anything is spent, so a refused rebind changes nothing.
  async rebindPhone({ app, db, user, token, body }) {
    const now = app.now();
    const old = user.mobile;
    if (!old || body.old_mobile !== old) return fail(MSG_NOT_BOUND);
    const checkId = await livePhoneCheck(db, user.id, old, now - PHONE_CHECK_TTL_MS);
    if (checkId === undefined) return fail(MSG_NO_CHECK);
    if (body.mobile === old) return fail('新手机号不能与当前绑定的手机号相同');
    if (await userByMobile(db, body.mobile)) return fail(MSG_REGISTERED);
    const codeId = await checkCode(app, body.mobile, 5, body.code);
    if (codeId === null) return fail(MSG_CODE_INVALID);
    try {
      await inTransaction(db, async (tx) => {
        if (!(await spendPhoneCheck(tx, checkId, now)) || !(await spendCodeRow(tx, codeId, now))) throw new Spent();
        await setMobile(tx, user.id, body.mobile);
        // whoever signed in with the old number elsewhere is signed out; this device stays
        await endOtherSessions(tx, user.id, token);
        await forgetFailures(tx, old);
      });
    } catch (err) {
      if (err instanceof Spent) return fail(MSG_NO_CHECK);
      if (isUniqueViolation(err)) return fail(MSG_REGISTERED);
      throw err;
    }
    return ok(null, '更新成功');
  },

  async applyCancellation({ app, db, user, body }) {
    const reason = body.reason.trim();
    if (!reason) return fail('注销原因不能为空');
    if (!(await applyForCancellation(db, user.id, reason, app.now()))) return fail(MSG_PENDING);
    return ok(null, '注销申请已提交');
  },
});

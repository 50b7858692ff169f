// Text-message codes. "Sending" writes one line to the SMS log; the database keeps only an HMAC
// and where the request came from, for the caps.
import { appendFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { inTransaction, lockFor, setMeta, type DB } from '../db/index.ts';
import { hmac, sameText, sixDigits } from './crypto.ts';
import { startOfDay } from './china-time.ts';
import { codesFromAddressSince, codesSince, codesToPhoneSince, countWrongGuess, insertCode, lastCodeSentAt, liveCode, spendCodeRow } from './queries.ts';
import { maskMobile } from './rules.ts';

export const CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong guesses after which a code is dead, so six digits cannot be walked through. */
export const MAX_CODE_ATTEMPTS = 5;

export type SendResult = { ok: true } | { ok: false; msg: string };

export const MSG_PHONE_DAILY_CAP = '该手机号今日获取验证码次数已达上限，请明天再试';
export const MSG_SMS_BUSY = '短信发送繁忙，请稍后再试';
export const MSG_RESEND_WAIT = (seconds: number) => `发送过于频繁，请${seconds}秒后再试`;
export const MSG_ADDRESS_WAIT = (minutes: number) => `获取验证码过于频繁，请${minutes}分钟后再试`;
const HOUR_MS = 3600 * 1000;

/** dev mode only: where the last code of a phone and type is kept for the dev route */
export const devOutboxKey = (mobile: string, type: number | string) => `dev:sms:${mobile}:${type}`;

const codeHash = (app: FastifyInstance, mobile: string, type: number, code: string) => hmac(app.keys.sms, `${mobile}:${type}:${code}`);

/**
 * Why a code may not be sent now, if it may not: one per phone a minute (SMS_RESEND_SECONDS), a daily cap per phone
 * (the China day), an hourly cap per client address across phones, and an hourly cap for the
 * whole service, so neither one phone nor one client can run up texts or walk through codes.
 */
async function refusal(app: FastifyInstance, db: DB, mobile: string, clientIp: string, now: number): Promise<string | null> {
  const { settings } = app;
  const resend = settings.smsResendSeconds * 1000;
  const last = resend > 0 ? await lastCodeSentAt(db, mobile) : null;
  if (last !== null && now - last < resend) return MSG_RESEND_WAIT(Math.max(1, Math.ceil((last + resend - now) / 1000)));
  if (settings.smsPerPhonePerDay > 0 && (await codesToPhoneSince(db, mobile, startOfDay(now))) >= settings.smsPerPhonePerDay) return MSG_PHONE_DAILY_CAP;
  if (settings.smsPerAddressPerHour > 0) {
    const { count, first } = await codesFromAddressSince(db, clientIp, now - HOUR_MS);
    if (count >= settings.smsPerAddressPerHour) return MSG_ADDRESS_WAIT(Math.max(1, Math.ceil(((first ?? now) + HOUR_MS - now) / 60000)));
  }
  if (settings.smsPerHour > 0 && (await codesSince(db, now - HOUR_MS)) >= settings.smsPerHour) return MSG_SMS_BUSY;
  return null;
}

export async function sendCode(app: FastifyInstance, mobile: string, type: number, clientIp: string): Promise<SendResult> {
  const now = app.now();
  const code = sixDigits();
  // the caps are read and the code stored as one step per phone, so parallel asks cannot both pass a cap
  const refused = await inTransaction(app.db, async (tx) => {
    await lockFor(tx, `sms\n${mobile}`);
    const why = await refusal(app, tx, mobile, clientIp, now);
    if (!why) await insertCode(tx, { mobile, type, codeHash: codeHash(app, mobile, type, code), now, expiresAt: now + CODE_TTL_MS, clientIp });
    return why;
  });
  if (refused) return { ok: false, msg: refused };
  await deliver(app, mobile, type, code);
  return { ok: true };
}

async function deliver(app: FastifyInstance, mobile: string, type: number, code: string): Promise<void> {
  const line = `[sms] ${maskMobile(mobile)} type ${type} code ${code}`;
  if (app.settings.smsLog) {
    try {
      appendFileSync(app.settings.smsLog, `${new Date(app.now()).toISOString()} ${line}\n`);
    } catch (err) {
      app.log.error({ err }, 'cannot write the SMS log');
    }
  } else {
    app.log.info(line);
  }
  // the dev route reads it from the database, whichever instance it asks
  if (app.dev) await setMeta(app.db, devOutboxKey(mobile, type), code);
}

/**
 * Checks a code without spending it; returns the code's row id when it is right.
 * A wrong guess counts against the live code.
 */
export async function checkCode(app: FastifyInstance, mobile: string, type: number, code: string): Promise<number | null> {
  const row = await liveCode(app.db, mobile, type, app.now(), MAX_CODE_ATTEMPTS);
  if (!row) return null;
  if (sameText(row.code_hash, codeHash(app, mobile, type, code))) return row.id;
  await countWrongGuess(app.db, row.id);
  return null;
}

/** Spends a checked code; false when another request spent it first. */
export function spendCode(app: FastifyInstance, id: number): Promise<boolean> {
  return spendCodeRow(app.db, id, app.now());
}

/** Check and spend in one step, for callers with nothing else to verify. */
export async function useCode(app: FastifyInstance, mobile: string, type: number, code: string): Promise<boolean> {
  const id = await checkCode(app, mobile, type, code);
  return id !== null && (await spendCode(app, id));
}

export const MSG_CODE_INVALID = '验证码错误或已过期';

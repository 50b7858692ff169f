// Text-message codes. "Sending" writes one line to the SMS log; the database keeps only an HMAC.
import { appendFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { hmac, sameText, sixDigits } from './crypto.ts';
import { maskMobile } from './rules.ts';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_MS = 60 * 1000;
/** Wrong guesses after which a code is dead, so six digits cannot be walked through. */
export const MAX_CODE_ATTEMPTS = 5;

export type SendResult = { ok: true } | { ok: false; waitSeconds: number };

const codeHash = (app: FastifyInstance, mobile: string, type: number, code: string) =>
  hmac(app.keys.sms, `${mobile}:${type}:${code}`);

export function sendCode(app: FastifyInstance, mobile: string, type: number): SendResult {
  const now = app.now();
  const last = app.db
    .prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?')
    .pluck()
    .get(mobile) as number | null;
  if (last !== null && now - last < RESEND_MS) {
    return { ok: false, waitSeconds: Math.max(1, Math.ceil((last + RESEND_MS - now) / 1000)) };
  }
  const code = sixDigits();
  app.db.transaction(() => {
    // A new code replaces the earlier ones of the same kind.
    app.db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND type = ? AND used_at IS NULL').run(now, mobile, type);
    app.db
      .prepare('INSERT INTO sms_codes (mobile, type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, type, codeHash(app, mobile, type, code), now, now + CODE_TTL_MS);
  })();
  deliver(app, mobile, type, code);
  return { ok: true };
}

function deliver(app: FastifyInstance, mobile: string, type: number, code: string): void {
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
  if (app.dev) app.smsOutbox.set(`${mobile}:${type}`, code);
}

/**
 * Checks a code without spending it; returns the code's row id when it is right.
 * A wrong guess counts against the live code.
 */
export function checkCode(app: FastifyInstance, mobile: string, type: number, code: string): number | null {
  const now = app.now();
  const row = app.db
    .prepare(
      `SELECT id, code_hash FROM sms_codes
       WHERE mobile = ? AND type = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, type, now, MAX_CODE_ATTEMPTS) as { id: number; code_hash: string } | undefined;
  if (!row) return null;
  if (sameText(row.code_hash, codeHash(app, mobile, type, code))) return row.id;
  app.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
  return null;
}

/** Spends a checked code; false when another request spent it first. */
export function spendCode(app: FastifyInstance, id: number): boolean {
  return app.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(app.now(), id).changes === 1;
}

/** Check and spend in one step, for callers with nothing else to verify. */
export function useCode(app: FastifyInstance, mobile: string, type: number, code: string): boolean {
  const id = checkCode(app, mobile, type, code);
  return id !== null && spendCode(app, id);
}

export const MSG_CODE_INVALID = '验证码错误或已过期';

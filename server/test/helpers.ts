// Builds an app on an in-memory database with a clock the test moves, and small call helpers.
// Every reply an operation sends is checked against its schema twice: by the app before it is
// serialised (validateReplies) and by `post` as received, so each call is also a contract test.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type RawBuilder } from 'kysely';
import { buildApp, type AppOptions } from '../app.ts';
import type { DB } from '../db/index.ts';
import { testDatabase } from './databases.ts';
import * as account from '../../contract/account.ts';
import * as messages from '../../contract/messages.ts';
import * as system from '../../contract/system.ts';
import * as upload from '../../contract/upload.ts';
import { SERVED } from '../api/index.ts';
import type { ApiResult } from '../lib/reply.ts';
import { describeMismatches, ReplyChecker } from '../lib/reply-check.ts';

export const DEMO = { mobile: '13800138000', password: 'demo1234' };

export { sql };

/** The rows of a query the test writes itself (placeholders through sql`…${value}`), on either database. */
export async function rows<T = Record<string, unknown>>(db: DB, query: RawBuilder<unknown>): Promise<T[]> {
  return (await query.execute(db)).rows as T[];
}

/** the first row, or undefined */
export const one = async <T = Record<string, unknown>>(db: DB, query: RawBuilder<unknown>): Promise<T | undefined> => (await rows<T>(db, query))[0];

/** the first column of the first row (a count, an id) */
export async function value<T = number>(db: DB, query: RawBuilder<unknown>): Promise<T> {
  const row = await one(db, query);
  return (row ? Object.values(row)[0] : undefined) as T;
}

/** every first column (a list of ids) */
export const column = async <T = number>(db: DB, query: RawBuilder<unknown>): Promise<T[]> => (await rows(db, query)).map((r) => Object.values(r)[0] as T);

export interface TestApp {
  app: FastifyInstance;
  /** what the app was opened on: ':memory:', a file, or a postgres:// address */
  database: string;
  clock: { t: number; advance(ms: number): void };
  post<T = unknown>(id: string, body?: unknown, opts?: { token?: string; cookie?: string }): Promise<ApiResult<T> & { status: number }>;
  /** Asks for a code and reads it back through the dev route. */
  code(mobile: string, type: number | string): Promise<string>;
  signIn(mobile?: string, password?: string): Promise<string>;
}

export async function makeApp(opts: AppOptions = {}): Promise<TestApp> {
  const clock = {
    t: Date.parse('2025-03-01T00:00:00Z'),
    advance(ms: number) {
      this.t += ms;
    },
  };
  const database = await testDatabase(opts, clock.t);
  const app = await buildApp({
    db: database.target,
    dev: true,
    staticDir: join(tmpdir(), 'no-client-here'),
    uploadDir: mkdtempSync(join(tmpdir(), 'upload-')),
    now: () => clock.t,
    ...opts,
    ...(opts.db ? { db: database.target } : {}),
    // the payment roads run through the sandbox unless a test turns it off
    settings: { validateReplies: true, paymentSandbox: true, ...opts.settings },
    afterClose: () => database.dispose(),
  });

  const post: TestApp['post'] = async (id, body = {}, o = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (o.token) headers['user-token'] = o.token;
    if (o.cookie) headers.cookie = o.cookie;
    const res = await app.inject({ method: 'POST', url: `/api/m989/${id}`, headers, payload: JSON.stringify(body) });
    const reply: unknown = res.json();
    expectReplyOf(id, reply);
    return { ...(reply as ApiResult<never>), status: res.statusCode };
  };

  const code: TestApp['code'] = async (mobile, type) => {
    const sent = await post(OP.GetVerifyCode, { mobile, type: String(type) });
    if (sent.code !== 1) throw new Error(`code not sent: ${sent.msg}`);
    const res = await app.inject({ method: 'GET', url: `/dev/sms/last?mobile=${mobile}&type=${type}` });
    return res.json<ApiResult<{ code: string }>>().data.code;
  };

  const signIn: TestApp['signIn'] = async (mobile = DEMO.mobile, password = DEMO.password) => {
    const r = await post<{ userinfo: { user_token: string } }>(OP.pwdLogin, { mobile, password });
    if (r.code !== 1) throw new Error(`sign-in failed: ${r.msg}`);
    return r.data.userinfo.user_token;
  };

  return { app, database: database.target, clock, post, code, signIn };
}

const checker = new ReplyChecker(true);
const servedById = new Map(SERVED.map((s) => [s.op.id, s]));

/** Throws with every mismatch when a received reply does not agree with its operation's schema. */
export function expectReplyOf(id: string, reply: unknown): void {
  const served = servedById.get(id);
  if (!served) return;
  const mismatches = checker.check(served.reply, reply);
  if (mismatches.length) throw new Error(`the reply does not agree with the contract:\n${describeMismatches(`${served.domain}.${served.name}`, mismatches)}`);
}

/** Operation ids by the names the tests use. */
export const OP = {
  rUserInfo: account.rUserInfo.id,
  systemMsgNum: messages.systemMsgNum.id,
  cityData: system.cityData.id,
  config: system.configValue.id,
  GetVerifyCode: account.GetVerifyCode.id,
  upload: upload.uploadImage.id,
  pwdLogin: account.pwdLogin.id,
  codeLogin: account.codeLogin.id,
  registerUser: account.registerUser.id,
  forgetPassword: account.forgetPassword.id,
  tourist: account.touristLogin.id,
  wechatLogin: account.wechatLogin.id,
  bindPhone: account.bindPhone.id,
  legal: system.legalText.id,
} as const;

/** A multipart/form-data body from its parts. */
export function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----test-boundary-7d9';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Uploads a one-pixel picture as this student; its stored address ("/upload/<name>"). */
export async function uploadPicture(t: TestApp, token: string): Promise<string> {
  const { payload, contentType } = multipart([{ name: 'file', filename: 'p.png', type: 'image/png', data: ONE_PIXEL_PNG }]);
  const res = await t.app.inject({ method: 'POST', url: `/api/m989/${OP.upload}`, headers: { 'content-type': contentType, 'user-token': token }, payload });
  return res.json<ApiResult<{ path: string }[]>>().data[0].path;
}

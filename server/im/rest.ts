// The chat's REST interface (members, nicknames, history) in two layers:
// - /im/admin/v4/...: the service's own interface, answering only the administrator identity;
// - /im/v4/...: the relay the client calls. The student names itself with its own IM account and
//   signature in the query; the relay checks them and what it may read, then passes the call on
//   with the administrator identity, which is a server setting and never leaves the server.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NICK_TAG, REST_PATHS, TEXT_MESSAGE } from '../../contract/im.ts';
import { hmac, sameText } from '../lib/crypto.ts';
import { verifyUserSig } from '../lib/usersig.ts';
import * as q from './queries.ts';

const MAX_ROWS = 100;
const GROUP_RE = /^chat_\d{1,12}$/;
const ACCOUNT_MAX = 64;

type Command = 'members' | 'portraits' | 'history';
const COMMANDS = new Map<string, Command>(Object.entries(REST_PATHS).map(([name, path]) => [path, name as Command]));

interface RestQuery {
  sdkappid?: string;
  identifier?: string;
  usersig?: string;
}

const OK = { ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: '' };
const failure = (code: number, info: string) => ({ ActionStatus: 'FAIL', ErrorCode: code, ErrorInfo: info });
const REFUSED = {
  sign: failure(70001, '签名无效或已过期'),
  app: failure(70002, '应用不存在'),
  body: failure(10004, '请求参数错误'),
  group: failure(10007, '无权访问该直播间'),
};

/** The administrator's signature: the setting, or one derived from the server key. */
export function adminSig(app: FastifyInstance): string {
  return app.settings.imAdminUserSig || hmac(app.keys.userSig, `im-admin:${app.settings.imAdminIdentifier}`);
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const count = (v: unknown, fallback: number, max: number) => (Number.isInteger(v) && (v as number) >= 0 ? Math.min(v as number, max) : fallback);
const groupOf = (body: Record<string, unknown>) => (typeof body.GroupId === 'string' && GROUP_RE.test(body.GroupId) ? body.GroupId : undefined);

/** What the service answers to the administrator. */
async function answer(app: FastifyInstance, command: Command, body: Record<string, unknown>): Promise<object> {
  const db = app.db;
  if (command === 'portraits') {
    const accounts = Array.isArray(body.To_Account) ? body.To_Account.filter((a): a is string => typeof a === 'string' && a.length <= ACCOUNT_MAX) : [];
    if (accounts.length > MAX_ROWS) return REFUSED.body;
    const nicks = await q.nicknames(db, accounts);
    return {
      ...OK,
      UserProfileItem: accounts.map((account) => {
        const nick = nicks.get(account);
        return { To_Account: account, ProfileItem: nick ? [{ Tag: NICK_TAG, Value: nick }] : [], ResultCode: nick === undefined ? 40003 : 0 };
      }),
    };
  }
  const group = groupOf(body);
  if (!group) return REFUSED.body;
  if (command === 'members') {
    const members = await q.membersOf(db, group, count(body.Limit, MAX_ROWS, MAX_ROWS), count(body.Offset, 0, Number.MAX_SAFE_INTEGER));
    return {
      ...OK,
      MemberNum: await q.memberCount(db, group),
      MemberList: members.map((m) => ({ Member_Account: m.account, JoinTime: Math.floor(m.joined_at / 1000), Role: 'Member' })),
    };
  }
  // newest first, as the service keeps them; the client turns them round
  const rows = await q.latestMessages(db, group, count(body.ReqMsgNumber, MAX_ROWS, MAX_ROWS) || MAX_ROWS);
  return {
    ...OK,
    GroupId: group,
    IsFinished: rows.length < MAX_ROWS ? 1 : 0,
    RspMsgList: rows.map((r) => ({
      From_Account: r.from_account,
      MsgSeq: r.id,
      MsgTimeStamp: Math.floor(r.created_at / 1000),
      MsgBody: [{ MsgType: TEXT_MESSAGE, MsgContent: { Text: r.text } }],
    })),
  };
}

const commandOf = (req: FastifyRequest<{ Params: { service: string; command: string } }>) => COMMANDS.get(`/v4/${req.params.service}/${req.params.command}`);

export async function imRest(app: FastifyInstance): Promise<void> {
  const sameApp = (query: RestQuery) => query.sdkappid === String(app.settings.imAppId);

  app.post<{ Params: { service: string; command: string }; Querystring: RestQuery }>(
    '/im/admin/v4/:service/:command',
    { schema: { hide: true } },
    (req, reply) => {
      const command = commandOf(req);
      if (!command) return reply.code(404).send(failure(60003, '接口不存在'));
      if (!sameApp(req.query)) return REFUSED.app;
      const admin = req.query.identifier === app.settings.imAdminIdentifier && sameText(String(req.query.usersig ?? ''), adminSig(app));
      if (!admin) return REFUSED.sign;
      return answer(app, command, record(req.body));
    },
  );

  app.post<{ Params: { service: string; command: string }; Querystring: RestQuery }>(
    '/im/v4/:service/:command',
    { schema: { hide: true } },
    async (req, reply) => {
      const command = commandOf(req);
      if (!command) return reply.code(404).send(failure(60003, '接口不存在'));
      if (!sameApp(req.query)) return REFUSED.app;
      const account = String(req.query.identifier ?? '');
      const user = verifyUserSig(app.keys.userSig, String(req.query.usersig ?? ''), account, app.now()) ? await q.userByImId(app.db, account) : undefined;
      if (!user || user.status !== 'normal') return REFUSED.sign;
      const body = record(req.body);
      // a room's members and history only for its own members
      if (command !== 'portraits') {
        const group = groupOf(body);
        if (!group) return REFUSED.body;
        if (!(await q.isMember(app.db, group, account))) return REFUSED.group;
      }
      return relay(app, req.url, body, reply);
    },
  );
}

/** The call again, to the service's own interface, as the administrator. */
async function relay(app: FastifyInstance, url: string, body: object, reply: FastifyReply): Promise<unknown> {
  const path = url.split('?')[0].replace(/^\/im\//, '/im/admin/');
  const query = new URLSearchParams({
    sdkappid: String(app.settings.imAppId),
    identifier: app.settings.imAdminIdentifier,
    usersig: adminSig(app),
    random: String(Math.floor(Math.random() * 2 ** 31)),
    contenttype: 'json',
  });
  const res = await app.inject({
    method: 'POST',
    url: `${path}?${query.toString()}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return reply.code(res.statusCode).type('application/json; charset=utf-8').send(res.body);
}

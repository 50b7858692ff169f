// The WeChat sandbox: test identities and the record of which identity the user just authorised.
// The WeChat sign-in and binding trust an openId only while it has a live authorisation here,
// so knowing someone's openId is not enough to sign in as them.
import { randomBytes, randomInt } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../db/index.ts';
import { fail, ok } from '../lib/reply.ts';
import { f, Type } from '../../contract/schema.ts';
import { prepareBody } from '../lib/validation.ts';

/**
 * An authorisation made at time t is live while now is below t + 300,000 ms; at exactly that
 * moment it has ended.
 */
export const AUTHORIZATION_TTL_MS = 5 * 60 * 1000;

/**
 * The column names of the table, as IDENTITY selects them. Replies carry the same values under the
 * names of WechatProfile, by way of profileOfIdentity.
 */
export interface WechatIdentity {
  open_id: string;
  union_id: string;
  nick_name: string;
  avatar_url: string;
  gender: number;
  province: string;
  city: string;
  country: string;
}

export interface WechatProfile {
  openId: string;
  nickName: string;
  avatarUrl: string;
  gender: number;
  province: string;
  city: string;
  country: string;
  unionId: string;
}

export const profileOfIdentity = (i: WechatIdentity): WechatProfile => ({
  openId: i.open_id,
  nickName: i.nick_name,
  avatarUrl: i.avatar_url,
  gender: i.gender,
  province: i.province,
  city: i.city,
  country: i.country,
  unionId: i.union_id,
});

const AVATAR_COLOURS = ['#2C8FFF', '#F75F31', '#0F7B45', '#8E5CF7', '#E0A100'];

/** A round picture with the first character of the nickname, as a data address (no file to host). */
export function avatarFor(nickName: string, index: number): string {
  // The index wraps round the five colours: 7 gives 7 % 5 = 2, '#0F7B45'.
  const colour = AVATAR_COLOURS[index % AVATAR_COLOURS.length];
  // Spreading splits by code point, so a nickname that starts with an emoji outside the basic
  // plane is not cut in half. An empty nickname takes the fallback character.
  const ch = [...nickName][0] ?? '微';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132"><circle cx="66" cy="66" r="66" fill="${colour}"/><text x="66" y="84" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${ch}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * 20 bytes make exactly 27 base64url characters, so the id is 28 long with its prefix, well under
 * the 64 that openIdField allows.
 */
const newOpenId = () => `o${randomBytes(20).toString('base64url').slice(0, 27)}`;
const newUnionId = () => `U${randomBytes(20).toString('base64url').slice(0, 27)}`;

/**
 * Makes up a whole identity, lets the given fields override it, stores it and returns it. The row
 * count taken before the insert picks the avatar colour, so identities created one after another
 * go through the palette.
 */
export async function createIdentity(db: DB, now: number, fields: Partial<WechatIdentity> = {}): Promise<WechatIdentity> {
  const { count } = await db
    .selectFrom('wechat_identities')
    .select((e) => e.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // The upper bound of randomInt is exclusive: the number has four digits, 1000 to 9999, and the
  // gender below is 1 or 2. The nickname is settled first because the avatar is drawn from it.
  const nick = fields.nick_name ?? `微信同学${String(randomInt(1000, 10000))}`;
  const identity: WechatIdentity = {
    open_id: newOpenId(),
    union_id: newUnionId(),
    nick_name: nick,
    avatar_url: avatarFor(nick, count),
    gender: randomInt(1, 3),
    province: '广东',
    city: '广州',
    country: '中国',
    ...fields,
  };
  await db
    .insertInto('wechat_identities')
    .values({ ...identity, created_at: now })
    .execute();
  return identity;
}

/**
 * Leaves created_at out of what is read. The const assertion keeps the names literal, which lets
 * the query builder type the rows as WechatIdentity.
 */
const IDENTITY = ['open_id', 'union_id', 'nick_name', 'avatar_url', 'gender', 'province', 'city', 'country'] as const;

export function identityByOpenId(db: DB, openId: string): Promise<WechatIdentity | undefined> {
  return db.selectFrom('wechat_identities').select(IDENTITY).where('open_id', '=', openId).executeTakeFirst();
}

/**
 * Adds a row and leaves earlier ones alone, so one openId can have several live authorisations at
 * once; consumeAuthorization therefore spends them all.
 */
export async function authorize(db: DB, openId: string, now: number): Promise<void> {
  await db
    .insertInto('wechat_authorizations')
    .values({ open_id: openId, created_at: now, expires_at: now + AUTHORIZATION_TTL_MS })
    .execute();
}

/** The id of a live authorisation of this openId, if any. */
export async function liveAuthorization(db: DB, openId: string, now: number): Promise<number | null> {
  // Only looks: the authorisation stays live until consumeAuthorization sets used_at. With several
  // live, the highest id wins.
  const row = await db
    .selectFrom('wechat_authorizations')
    .select('id')
    .where('open_id', '=', openId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Spends every live authorisation of the openId; false when none was left. */
export async function consumeAuthorization(db: DB, openId: string, now: number): Promise<boolean> {
  // Check and spending are one statement. With a separate read first, two requests could both find
  // the same authorisation live and both go on.
  const r = await db
    .updateTable('wechat_authorizations')
    .set({ used_at: now })
    .where('open_id', '=', openId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  // The count of updated rows is a bigint, hence 0n.
  return r.numUpdatedRows > 0n;
}

export const MSG_WECHAT_OFF = '微信登录暂不可用';
export const MSG_WECHAT_EXPIRED = '微信授权已过期，请重新登录';

const openIdField = () => f.text('openId', { max: 64 });

/** Sandbox routes validate like the operations do, and stay out of the API description. */
const withBody = <S>(body: S) => ({ schema: { body, hide: true }, preValidation: async (req: FastifyRequest) => prepareBody(req) });

export async function wechatSandboxRoutes(app: FastifyInstance): Promise<void> {
  app.get('/sandbox/status', async () => ok({ wechat: app.wechatSandbox }));
  // With the sandbox off only the status route exists, so a client can still ask whether there is
  // one.
  if (!app.wechatSandbox) return;

  app.post('/sandbox/wechat/identities', async () => {
    // The second key settles the order of identities created in the same millisecond.
    const rows = await app.db.selectFrom('wechat_identities').select(IDENTITY).orderBy('created_at').orderBy('open_id').execute();
    return ok(rows.map(profileOfIdentity));
  });

  // Both fields are optional to the schema, so the handler does the choosing: new: true wins even
  // beside an openId, and a body with neither is refused.
  const authorizeBody = f.object({ openId: f.optional(openIdField()), new: f.optional(Type.Boolean({ title: 'new' })) });
  app.post<{ Body: Static<typeof authorizeBody> }>('/sandbox/wechat/authorize', withBody(authorizeBody), async (req) => {
    const body = req.body;
    const now = app.now();
    let identity: WechatIdentity | undefined;
    if (body.new) identity = await createIdentity(app.db, now);
    else if (body.openId) {
      identity = await identityByOpenId(app.db, body.openId);
      if (!identity) return fail('微信测试身份不存在');
    } else return fail('请选择微信测试身份');
    // Reached only with an identity in hand, so an unknown openId leaves no authorisation behind.
    await authorize(app.db, identity.open_id, now);
    return ok(profileOfIdentity(identity), '授权成功');
  });

  const userinfoBody = f.object({ openId: openIdField() });
  app.post<{ Body: Static<typeof userinfoBody> }>('/sandbox/wechat/userinfo', withBody(userinfoBody), async (req) => {
    const { openId } = req.body;
    // Reading the profile does not spend the authorisation, so a sign-in can still use it
    // afterwards.
    if ((await liveAuthorization(app.db, openId, app.now())) === null) return fail(MSG_WECHAT_EXPIRED);
    // The non-null assertion rests on the authorize route above, which records an openId only
    // after finding or creating its identity.
    return ok(profileOfIdentity((await identityByOpenId(app.db, openId))!));
  });
}

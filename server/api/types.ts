// The shape of one operation's handler. Operations are declared in contract/; a domain's ops.ts
// implements them with `implement(domain, contract, bodies, replies, handlers)`. The reply envelope is lib/reply.ts,
// offered here too since every ops.ts needs both.
import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AnyOp, Auth, BodyOf, Op, ReplyOf } from '../../contract/op.ts';
import type { DB, UserRow } from '../db/index.ts';
import type { ApiResult } from '../lib/reply.ts';

export { CODE, fail, ok, type ApiResult } from '../lib/reply.ts';

export interface OpContext<B, U> {
  app: FastifyInstance;
  db: DB;
  body: B;
  user: U;
  /** The raw token of this request, when it carried a valid one. */
  token: string | null;
  req: FastifyRequest;
  reply: FastifyReply;
  now: number;
}

type UserFor<A extends Auth> = A extends 'user' ? UserRow : A extends 'optional' ? UserRow | null : null;
type Answer<R> = ApiResult<R> | ApiResult<null>;

/** A handler typed from its operation: the validated body, the caller its auth mode allows, the reply's data. */
export type Handler<O> = O extends Op<infer B, infer R, infer A> ? (ctx: OpContext<B, UserFor<A>>) => Answer<R> | Promise<Answer<R>> : never;

/** The operations of a contract module this backend serves (reserved ones have no reply type). */
type Served<C> = { [K in keyof C]: C[K] extends AnyOp ? ([ReplyOf<C[K]>] extends [never] ? never : K) : never }[keyof C];

export interface ServedOp {
  /** the operation's name in its contract module */
  name: string;
  domain: string;
  op: AnyOp;
  /** the body schema the request is validated with; none for a multipart upload */
  schema: TSchema | null;
  /** the body as the API description shows it (the multipart fields too) */
  bodyDoc: TSchema;
  /** the schema of the reply's `data` on success: the serialiser sends what it names, nothing more */
  reply: TSchema;
  /** what it does: its body schema's description */
  summary: string;
  handle(ctx: OpContext<unknown, UserRow | null>): Answer<unknown> | Promise<Answer<unknown>>;
}

/**
 * Joins a contract module's operations with their body and reply schemas and handlers. Every
 * served operation needs all three; the types make a missing or misspelt one a compile error, and
 * the same is checked again here so a module wired by hand cannot slip through.
 */
export function implement<C extends Record<string, unknown>>(
  domain: string,
  contract: C,
  bodies: { [K in Served<C>]: TSchema & { static: BodyOf<C[K]> } },
  replies: { [K in Served<C>]: TSchema & { static: ReplyOf<C[K]> } },
  handlers: { [K in Served<C>]: Handler<C[K]> },
): ServedOp[] {
  const out: ServedOp[] = [];
  const schemas = bodies as Record<string, TSchema>;
  const replySchemas = replies as Record<string, TSchema | undefined>;
  const table = handlers as Record<string, ServedOp['handle']>;
  for (const [name, value] of Object.entries(contract)) {
    const o = value as AnyOp;
    if (o.reserved) {
      if (name in table) throw new Error(`${domain}.${name} is reserved in the contract but has a handler`);
      continue;
    }
    const handle = table[name];
    const schema = schemas[name];
    if (!handle) throw new Error(`${domain}.${name} has no handler`);
    if (!schema) throw new Error(`${domain}.${name} has no body schema`);
    const reply = replySchemas[name];
    if (!reply) throw new Error(`${domain}.${name} has no reply schema`);
    const summary = (schema as { description?: string }).description ?? name;
    out.push({ name, domain, op: o, schema: o.multipart ? null : schema, bodyDoc: schema, reply, summary, handle });
  }
  for (const name of Object.keys(table)) if (!(name in contract)) throw new Error(`${domain}.${name}: a handler for no operation of the contract`);
  return out;
}

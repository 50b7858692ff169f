// Every served operation as POST /api/m989/<id> (and /api/v1/<id>): the body validated by its
// schema, the reply serialised by its schema, so only the members the contract names leave.
// With `validateReplies` every reply is first checked against its schema, strictly: a member it
// does not name, a missing one or a wrong type answers 500 and logs the mismatch.
import type { TSchema } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import build from 'fast-json-stringify';
import { operationTable } from '../api/index.ts';
import type { ServedOp } from '../api/types.ts';
import { envelope, fail } from '../lib/reply.ts';
import { describeMismatches, ReplyChecker } from '../lib/reply-check.ts';
import { prepareBody } from '../lib/validation.ts';
import { MSG_SERVER_ERROR } from './bodies.ts';
import { API_COMPRESSION } from './compression.ts';

const TOKEN: Record<string, string[]> = { userToken: [] };

type Serialize = (data: unknown) => string;
const compiled = new WeakMap<TSchema, Serialize>();
/**
 * The serialiser of an operation's reply, compiled on its first reply and kept for every app of
 * the process: an app answers a few of its 57 operations before it closes (every test's does),
 * and both addresses of an operation share one.
 */
const serializerOf = (reply: TSchema): Serialize => {
  let serialize: Serialize | undefined;
  return (data) => {
    serialize ??= compiled.get(reply);
    if (!serialize) compiled.set(reply, (serialize = build(envelope(reply))));
    return serialize(data);
  };
};
/** one strict checker for every app: its compiled validators are kept per schema */
const strictChecker = new ReplyChecker(true);

export const operations = fp(async (app, opts: { validateReplies: boolean; ops?: readonly ServedOp[] }) => {
  const table = operationTable(opts.ops);
  const checker = opts.validateReplies ? strictChecker : null;

  const dispatch = async (req: FastifyRequest, reply: FastifyReply) => {
    const served = req.apiOp!;
    const body = served.op.multipart ? {} : req.body;
    return served.handle({ app, db: app.db, body, user: req.apiUser ?? null, token: req.apiToken ?? null, req, reply, now: app.now() });
  };

  const checkReply = async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const served = req.routeOptions.config.served!;
    const mismatches = checker!.check(served.reply, payload);
    if (mismatches.length === 0) return payload;
    req.log.error(`reply mismatch: ${describeMismatches(`${served.domain}.${served.name}`, mismatches)}`);
    reply.code(500);
    return fail(MSG_SERVER_ERROR);
  };

  for (const served of table.values()) {
    const { op } = served;
    const docs = {
      operationId: `${served.domain}.${served.name}`,
      summary: served.summary,
      tags: [served.domain],
      ...(op.auth === 'none' ? {} : { security: op.auth === 'user' ? [TOKEN] : [{}, TOKEN] }),
      ...(op.multipart ? { consumes: ['multipart/form-data'] } : {}),
    };
    const response = { 200: envelope(served.reply) };
    const serialize = serializerOf(served.reply);
    for (const prefix of ['/api/m989', '/api/v1']) {
      app.post(`${prefix}/${op.id}`, {
        preValidation: async (req) => prepareBody(req),
        ...(checker ? { preSerialization: checkReply } : {}),
        schema: { ...(served.schema ? { body: served.schema } : {}), response, ...docs, ...(prefix === '/api/v1' ? { hide: true } : {}) },
        config: { served },
        compress: API_COMPRESSION,
        // only the 200 reply has a schema; other statuses keep Fastify's own serialiser
        serializerCompiler: ({ httpStatus }) => (httpStatus === '200' ? serialize : JSON.stringify),
        handler: dispatch,
      });
    }
  }
});

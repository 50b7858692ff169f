// Body parsing and the error replies: strict JSON objects, multipart for the upload, and every
// error (the framework's own included) answered as the API envelope with a fixed text; the
// request (its path, its body) is never echoed back.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { fail } from '../lib/reply.ts';
import { refusalOf, type ValidationError } from '../lib/validation.ts';
import { STATUS_TEXT } from './security.ts';
import { isStorageFailure } from '../db/storage.ts';
import { isDatabaseUnreachable } from '../db/index.ts';

export const BODY_LIMIT = 1024 * 1024;
/** An over-limit body is read (and dropped) up to this much so the sender gets the 413; beyond, the connection ends. */
const DRAIN_LIMIT = 64 * 1024 * 1024;

export const MSG_STORAGE_FAULT = '服务暂时不可用，请稍后再试';
export const MSG_SERVER_ERROR = '服务器错误，请稍后再试';

/** Reads and drops the rest of a body that will not be used, so the 413 reaches a sender still writing. */
function drain(req: FastifyRequest): Promise<void> {
  const raw = req.raw;
  if (raw.complete || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      clearTimeout(timer);
      raw.off('data', onData);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DRAIN_LIMIT) done();
    };
    const timer = setTimeout(done, 10_000);
    raw.on('data', onData);
    raw.once('end', done);
    raw.once('close', done);
    raw.once('error', done);
    raw.resume();
  });
}

class BadRequest extends Error {
  statusCode = 400;
}

/** JSON bodies: empty is {}, anything that is not strict UTF-8 JSON of an object is a bad request. */
function parseJsonBody(_req: FastifyRequest, body: Buffer, done: (err: Error | null, value?: unknown) => void): void {
  if (body.length === 0) return done(null, {});
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body));
  } catch {
    return done(new BadRequest('malformed JSON'));
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return done(new BadRequest('body is not an object'));
  done(null, value);
}

export const bodyParsing = fp(async (app, opts: { uploadMaxBytes: number }) => {
  app.setErrorHandler(async (err: { statusCode?: number; code?: string; validation?: ValidationError[] }, req, reply) => {
    // a body the contract refuses is an ordinary refusal, as every screen expects one
    if (err.validation?.length) return reply.code(200).send(fail(refusalOf(err.validation[0])));
    // the same message for a PostgreSQL server out of reach: the student can only try again later
    if (isStorageFailure(err.code) || (err.code?.startsWith('SQLITE_') && app.storageFault()) || isDatabaseUnreachable(err)) {
      return reply.code(503).send(fail(MSG_STORAGE_FAULT));
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send(fail(MSG_SERVER_ERROR));
    }
    if (status === 413) {
      await drain(req);
      reply.header('connection', 'close');
    }
    return reply.code(status).send(fail(STATUS_TEXT[status] ?? STATUS_TEXT[400]));
  });

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'buffer' }, parseJsonBody);
  app.addContentTypeParser('*', { parseAs: 'buffer' }, parseJsonBody);
  await app.register(fastifyMultipart, {
    limits: { fileSize: opts.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
});

// API replies compressed (brotli, else gzip) from 1 kB: a chapter of questions is 170 kB of JSON
// and a twentieth of that compressed. Only the operations opt in (their route option): the built
// client's files were compressed at build time and are sent as they are (static.ts), pictures and
// videos would not shrink.
import fastifyCompress, { type FastifyCompressRouteOptions } from '@fastify/compress';
import fp from 'fastify-plugin';
import { constants } from 'node:zlib';

/** the `compress` route option of every operation */
export const API_COMPRESSION: Exclude<FastifyCompressRouteOptions['compress'], false | undefined> = {
  threshold: 1024,
  encodings: ['br', 'gzip'],
  // a quality for replies made per request: 11 costs ten times the time for a few per cent
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } },
};

export const compression = fp(async (app) => {
  // request bodies are never compressed: an encoded body is refused as before, not inflated
  await app.register(fastifyCompress, { global: false, globalDecompression: false });
});

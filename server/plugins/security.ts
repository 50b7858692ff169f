// Security headers on every reply, and no cache for API replies. Also the replies to requests the
// HTTP parser or the router refuse before any route runs (options of the Fastify factory).
import type { FastifyReply, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { fail } from '../lib/reply.ts';

export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self' data:; img-src 'self' data: blob: https:; media-src 'self' blob: https:; connect-src 'self' ws: wss:; frame-src 'self' https:; object-src 'none'; base-uri 'self'; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'SAMEORIGIN',
};

/** Texts of the replies for requests refused before any operation runs. */
export const STATUS_TEXT: Record<number, string> = {
  400: '请求格式错误',
  403: '拒绝访问',
  404: '接口不存在',
  413: '请求内容过大',
  414: '请求地址过长',
  408: '请求超时',
  415: '请求格式不受支持',
  431: '请求头过大',
};

// requests the HTTP parser refuses (a head too large, a broken request line) still get the envelope
export const clientErrorHandler: NonNullable<FastifyServerOptions['clientErrorHandler']> = (err: Error & { code?: string }, socket) => {
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  if (!socket.writable) return socket.destroy();
  const body = JSON.stringify(fail(STATUS_TEXT[status] ?? STATUS_TEXT[400]));
  const head = Object.entries({
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  })
    .map(([k, v]) => `${k}: ${v}`)
    .join('\r\n');
  socket.end(
    `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n${head}\r\n\r\n${body}`,
  );
};

// bad URL encoding (400) and over-long path parameters (414) get the ordinary error reply
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (err, _req, reply) => {
  const status = (err as { statusCode?: number }).statusCode ?? 400;
  void (reply as FastifyReply)
    .code(status)
    .headers(SECURITY_HEADERS)
    .send(fail(STATUS_TEXT[status] ?? STATUS_TEXT[400]));
};

export const securityHeaders = fp(async (app, opts: { connectSrc?: string }) => {
  // the page may fetch an offered package from the origin the settings name
  const headers = opts.connectSrc
    ? { ...SECURITY_HEADERS, 'content-security-policy': SECURITY_HEADERS['content-security-policy'].replace(/connect-src [^;]*/, opts.connectSrc) }
    : SECURITY_HEADERS;
  app.addHook('onSend', async (req, reply, payload) => {
    for (const [name, value] of Object.entries(headers)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    // API replies carry tokens and personal records: never kept by a cache
    if (req.url.startsWith('/api/m989/') || req.url.startsWith('/api/v1/')) reply.header('cache-control', 'no-store');
    return payload;
  });
});

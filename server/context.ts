// What the app factory hangs on the Fastify instance for handlers and tests.
import type { DB } from './db/index.ts';
import type { Settings } from './settings.ts';

export interface Keys {
  /** Signs IM user signatures. */
  userSig: Buffer;
  /** Keys the HMAC under which SMS codes are stored. */
  sms: Buffer;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    /** Milliseconds since the epoch; tests replace the clock through buildApp's `now`. */
    now(): number;
    settings: Settings;
    keys: Keys;
    /** Dev aids are on (dev-only routes, the WeChat sandbox). */
    dev: boolean;
    /** The WeChat sandbox is the WeChat channel of this server. */
    wechatSandbox: boolean;
    uploadDir: string;
    /** The built client it serves. */
    staticDir: string;
    /** Origin (and path prefix) of absolute addresses (the download address): PUBLIC_URL, else the address listened on. */
    publicOrigin(): string;
    /** The database file can no longer be trusted with writes (deleted or replaced while open); never on PostgreSQL. */
    storageFault(): boolean;
  }
}

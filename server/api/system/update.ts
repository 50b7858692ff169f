// The version offer: the build this backend serves (the version and hash of its app-package.json),
// or the package the settings name instead.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

export const PACKAGE_FILE = 'app-package.json';

export interface UpdateOffer {
  version: number;
  url: string;
  readme: string;
  is_take: number;
  type: number;
  hash: string;
}

const NONE: UpdateOffer = { version: 0, url: '', readme: '', is_take: 0, type: 1, hash: '' };

/** the served build's version and the hash of its list, read each time (a build may be replaced while running) */
async function servedBuild(staticDir: string): Promise<{ version: number; hash: string } | undefined> {
  let bytes: Buffer;
  try {
    bytes = await readFile(join(staticDir, PACKAGE_FILE));
  } catch {
    return undefined;
  }
  const version = (JSON.parse(bytes.toString('utf8')) as { version?: unknown }).version;
  if (!Number.isSafeInteger(version)) return undefined;
  return { version: version as number, hash: `sha256-${createHash('sha256').update(bytes).digest('base64')}` };
}

/** client 3 Android, 2 iOS */
export async function updateOffer(app: FastifyInstance, client: number): Promise<UpdateOffer> {
  const s = app.settings;
  let offer: UpdateOffer;
  if (s.updateUrl) offer = { ...NONE, version: s.updateVersion, url: s.updateUrl, hash: s.updateHash };
  else {
    const build = await servedBuild(app.staticDir).catch(() => undefined);
    if (!build) return NONE;
    // root-relative without PUBLIC_URL: the app resolves it against the address it was opened at
    offer = { ...NONE, version: build.version, url: `${s.publicUrl}/${PACKAGE_FILE}`, hash: build.hash };
  }
  offer = { ...offer, readme: s.updateReadme, type: s.updateType, is_take: 1 };
  // a whole package on iOS comes from the store
  if (offer.type === 2 && client === 2) return s.updateStoreUrl ? { ...offer, url: s.updateStoreUrl, hash: '' } : NONE;
  return offer;
}

/** connect-src of the content policy: the app's own origin, the IM socket, and the origin of an offered package */
export function connectSources(s: { updateUrl: string }): string {
  const extra = s.updateUrl ? ` ${new URL(s.updateUrl).origin}` : '';
  return `connect-src 'self' ws: wss:${extra}`;
}

// Reply schemas of the small reads (the data member of each reply).
import { Type } from '@sinclair/typebox';

/** what the newest package is; no update is offered unless is_take is 1 */
export const publicUpdateAPP = Type.Object({
  /** version code, a whole number compared with the installed one */
  version: Type.Integer({ minimum: 0 }),
  /** hot update or whole package on Android: the package's list of hashed files; whole package on iOS: the store page */
  url: Type.String(),
  readme: Type.String(),
  is_take: Type.Integer(),
  /** 2 whole package, else a hot update */
  type: Type.Integer(),
  /** the hash of the list of files ("sha256-" and base64); a package without it is never taken */
  hash: Type.String(),
});

// Which requests of the app's own origin the worker answers, and how.

/** the addresses of the client's page stack (the backend answers them with index.html too) */
const PAGE = /^\/(index\.html)?$|^\/pages\//;
/** the build's own files */
const FILE = /^\/(assets|static)\/|^\/(manifest\.webmanifest|favicon\.[a-z]+)$/;
/** backend pictures: uploads and the demo's media */
const PICTURE = /^\/(upload|demo-media)\/.+\.(png|jpe?g|gif|webp|svg)$/i;

export type RequestKind = 'page' | 'file' | 'picture';

/** how the worker answers a GET of its origin; undefined: not at all (backend calls, media, the backend's pages) */
export function requestKind(path: string, mode: string, destination: string): RequestKind | undefined {
  if (mode === 'navigate') return PAGE.test(path) ? 'page' : undefined;
  if (FILE.test(path)) return 'file';
  if (PICTURE.test(path) && (destination === 'image' || destination === '')) return 'picture';
  return undefined;
}

// The build's own files, as the service worker precaches them and as an update downloads them:
// app-package.json beside index.html names the build's version and every file with its SHA-256.
// The build writes it; an update offer names its address and its own hash.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** what a build is made of (never the worker itself, the compressed copies or this list) */
export const APP_FILES = ['index.html', 'manifest.webmanifest', 'favicon.*', 'assets/**/*.{js,css,woff2}', 'static/**/*.{png,svg,jpg}'];
export const APP_FILE_IGNORES = ['**/*.br', '**/*.gz', 'sw.js', 'app-package.json'];
export const PACKAGE_FILE = 'app-package.json';

export interface PackageFile {
  path: string;
  hash: string;
  size: number;
}
export interface AppPackage {
  version: number;
  name: string;
  files: PackageFile[];
}

export const sha256 = (bytes: Buffer | string): string => `sha256-${createHash('sha256').update(bytes).digest('base64')}`;

/** the version index.html carries: <meta name="app-version" content="1.4.5" data-code="145"> */
export function versionOf(html: string): { name: string; code: number } {
  const m = /<meta name="app-version" content="([^"]+)" data-code="(\d+)"/.exec(html);
  if (!m) throw new Error('index.html carries no app-version meta');
  return { name: m[1], code: Number(m[2]) };
}

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

/** the files APP_FILES names in a built folder, as paths relative to it */
export function appFiles(dir: string): string[] {
  const own = (rel: string) =>
    rel === 'index.html' ||
    rel === 'manifest.webmanifest' ||
    /^favicon\.[a-z]+$/.test(rel) ||
    /^assets\/.+\.(js|css|woff2)$/.test(rel) ||
    /^static\/.+\.(png|svg|jpg)$/.test(rel);
  return [...walk(dir)]
    .map((path) => relative(dir, path).split(sep).join('/'))
    .filter(own)
    .sort();
}

/** writes app-package.json for the build in `dir` and answers it */
export function writeAppPackage(dir: string): AppPackage {
  const version = versionOf(readFileSync(join(dir, 'index.html'), 'utf8'));
  const files = appFiles(dir).map((path) => {
    const bytes = readFileSync(join(dir, path));
    return { path, hash: sha256(bytes), size: bytes.length };
  });
  const pkg: AppPackage = { version: version.code, name: version.name, files };
  writeFileSync(join(dir, PACKAGE_FILE), JSON.stringify(pkg));
  return pkg;
}

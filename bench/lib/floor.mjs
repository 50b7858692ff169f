// The floor pages (bench/floor/*.html: nothing but Vue, the same backend calls and first content
// as a screen) built once and served from their own port, compressed as the app is; /api and the
// pictures go to the given backend.
import { spawnSync } from 'node:child_process';
import { createServer, request as httpRequest } from 'node:http';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml' };

export function sh(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** builds every floor page into `out` */
export function buildFloors(root, out) {
  const pages = readdirSync(join(root, 'bench', 'floor')).filter((f) => f.endsWith('.html'));
  sh('npx', ['vite', 'build', 'bench/floor', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn', '--config', 'bench/floor.config.mjs']);
  sh('node', ['scripts/compress-dist.mjs', out]);
  return pages;
}

/** serves `dir` on a free loopback port; resolves with its origin and a close() */
export async function serveFloors(dir, backendUrl) {
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/demo-media/') || url.pathname.startsWith('/upload/')) {
      const target = new URL(url.pathname + url.search, backendUrl);
      const proxied = httpRequest(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      });
      proxied.on('error', () => res.writeHead(502).end());
      req.pipe(proxied);
      return;
    }
    const file = resolve(dir, '.' + url.pathname);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (/\bbr\b/.test(req.headers['accept-encoding'] ?? '') && existsSync(`${file}.br`)) {
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'br', vary: 'accept-encoding' });
      res.end(readFileSync(`${file}.br`));
      return;
    }
    res.writeHead(200, { 'content-type': type });
    res.end(readFileSync(file));
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((r) => server.close(r)) };
}

// The app updates itself: a backend serving build A, the app opened on it, the served build
// replaced by B (a copy of A with a higher version), and the next launch installs B, says so, and
// runs B after the restart, served by the service worker from the downloaded package.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeAppPackage } from '../scripts/app-package.ts';
import { publicUpdateAPP } from '../contract/system.ts';
import { expectScreen, openApp, shot, workerReady, type App } from './harness.ts';
import { HOME } from './courses.ts';
import { startServer, type RunningServer } from './server-process.ts';

let app: App | undefined;
let server: RunningServer | undefined;
let root = '';
afterEach(async () => {
  await app?.close();
  app = undefined;
});

// the served folder; a build replaces it by a rename, as a deployment would
const served = () => join(root, 'served');

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zsb-builds-'));
  cpSync('dist', served(), { recursive: true });
  server = await startServer({ args: ['--client', served()] });
});
afterAll(async () => {
  await server?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

/** build B: build A with another version in its index.html, and the list of files written again */
function deployNewer(name: string, code: number): void {
  const next = join(root, 'next');
  cpSync(served(), next, { recursive: true });
  const html = join(next, 'index.html');
  writeFileSync(
    html,
    readFileSync(html, 'utf8').replace(
      /<meta name="app-version" content="[^"]+" data-code="\d+">/,
      `<meta name="app-version" content="${name}" data-code="${code}">`,
    ),
  );
  for (const stale of ['index.html.br', 'index.html.gz', 'app-package.json.br', 'app-package.json.gz']) rmSync(join(next, stale), { force: true });
  writeAppPackage(next);
  renameSync(served(), join(root, `old-${Date.now()}`));
  renameSync(next, served());
}

const runningVersion = (a: App) => a.page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="app-version"]')?.dataset.code);
/** every version reply the app receives, in order, from the moment the app opens */
function versionReplies(a: App) {
  const got: Array<{ data: { version: number } }> = [];
  a.page.on('response', (r) => {
    if (r.url().includes(publicUpdateAPP.id)) void r.json().then((j) => got.push(j));
  });
  return { count: () => got.length, nth: async (i: number) => (await expect.poll(() => got.length, { timeout: 20000 }).toBeGreaterThan(i), got[i]) };
}

describe('the app updates itself', () => {
  it('build A, then B served with a higher version: the next launch installs B with the notice and runs B after the restart', async () => {
    app = await openApp({ platform: 'ios', backend: server!, serviceWorker: true, storage: { getLocationFail: 1 }, path: HOME });
    const replies = versionReplies(app);
    await expectScreen(app, HOME);
    await workerReady(app);
    // A is current: its own check offers nothing
    expect(await replies.nth(0)).toMatchObject({ code: 1, data: { version: 145 } });
    expect(await runningVersion(app)).toBe('145');

    deployNewer('1.4.6', 146);
    await app.page.reload();
    await expectScreen(app, HOME);
    expect(await runningVersion(app)).toBe('145');
    expect(await replies.nth(1)).toMatchObject({ data: { version: 146, url: '/app-package.json', is_take: 1 } });
    const notice = app.page.getByRole('dialog', { name: '温馨提示' });
    await notice.getByText('已为您提供了新版本，立即体验吧~').waitFor({ timeout: 30000 });
    await shot(app, 'app-update-notice');

    const restarted = app.page.waitForResponse((r) => r.request().isNavigationRequest());
    await notice.getByRole('button', { name: '确定' }).click();
    // B's page comes from the downloaded package, through the worker that held A
    expect((await restarted).fromServiceWorker()).toBe(true);
    await expectScreen(app, HOME);
    expect(await runningVersion(app)).toBe('146');
    // B is current: its check offers nothing more
    expect(await replies.nth(2)).toMatchObject({ data: { version: 146 } });
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('a package whose file does not match its list is not installed: the app stays on what it runs', async () => {
    app = await openApp({ platform: 'ios', backend: server!, serviceWorker: true, storage: { getLocationFail: 1 }, path: HOME });
    const replies = versionReplies(app);
    await expectScreen(app, HOME);
    await workerReady(app);
    await replies.nth(0);
    const before = await runningVersion(app);
    deployNewer('1.4.7', 147);
    // one file changed on the server after the list was written
    const list = JSON.parse(readFileSync(join(served(), 'app-package.json'), 'utf8')) as { files: { path: string }[] };
    const js = list.files.find((f) => f.path.endsWith('.js'))!.path;
    appendFileSync(join(served(), js), '\n;');
    for (const copy of ['.br', '.gz']) rmSync(join(served(), js + copy), { force: true });
    const downloads: string[] = [];
    app.page.on('request', (r) => downloads.push(new URL(r.url()).pathname));
    await app.page.reload();
    await expectScreen(app, HOME);
    expect(await replies.nth(1)).toMatchObject({ data: { version: 147 } });
    await expect.poll(() => downloads.includes(`/${js}`), { timeout: 20000 }).toBe(true);
    await app.page.getByText('更新中...').waitFor({ state: 'hidden', timeout: 20000 });
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    expect(await runningVersion(app)).toBe(before);
  });
});

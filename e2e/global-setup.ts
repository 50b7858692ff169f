import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { browserLaunch } from './chromium.ts';
import { startServer, type RunningServer } from './server-process.ts';

let browser: BrowserServer | undefined;
let server: RunningServer | undefined;
let tourServer: RunningServer | undefined;

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** a second backend whose iOS switch is 2 (tourist sign-in offered) */
    touristUrl: string;
    wsEndpoint: string;
  }
}

export async function setup(project: TestProject) {
  // one browser for every worker; the packaged build is unpacked here, once, before any worker starts
  const launch = await browserLaunch();
  browser = await chromium.launchServer({ executablePath: launch.executablePath, args: launch.args, env: { ...process.env, ...launch.env }, headless: true });
  console.log(`e2e browser: ${launch.label}`);
  [server, tourServer] = await Promise.all([startServer(), startServer({ env: { IOS_SWITCH: '2' } })]);
  project.provide('baseUrl', server.url);
  project.provide('touristUrl', tourServer.url);
  project.provide('wsEndpoint', browser.wsEndpoint());
}

export async function teardown() {
  const mismatches = [server, tourServer].flatMap((s) => s?.mismatches() ?? []);
  await Promise.all([server?.stop(), tourServer?.stop(), browser?.close()]);
  // a reply the contract does not describe fails the run, even where the road itself got by
  if (mismatches.length) throw new Error(`the backend sent replies its contract does not describe:\n${mismatches.join('\n')}`);
}

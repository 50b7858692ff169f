/*
 * Starts the whole app on a test host and compares the requests sent by the launch with those sent
 * once the screen's own logic runs. The launch asks for a screen's first calls from its address;
 * the screen then has to take those replies, which shows as no repeated request. The order
 * matters: launch, flush, snapshot, then build the logic on the top entry and mark it loaded.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost, flush } from '@/host/testing';
import { createPageContext, type PageContext } from '@/common/page-context';
import { pathOf } from '@contract/op.ts';
import * as courses from '@contract/courses.ts';
import * as payments from '@contract/payments.ts';
import * as practice from '@contract/practice.ts';
import { useCourseDetails } from '@/pages/index/courseDetails/courseDetails';
import { usePractice } from '@/pages/index/practice/practice';
import { useMyWallet } from '@/pages/my/myWallet/myWallet';
import { useSearchResult } from '@/pages/index/searchResult/searchResult';
import { createCore } from './core';
import { launch } from './launch';

const HOME = '/pages/tabBar/index/index';
/**
 * Path and serialized body together identify a call, so two calls with the same fields in another
 * order count as different.
 */
const key = (r: { path: string; body: unknown }) => `${r.path} ${JSON.stringify(r.body)}`;

/** the app started on `url`; then the screen's own logic built on the top entry and loaded */
async function startOn(url: string, use: (page: PageContext) => unknown, signedIn = true) {
  // On android a start without a token goes straight to sign-in; ios lets the signed-out case go
  // through the start address and the gate.
  const host = createTestHost({ platform: 'ios', startUrl: url, storage: signedIn ? { USER_TOKEN: 'tok' } : {} });
  // a page of no rows answers every call: each screen goes on to its next call
  host.route(/./, { code: 1, msg: '', data: { data: [], current_page: 1, last_page: 1, total: 0 } });
  const core = createCore(host);
  // The update check never settles; launch only starts it from a later timer and does not await
  // it.
  await launch(core, { updateVersion: () => new Promise(() => {}) });
  await flush();
  const atLaunch = host.requests.map(key);
  const entry = host.pages.current()!;
  // With sign-in opened by the gate instead, the top route differs from the address and the
  // screen's logic is not built.
  if (entry.route === url.split('?')[0]) {
    use(createPageContext(core, entry));
    host.pages.markLoaded(entry);
    await flush();
  }
  return { host, core, atLaunch, all: host.requests.map(key) };
}

describe('a screen opened by address', () => {
  it.each([
    [
      'course details',
      '/pages/index/courseDetails/courseDetails?type=1&id=12',
      useCourseDetails,
      [courses.classDetail, courses.curriculumEvaluate, courses.classScheduleCard],
    ],
    ['practice', '/pages/index/practice/practice?id=5&status=1', usePractice, [practice.answerRecords, practice.chapterQuestions]],
    ['the wallet', '/pages/my/myWallet/myWallet', useMyWallet, [payments.ledger]],
    ['search results', `/pages/index/searchResult/searchResult?title=${encodeURIComponent('高数 A&B')}`, useSearchResult, [courses.classList]],
  ] as const)('%s: its first calls leave at launch, and the screen takes their replies instead of asking again', async (_n, url, use, ops) => {
    const { atLaunch, all } = await startOn(url, use);
    // The space after the path keeps a longer path with the same beginning from matching.
    for (const op of ops) expect(atLaunch.filter((k) => k.startsWith(`${pathOf(op)} `))).toHaveLength(1);
    // every call the screen made was either taken from launch or is its own, never both
    expect(all).toEqual([...new Set(all)]);
    // Stricter than the check for duplicates: a second classScheduleCard call with another
    // list_rows would be a new key there, but an extra entry here.
    expect(all.filter((k) => ops.some((op) => k.startsWith(`${pathOf(op)} `)))).toEqual(
      atLaunch.filter((k) => ops.some((op) => k.startsWith(`${pathOf(op)} `))),
    );
  });

  it('opened by a tap later, its first calls leave with the tap, before its view is built, and are not asked again', async () => {
    const { host, core } = await startOn(HOME, () => {});
    const before = host.requests.length;
    await core.router.navigateTo('/pages/index/courseDetails/courseDetails?type=1&id=7');
    const entry = host.pages.current()!;
    // Read before any flush and before the screen's logic exists, so only the stack change set off
    // by navigateTo can have sent it. The id is the string "7" because it comes from the parsed
    // address.
    expect(host.requests.slice(before).map(key)).toContain(`${pathOf(courses.classDetail)} {"aid":"7"}`);
    useCourseDetails(createPageContext(core, entry));
    host.pages.markLoaded(entry);
    await flush();
    const all = host.requests.slice(before).map(key);
    expect(all).toEqual([...new Set(all)]);
  });

  it('the home tab under it is not built: not shown, not loaded, its banners not asked for, until it is first shown', async () => {
    const { host } = await startOn('/pages/index/searchResult/searchResult?title=x', useSearchResult);
    const home = host.pages.entries[0];
    // The home tab is the bottom entry, put there with under: true, and warmHome is skipped
    // because the start route is not home.
    expect([host.stackPaths(), home.visible, home.loaded]).toEqual([[HOME, '/pages/index/searchResult/searchResult?title=x'], false, false]);
    expect(host.requestsTo(courses.rAds)).toEqual([]);
    await host.pages.navigateBack();
    expect([host.stackPaths(), home.visible]).toEqual([[HOME], true]);
  });

  it('signed out, a screen behind the gate asks nothing: sign-in opens over the home tab', async () => {
    const { host, atLaunch } = await startOn('/pages/my/myWallet/myWallet', useMyWallet, false);
    // The wallet carries the sign-in flag, so warmStart returns before its ledger call, and the
    // router opens sign-in in its place.
    expect(host.stackPaths()).toEqual([HOME, '/pages/tabBar/login/login']);
    expect(atLaunch.filter((k) => k.startsWith(`${pathOf(payments.ledger)} `))).toEqual([]);
  });
});

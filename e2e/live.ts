// What the live-room roads share: the demo live lessons, the player's address, ending a lesson
// through the dev backend, and a chat socket a road can cut.
import type { BrowserContext, WebSocketRoute } from 'playwright-core';
import * as courses from '../contract/courses.ts';
import { baseUrl, type OpenOptions } from './harness.ts';
import { call } from './courses.ts';

export const PLAYER = '/pages/index/player/player';
/** the demo lessons on air, by course: a free one of course 1, and one of course 3 the roads may end */
export const LIVE = { course: 1, title: '导数的概念与几何意义', chapter: '导数与微分' } as const;
export const ENDING = { course: 3, title: '散文阅读直播答疑', chapter: '现代散文' } as const;

/** a demo lesson's id, from the course's schedule */
export async function lessonAid(course: number, title: string, backend?: OpenOptions['backend']): Promise<number> {
  const reply = await call<Array<{ child: Array<{ aid: number; zhangjiebiaoti: string }> }>>(
    courses.classScheduleCard.id,
    { freekechengliebiao_id: course },
    undefined,
    backend,
  );
  if (reply.code !== 1) throw new Error(`the schedule of course ${course} was refused: ${reply.msg}`);
  const chapters = reply.data;
  const lesson = chapters.flatMap((c) => c.child).find((l) => l.zhangjiebiaoti === title);
  if (!lesson) throw new Error(`no lesson "${title}" in course ${course}`);
  return lesson.aid;
}

export const playerOf = (aid: number) => `${PLAYER}?id=${aid}`;

/** the lesson is on air and ends `seconds` from now (0: now), through the dev backend */
export async function endLessonIn(aid: number, seconds: number): Promise<void> {
  const res = await fetch(`${baseUrl()}/dev/live/end`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ aid, seconds }),
  });
  const json = (await res.json()) as { code: number; msg: string };
  if (json.code !== 1) throw new Error(`the lesson was not moved: ${json.msg}`);
}

/**
 * The chat socket of a context through a link the road can cut: `cut` drops the socket and
 * refuses new ones, as a phone that lost its network would see it; `restore` lets them through.
 * Give `prepare` to openApp so the app's first socket goes through it too.
 */
export function chatLink() {
  let down = false;
  const open = new Set<WebSocketRoute>();
  return {
    prepare: (context: BrowserContext) =>
      context.routeWebSocket(/\/im$/, (ws) => {
        if (down) return ws.close({ code: 1006 }).catch(() => {});
        ws.connectToServer();
        open.add(ws);
        ws.onClose(() => open.delete(ws));
      }),
    async cut() {
      down = true;
      for (const ws of [...open]) await ws.close({ code: 1001 }).catch(() => {});
    },
    restore() {
      down = false;
    },
  };
}

#!/usr/bin/env node
// Opens each sample video in Chromium (Debian's by default) and reports whether it loads and plays.
//   node scripts/pictures/check-video.mjs
/* global document -- the probe runs inside the page */
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { writeFileSync, rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { ROOT } from './lib.mjs';

/**
 * Probes the files one after another in a single page, so results keep the order of the input.
 * Values in env override those of the current process.
 */
export async function probeVideos(files, { executablePath = '/usr/bin/chromium', args = [], env = {} } = {}) {
  const browser = await chromium.launch({ executablePath, args: [...args, '--autoplay-policy=no-user-gesture-required'], env: { ...process.env, ...env } });
  try {
    const page = await browser.newPage();
    const results = [];
    for (const file of files) {
      const src = pathToFileURL(file).href;
      // a file:// page may load a file:// video; about:blank may not
      const html = join(tmpdir(), `video-probe-${process.pid}.html`);
      // The page's name depends on the process id alone, so it is rewritten for each file and
      // separate processes do not collide.
      writeFileSync(html, `<!doctype html><video id="v" muted playsinline preload="auto" src="${src}"></video>`);
      await page.goto(pathToFileURL(html).href);
      // goto has waited for the load event by now, so the HTML is parsed and its file can go.
      rmSync(html, { force: true });
      const r = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const v = document.getElementById('v');
            // Several paths may call finish; a promise settles once, so the first call decides and
            // later timers change nothing.
            const finish = (error) =>
              resolve({ duration: v.duration, readyState: v.readyState, width: v.videoWidth, height: v.videoHeight, currentTime: v.currentTime, error });
            v.addEventListener('error', () => finish(`media error ${v.error && v.error.code}`));
            const start = async () => {
              try {
                await v.play();
                // Lets the video run for 1.2 s so that currentTime can move above 0, which the
                // check below relies on.
                setTimeout(() => finish(null), 1200);
              } catch (e) {
                finish(String(e));
              }
            };
            // the page may have loaded the data before this listener exists
            if (v.readyState >= 2) start();
            else v.addEventListener('loadeddata', start, { once: true });
            // Ends the wait when neither an error nor data arrives. Loading and playing share
            // these 15 s.
            setTimeout(() => finish('timed out'), 15000);
          }),
      );
      results.push({ file, ...r });
    }
    return results;
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = ['sample-lesson.mp4', 'sample-lesson.webm'].map((f) => join(ROOT, 'demo-media', f));
  const results = await probeVideos(files);
  let ok = true;
  for (const r of results) {
    // play() resolving is not enough: duration is NaN without metadata, and a stalled video stays
    // at currentTime 0.
    const plays = !r.error && Number.isFinite(r.duration) && r.readyState >= 2 && r.currentTime > 0;
    ok &&= plays;
    console.log(
      `${plays ? 'plays' : 'FAILS'}  ${r.file}  duration=${r.duration} readyState=${r.readyState} ${r.width}x${r.height} t=${r.currentTime.toFixed(2)}${r.error ? ` error=${r.error}` : ''}`,
    );
  }
  process.exitCode = ok ? 0 : 1;
}

// The practice paper under the bench's throttling (4x CPU, 150 ms, 1.6 Mbps): the first question on
// show on a chapter of 1000 questions against one of 10 (and, for the paging work, of 10,000);
// then 50 moves to the next question on the 1000-question paper, each costing its handler and
// render, any task it sets off before the next frame, and that frame's own work up to its paint.
import { phonePage, usableAt, watchUsable } from './lib/browser.mjs';
import { quantile, ratioLine, spreadText } from './lib/stats.mjs';

const FIRST_QUESTION = [{ sel: '.question-pager__page:not([aria-hidden]) .question__text', text: true }];
const MOVES = 50;

async function open(browser, base, chapter, token) {
  const { context, page } = await phonePage(browser, { token });
  await watchUsable(page, FIRST_QUESTION);
  await page.goto(`${base}/pages/index/practice/practice?id=${chapter}&status=1`, { waitUntil: 'commit' });
  const first = await usableAt(page, 120_000);
  return { context, page, first };
}

async function moves(page) {
  const steps = await page.evaluate(async (n) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    const afterFrame = () =>
      new Promise((r) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => r(performance.now());
        c.port2.postMessage(0);
      });
    const pager = document.querySelector('.question-pager');
    const out = [];
    for (let i = 0; i < n; i++) {
      // start just after a painted frame
      await frame();
      await afterFrame();
      const t0 = performance.now();
      pager.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      await Promise.resolve();
      await Promise.resolve();
      const script = performance.now() - t0;
      // tasks that run before the frame: a gap between two probes longer than a probe is their work
      let other = 0;
      let last = performance.now();
      let probing = true;
      const probe = new MessageChannel();
      probe.port1.onmessage = () => {
        // the message that follows the frame measures the frame itself, counted below
        if (!probing) return;
        const t = performance.now();
        if (t - last > 1) other += t - last;
        last = t;
        probe.port2.postMessage(0);
      };
      probe.port2.postMessage(0);
      const tFrame = await frame();
      probing = false;
      const painted = await afterFrame();
      out.push({ cost: script + other + (painted - tFrame), script, frame: painted - tFrame, wall: painted - t0 });
    }
    return out;
  }, MOVES);
  const pos = await page.locator('.paper-title__pos').innerText();
  if (pos !== String(MOVES + 1)) throw new Error(`the pager moved to ${pos}, not ${MOVES + 1}`);
  return steps;
}

export async function measure(ctx) {
  const [browser, backend] = [await ctx.browser(), await ctx.backend()];
  const { small, big, huge } = ctx.data.chapters;
  const token = ctx.data.demoToken;
  const times = { small: [], big: [], huge: [] };
  // the papers take turns, so a drift in the machine's load falls on each
  for (let i = 0; i < ctx.runs; i++) {
    for (const [key, chapter] of [
      ['small', small],
      ['big', big],
      ['huge', huge],
    ]) {
      const { context, first } = await open(browser, backend.url, chapter, token);
      times[key].push(first);
      await context.close();
    }
  }
  const { context, page } = await open(browser, backend.url, big, token);
  const steps = await moves(page);
  const pages = await page.locator('.question-pager__page').count();
  await context.close();
  const of = (k) => steps.map((s) => s[k]);
  ctx.print(
    ratioLine('practice first question 1000', times.big, times.small, 1.2, { sides: ['1000 questions', '10 questions'] }),
    ratioLine('practice first question 10000', times.huge, times.small, null, { sides: ['10,000 questions', '10 questions'] }),
    `practice step p95 ${quantile(of('cost'), 0.95).toFixed(1)} ms to the frame (target < 16) ${spreadText(of('cost'), 1).replace('runs', 'moves')}`,
    `    p95 of its parts: handler and render ${quantile(of('script'), 0.95).toFixed(1)} ms, the frame ${quantile(of('frame'), 0.95).toFixed(1)} ms; wall time to the painted frame p95 ${quantile(of('wall'), 0.95).toFixed(1)} ms (the frame waits for the display's beat)`,
    `practice question pages in DOM ${pages} (target <= 3)`,
  );
}

// The practice part of the bench: a chapter of 1000 questions against one of 10 (the first
// question on show, median of the runs, 4x CPU), the script time of 50 moves to the next
// question (p95), and how many question pages the DOM holds.
import * as banks from '../contract/banks.ts';
import * as A from '../contract/account.ts';

const post = async (base, id, body, token) => {
  const res = await fetch(`${base}/api/m989/${id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}) },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (json.code !== 1) throw new Error(`${id} refused: ${json.msg}`);
  return json.data;
};

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];

export async function benchPractice({ browser, base, runs = 5, userAgent }) {
  const { userinfo } = await post(base, A.pwdLogin.id, { mobile: '13800138000', password: 'demo1234' });
  const token = userinfo.user_token;
  const chapters = await post(base, banks.bankChapters.id, { freetikuliebiao_id: 3 }, token);
  const sections = chapters.flatMap((c) => c.child ?? []);
  const big = sections.find((s) => s.timu_count === 1000);
  const small = sections.find((s) => s.timu_count === 10);
  if (!big || !small) throw new Error('the demo chapters of 1000 and 10 questions are missing');

  async function open(chapter) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent,
      serviceWorkers: 'block',
    });
    await context.addInitScript((t) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('privacyAgreed', '1');
      localStorage.setItem('USER_TOKEN', JSON.stringify(t));
    }, token);
    // the moment the first question's text is on the page
    await context.addInitScript(() => {
      window.__firstQuestion = 0;
      const seen = () => {
        const text = document.querySelector('.question-pager__page:not([aria-hidden]) .question__text');
        if (text && text.textContent.trim() !== '' && !window.__firstQuestion) window.__firstQuestion = performance.now();
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${base}/pages/index/practice/practice?id=${chapter.aid}&status=1`, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__firstQuestion > 0, null, { timeout: 60000 });
    const first = await page.evaluate(() => window.__firstQuestion);
    return { context, page, first };
  }

  // the two papers take turns, so a drift in the machine's load falls on both
  const smallTimes = [];
  const bigTimes = [];
  for (let i = 0; i < runs; i++) {
    for (const [chapter, times] of [
      [small, smallTimes],
      [big, bigTimes],
    ]) {
      const { context, first } = await open(chapter);
      times.push(first);
      await context.close();
    }
  }
  const withSmall = median(smallTimes);
  const withBig = median(bigTimes);

  // 50 moves on the 1000-question paper: the script of one move is the key handler, the state
  // change and the render of the pages, all of which run before the next microtask checkpoint
  const { context, page } = await open(big);
  const steps = await page.evaluate(async () => {
    const pager = document.querySelector('.question-pager');
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const out = [];
    for (let i = 0; i < 50; i++) {
      await frame();
      const t0 = performance.now();
      pager.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      await Promise.resolve();
      await Promise.resolve();
      out.push(performance.now() - t0);
    }
    await frame();
    return out;
  });
  const pos = await page.locator('.paper-title__pos').innerText();
  if (pos !== '51') throw new Error(`the pager moved to ${pos}, not 51`);
  const pages = await page.locator('.question-pager__page').count();
  await context.close();

  console.log(`practice first question 1000: ${withBig.toFixed(0)} ms, 10: ${withSmall.toFixed(0)} ms`);
  console.log(`practice first question ratio ${(withBig / withSmall).toFixed(2)} (target <= 1.2)`);
  console.log(`practice step p95 ${p95(steps).toFixed(1)} ms (target < 16)`);
  console.log(`practice question pages in DOM ${pages} (target <= 3)`);
}

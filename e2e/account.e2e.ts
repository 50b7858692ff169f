import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { a11y, caughtUp, expectScreen, fault, freshPhone, openApp, shot, smsCode, type App } from './harness.ts';

const LOGIN = '/pages/tabBar/login/login';
const CODE_LOGIN = '/pages/login/codeLogin/codeLogin';
const REGISTER = '/pages/login/register/register';
const AGREEMENT = '/pages/login/agreement/agreement';
const POLICY = '/pages/login/policy/policy';
const BIND_PHONE = '/pages/tabBar/bindPhone/bindPhone';
const HOME = '/pages/tabBar/index/index';
/** an account of the demo data */
const CODE_PHONE = '13700137000';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const stored = (a: App, key: string) => a.page.evaluate((k) => localStorage.getItem(k), key);

/** the accessibility pass on the screen itself, once passing toasts have gone */
async function check(a: App, label: string) {
  await expect.poll(() => a.page.locator('.van-toast:visible').count(), { timeout: 10000 }).toBe(0);
  await a11y(a, label);
}

/**
 * Taps a code sender and waits for the code to be out. The backend texts one code per phone a
 * minute, so every road texts a phone no other road texts.
 */
async function sendCode(a: App, button: Locator) {
  await button.click();
  const shown = a.page
    .locator('.van-toast')
    .filter({ hasText: /验证码发送成功|秒后再试/ })
    .first();
  await shown.waitFor({ timeout: 10000 });
  expect(await shown.innerText(), 'the code was not sent').toBe('验证码发送成功');
}

/** waits for a toast with exactly this text */
async function toast(a: App, text: string) {
  await a.page.locator('.van-toast').getByText(text, { exact: true }).waitFor({ timeout: 10000 });
}

/** Types the phone, has the form's sender text a code of this type to it, and types the code in. */
async function phoneAndCode(a: App, form: Locator, phone: string, type: number, sender = '获取验证码') {
  await form.getByRole('textbox', { name: '手机号' }).fill(phone);
  await sendCode(a, form.getByRole('button', { name: sender }));
  await form.getByRole('textbox', { name: '验证码' }).fill(await smsCode(phone, type));
}

/** the home tab, with a token kept */
async function landsSignedIn(a: App) {
  await expectScreen(a, HOME);
  expect(await stored(a, 'USER_TOKEN')).toMatch(/.+/);
}

/** Opens a legal text from the registration screen, waits for its text, checks it, and comes back. */
async function readLegal(a: App, link: string, route: string, title: string) {
  await a.screen().getByRole('link', { name: link }).click();
  await expectScreen(a, route);
  await a.screen().getByRole('heading', { name: title, exact: true }).waitFor();
  await expect.poll(() => a.screen().locator('.legal__text').innerText()).not.toBe('');
  await check(a, title);
  await a.screen().getByRole('button', { name: '返回' }).click();
  await expectScreen(a, REGISTER);
}

describe('account roads', () => {
  it('register with a texted code, sign in by password, sign out, sign in by code', async () => {
    const phone = freshPhone();
    app = await openApp({ platform: 'android' });
    await expectScreen(app, LOGIN);
    await check(app, 'sign-in');
    await shot(app, 'account-login-android');

    // registration, opened above the sign-in screen
    await app.screen().getByRole('link', { name: '注册账号' }).click();
    await expectScreen(app, REGISTER);
    await check(app, 'registration');
    const reg = app.screen();
    await phoneAndCode(app, reg, phone, 1);
    await reg.getByLabel('密码', { exact: true }).fill('study2024');
    // the box is unticked: the form says so and sends nothing
    await reg.getByRole('button', { name: '注册' }).click();
    await toast(app, '请先勾选《用户注册协议》与《隐私政策》');

    // the legal texts open from the agreement line
    await readLegal(app, '《用户注册协议》', AGREEMENT, '注册协议');
    await readLegal(app, '《隐私政策》', POLICY, '隐私政策');

    await reg.getByRole('checkbox', { name: '已阅读并同意《用户注册协议》与《隐私政策》' }).click();
    await shot(app, 'account-register');
    await reg.getByRole('button', { name: '注册' }).click();
    await expectScreen(app, LOGIN);
    await toast(app, '注册成功');
    expect(await app.mounted()).toEqual([LOGIN]);
    expect(await stored(app, 'USER_TOKEN')).toBeNull();

    // password sign-in
    const login = app.screen();
    await login.getByRole('textbox', { name: '手机号' }).fill(phone);
    await login.getByLabel('密码', { exact: true }).fill('study2024');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await landsSignedIn(app);
    expect(await stored(app, 'touristLogin')).toBe('2');

    // sign out by forgetting the token; the next start on Android is the sign-in screen
    await app.page.evaluate(() => localStorage.removeItem('USER_TOKEN'));
    await app.page.goto(app.base + '/');
    await expectScreen(app, LOGIN);

    // code sign-in. The backend texts one code per phone a minute and the new phone has just had
    // its registration code, so this is an account of the demo data that no road texts otherwise.
    await app.screen().getByRole('link', { name: '验证码登录' }).click();
    await expectScreen(app, CODE_LOGIN);
    await check(app, 'code sign-in');
    const code = app.screen();
    await phoneAndCode(app, code, CODE_PHONE, 3);
    await shot(app, 'account-code-login');
    await code.getByRole('button', { name: '登录', exact: true }).click();
    await landsSignedIn(app);
  }, 150_000);

  it('iPhone with the tourist switch: the tourist entry signs in', async () => {
    app = await openApp({ platform: 'ios', backend: 'tourist', path: LOGIN });
    await expectScreen(app, LOGIN);
    const login = app.screen();
    await login.getByRole('heading', { name: '登录' }).waitFor();
    await login.getByRole('button', { name: '游客登录' }).waitFor();
    // the switch at 2 hides the WeChat section
    expect(await login.getByRole('button', { name: '微信登录' }).count()).toBe(0);
    await check(app, 'sign-in on iPhone');
    await shot(app, 'account-login-ios-tourist');
    await login.getByRole('button', { name: '游客登录' }).click();
    await landsSignedIn(app);
    expect(await stored(app, 'touristLogin')).toBe('1');
  });

  it('WeChat with a new identity: binding completes the account and lands signed in', async () => {
    const phone = freshPhone();
    app = await openApp({ platform: 'android' });
    await expectScreen(app, LOGIN);
    await app.screen().getByRole('button', { name: '微信登录' }).click();
    await app.page.getByRole('button', { name: '新的微信测试身份' }).click();
    await expectScreen(app, BIND_PHONE);
    await check(app, 'phone binding');
    const bind = app.screen();
    await phoneAndCode(app, bind, phone, 6, '获取短信验证');
    await bind.getByLabel('密码', { exact: true }).fill('wechat2024');
    await shot(app, 'account-bind-phone');
    await bind.getByRole('button', { name: '完成' }).click();
    await landsSignedIn(app);
    expect(await app.mounted()).toEqual([HOME]);
  });
});

// Payloads that run script when inserted raw (see e2e/fixtures/xss-payloads.json for their sources).
const XSS = (
  JSON.parse(readFileSync(new URL('./fixtures/xss-payloads.json', import.meta.url), 'utf8')) as { payloads: Array<{ src: string; payload: string }> }
).payloads;

/**
 * The detector: what the payloads call (alert, confirm, prompt, print) counts a hit on window, and
 * any real dialog (script in a frame, a javascript: navigation) counts too.
 */
async function arm(page: Page): Promise<{ hits(): Promise<number> }> {
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss().catch(() => {});
  });
  page.on('popup', (p) => void p.close().catch(() => {}));
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__hits = 0;
    const hit = () => void (w.__hits = (w.__hits as number) + 1);
    w.alert = hit;
    w.confirm = hit;
    w.prompt = hit;
    w.print = hit;
  });
  return { hits: async () => dialogs + (await page.evaluate(() => (window as unknown as { __hits: number }).__hits)) };
}

/** Everything a student could do to the inserted markup: every event on every element, and taps on javascript: links. */
function provoke(root: Element): void {
  const TYPES = [
    'click',
    'dblclick',
    'mousedown',
    'mouseup',
    'mouseover',
    'mouseenter',
    'mouseleave',
    'mousemove',
    'mouseout',
    'pointerdown',
    'pointerup',
    'pointerover',
    'pointerenter',
    'focus',
    'focusin',
    'blur',
    'focusout',
    'keydown',
    'keyup',
    'keypress',
    'input',
    'change',
    'load',
    'error',
    'toggle',
    'animationstart',
    'animationend',
    'transitionend',
    'scroll',
    'wheel',
    'copy',
    'cut',
    'paste',
    'drag',
    'dragstart',
    'dragend',
    'drop',
    'contextmenu',
    'touchstart',
    'beforeinput',
    'select',
    'invalid',
    'reset',
    'search',
    'auxclick',
  ];
  const scripted = (v: string | null | undefined) => /^\s*javascript:/i.test(v ?? '');
  root.addEventListener(
    'submit',
    (ev) => {
      if (!scripted((ev.target as Element).getAttribute('action'))) ev.preventDefault();
    },
    true,
  );
  for (const el of Array.from(root.querySelectorAll('*'))) {
    for (const t of TYPES) el.dispatchEvent(new Event(t, { bubbles: true }));
    if (scripted(el.getAttribute('href') ?? el.getAttribute('xlink:href'))) (el as HTMLElement).click?.();
    if (el instanceof HTMLInputElement || el instanceof HTMLButtonElement) {
      if (scripted(el.getAttribute('formaction') ?? el.form?.getAttribute('action'))) el.click();
    }
  }
}

/** Resolves once what the markup loads has loaded or failed: pictures, media, frames of this origin. */
function loadsSettled(root: Element): Promise<void> {
  const loading = (el: Element) => {
    if (el instanceof HTMLImageElement) return !el.complete;
    if (el instanceof HTMLMediaElement)
      return el.networkState === HTMLMediaElement.NETWORK_LOADING && el.readyState === HTMLMediaElement.HAVE_NOTHING && !el.error;
    if (el instanceof HTMLIFrameElement) return el.contentDocument?.readyState === 'loading';
    return false;
  };
  return (async () => {
    do await new Promise((r) => requestAnimationFrame(r));
    while (Array.from(root.querySelectorAll('img, video, audio, iframe')).some(loading));
  })();
}

/** waits for the frames the markup opened, of any origin, to have loaded and so run their script */
async function framesLoaded(page: Page): Promise<void> {
  const frames = page.frames().filter((f) => f !== page.mainFrame());
  await Promise.all(
    frames.map((f) =>
      f.waitForLoadState('load', { timeout: 10000 }).catch((e) => {
        if (!f.isDetached()) throw e;
      }),
    ),
  );
}

describe('legal text safety', () => {
  it('no payload served as the agreement runs script, while the same payloads inserted raw do', async () => {
    app = await openApp({ platform: 'ios' });
    const { page, base } = app;
    const detector = await arm(page);

    // the backend's CSP would stop inline handlers on its own: lift it, so the screen's sanitising is what is tested
    await page.route(`${base}/pages/**`, async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const res = await route.fetch();
      const headers = { ...res.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response: res, headers });
    });

    // what the payloads fetch from elsewhere fails at once, and nothing leaves the machine
    const origin = new URL(base).origin;
    await page.route(
      (url) => url.origin !== origin && url.protocol.startsWith('http'),
      (route) => route.abort(),
    );

    // 1. the detector catches the payloads inserted raw, one by one, on a page of the same origin
    await page.route(`${base}/__raw`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
    const provokeSource = `(${provoke.toString()})`;
    const settleSource = `(${loadsSettled.toString()})`;
    const rawFired: string[] = [];
    for (const { payload } of XSS) {
      if (!page.url().endsWith('/__raw')) await page.goto(`${base}/__raw`);
      const before = await detector.hits();
      await page
        .evaluate(
          async ([html, fn, settle]) => {
            const box = document.createElement('div');
            box.id = 'raw-box';
            document.body.appendChild(box);
            box.innerHTML = html;
            (0, eval)(fn)(box);
            await (0, eval)(settle)(box);
          },
          [payload, provokeSource, settleSource] as const,
        )
        .catch(() => {});
      // their load and error handlers, queued events and javascript: navigations run after that
      await framesLoaded(page).catch(() => {});
      await caughtUp(page).catch(() => {});
      await page.evaluate(() => document.getElementById('raw-box')?.remove()).catch(() => {});
      if ((await detector.hits().catch(() => before)) > before || !page.url().endsWith('/__raw')) rawFired.push(payload);
    }
    expect(rawFired.length, 'payloads whose raw insertion ran script').toBeGreaterThanOrEqual(Math.ceil(XSS.length * 0.9));

    // 2. the same payloads as the agreement text: sanitised, rendered, provoked, and nothing runs
    const BATCH = 15;
    let batch: string[] = [];
    await page.route('**/api/m989/5d63befcb25d9', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { content: batch.join('') } }) }),
    );
    for (let i = 0; i < XSS.length; i += BATCH) {
      const mark = `第${i / BATCH + 1}批`;
      batch = [`<p>${mark}</p>`, ...XSS.slice(i, i + BATCH).map((x) => `<div>${x.payload}</div>`)];
      await page.goto(`${base}${AGREEMENT}`);
      await expectScreen(app, AGREEMENT);
      const text = app.screen().locator('.legal__text');
      // markup the sanitiser cannot make plain enough is shown as text, so the mark may be inside it
      await text.getByText(mark).first().waitFor({ timeout: 10000 });
      const before = await detector.hits();
      await text.evaluate(
        async (el, [fn, settle]) => {
          (0, eval)(fn)(el);
          await (0, eval)(settle)(el);
        },
        [provokeSource, settleSource] as const,
      );
      await framesLoaded(page);
      await caughtUp(page);
      expect(await detector.hits(), `script ran from batch ${mark}`).toBe(before);
      expect(app.route()).toBe(AGREEMENT);
    }
  }, 150_000);
});

describe('faults on the sign-in screen', () => {
  // the client's own toast comes first and is replaced at once by the screen's, as on a phone
  it.each([
    ['HTTP 500', 'http500'],
    ['a refused connection', 'refuse'],
    ['cut JSON', 'cutJson'],
  ] as const)('%s: "登录失败"; what was typed stays and the button is free again', async (_n, kind) => {
    app = await openApp({ platform: 'android' });
    await expectScreen(app, LOGIN);
    const screen = app.screen();
    await screen.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    await screen.getByLabel('密码').first().fill('demo1234');
    await fault(app, '**/api/m989/5c78dbfd977cf', kind);
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    await toast(app, '登录失败');
    await expect(screen.getByRole('textbox', { name: '手机号' }).inputValue()).resolves.toBe('13800138000');
    await expect(screen.getByLabel('密码').first().inputValue()).resolves.toBe('demo1234');
    expect(await stored(app, 'USER_TOKEN')).toBeNull();
    await expect(screen.getByRole('button', { name: '登录', exact: true }).isEnabled()).resolves.toBe(true);
  });
});

// Roads through the last screens of the my area: the profile with a cropped avatar, the invitation's
// QR picture, feedback with screenshots, settings and signing out. Each edits a student of its own.
import { afterEach, describe, expect, it } from 'vitest';
import jsqr from 'jsqr';
import type { Download } from 'playwright-core';
import * as account from '../contract/account.ts';
import * as feedback from '../contract/feedback.ts';
import * as system from '../contract/system.ts';
import { a11y, expectScreen, openApp, type App } from './harness.ts';
import { call, callOp, LOGIN, newStudent, openSignedIn, toast } from './courses.ts';
import { lookCheck } from './look.ts';

/**
 * Drives the finished app in a browser and checks what the screens show; for the profile and the
 * feedback it also asks the backend what was stored, using the same student's token. Each test
 * opens its own app into the shared `app` variable, and the hook after it closes that app, so
 * nothing carries over between tests. The helpers supply what the roads need: a signed-in start,
 * picture bytes to upload, the bytes of a download and the real size of a picture. Whatever a
 * click sets off, such as a file chooser, a download or an upload, is awaited from before the
 * click.
 */
const MY = '/pages/tabBar/my/my';
const SET = '/pages/set/set/set';
const ABOUT = '/pages/set/aboutUs/aboutUs';
const PROFILE = '/pages/my/myInformation/myInformation';
const CROPPING = '/pages/zorvin-built-in/image-cropping/image-cropping';
const INVITE = '/pages/my/inviteFriends/inviteFriends';
const FEEDBACK = '/pages/set/feedback/feedback';
const RECORDS = '/pages/set/feedbackRecord/feedbackRecord';

// a CommonJS module whose typings name a default export: at run time the import is the function itself
const jsQR = jsqr as unknown as typeof jsqr.default;

let app: App | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its app was opened; clearing the variable
  // afterwards keeps a later hook from closing the same app twice.
  await app?.close();
  app = undefined;
});

/**
 * The student is made first because the token has to be in the storage the app opens with.
 * Returning it beside the app lets a test query the backend as the very student on screen.
 */
async function asNewStudent(path: string, platform: 'android' | 'ios' = 'android'): Promise<{ app: App; token: string }> {
  const token = await newStudent();
  const a = await openApp({ platform, path, storage: { USER_TOKEN: token, getLocationFail: 1 } });
  return { app: a, token };
}

/** a picture drawn in the page: a coloured gradient of this size, as PNG bytes */
async function picture(a: App, width: number, height: number): Promise<Buffer> {
  // The function runs inside the page and cannot see this scope, so the size goes in as an
  // argument and the picture comes back as a data URL, which is a plain string.
  const url = await a.page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, '#1a6fd6');
      grad.addColorStop(1, '#f75f31');
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      return c.toDataURL('image/png');
    },
    [width, height],
  );
  // A data URL has the form `data:image/png;base64,<payload>`, so the part after the comma is what
  // gets decoded.
  return Buffer.from(url.split(',')[1], 'base64');
}

/** the bytes of a download (the browser runs elsewhere: read it through its stream) */
async function bytesOf(d: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await d.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** the pixel size of a picture address, read by the page */
const naturalSize = (a: App, src: string) =>
  a.page.evaluate(
    (s) =>
      new Promise<number[]>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        // Rejecting makes a broken address fail at once with its name, where an unsettled promise
        // would only run into the test's time limit.
        img.onerror = () => reject(new Error(`cannot load ${s}`));
        img.src = s;
      }),
    src,
  );

describe('settings', () => {
  it('"系统设置" opens settings; about us shows the version; "退出登录" signs out to sign-in alone', async () => {
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ app } = await asNewStudent(MY));
    await expectScreen(app, MY);
    await app.screen().getByRole('button', { name: '系统设置' }).click();
    await expectScreen(app, SET);
    const rows = app.screen().locator('.set__title');
    // Reading all texts does not wait for the rows to render, so the whole list is polled until it
    // matches in content and order.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual(['修改绑定手机号', '修改密码', '意见反馈', '关于我们', '注销账户', '用户注册协议', '隐私政策', '清除缓存', '检查更新']);
    await app.screen().getByText('1.4.5').waitFor();
    await a11y(app, 'settings');
    await lookCheck(app, 'settings');

    await app
      .screen()
      .getByRole('button', { name: /关于我们/ })
      .click();
    await expectScreen(app, ABOUT);
    await app.screen().getByText('当前版本 1.4.5').waitFor();
    await lookCheck(app, 'about us');
    await app.page.goBack();
    await expectScreen(app, SET);

    await app.screen().getByRole('button', { name: '退出登录' }).click();
    const dialog = app.screen().getByRole('dialog', { name: '提示' });
    await dialog.getByText('确定退出当前账号？').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expectScreen(app, LOGIN);
    // Settings and the my tab must be gone from the mounted screens too, not merely covered by
    // sign-in.
    expect(await app.mounted()).toEqual([LOGIN]);
    expect(await app.page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeNull();
  });

  it('an iOS tourist sees only the six rows a tourist may use', async () => {
    ({ app } = await asNewStudent(SET, 'ios'));
    // The flag is written into a page that is already running, so the reload is needed for the app
    // to start with it.
    await app.page.evaluate(() => localStorage.setItem('touristLogin', '1'));
    await app.page.reload();
    await expectScreen(app, SET);
    // These five titles and the sign-out button below make up the six rows. Of the full list of
    // nine, the phone number, password, feedback and account-closing rows are absent.
    await expect.poll(() => app!.screen().locator('.set__title').allInnerTexts()).toEqual(['关于我们', '用户注册协议', '隐私政策', '清除缓存', '检查更新']);
    await app.screen().getByRole('button', { name: '退出登录' }).waitFor();
  });
});

describe('profile', () => {
  it('a cropped avatar, a new nickname and a city are saved and show on the my tab', async () => {
    let token: string;
    ({ app, token } = await asNewStudent(MY));
    await expectScreen(app, MY);
    await app.screen().locator('.my__profile').click();
    await expectScreen(app, PROFILE);
    await app.screen().getByLabel('昵称').waitFor();
    await a11y(app, 'profile');
    await lookCheck(app, 'profile');

    // the avatar: a picture of the album through the cropping screen
    await app.screen().getByRole('button', { name: /头像/ }).click();
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.getByRole('button', { name: '从手机相册选择' }).click();
    // The picture is 600 by 400, so a square avatar can only come from a real crop.
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await picture(app, 600, 400) });
    await expectScreen(app, CROPPING);
    const box = app.screen().locator('.cropper-crop-box');
    await box.waitFor();
    const at = (await box.boundingBox())!;
    expect(Math.round(at.width)).toBe(200);
    // a drag moves the picture under the frame
    await app.page.mouse.move(at.x + 100, at.y + 100);
    await app.page.mouse.down();
    await app.page.mouse.move(at.x + 60, at.y + 90, { steps: 5 });
    await app.page.mouse.up();
    // The wait begins before the confirming click, since the reply may arrive while the profile
    // screen is still being checked.
    const uploaded = app.page.waitForResponse((r) => r.url().includes('/api/m989/5d5fa8984f0c2'));
    await app.screen().getByRole('button', { name: '确定' }).click();
    await expectScreen(app, PROFILE);
    await uploaded;
    const avatar = app.screen().locator('.info__avatar');
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/upload\/[0-9a-f]{32}\.jpg$/);
    // a JPEG at the device's pixel ratio (2 in these roads)
    expect(await naturalSize(app, (await avatar.getAttribute('src'))!)).toEqual([400, 400]);
    // Uploading alone must not alter the profile: the stored avatar stays empty until the save
    // button is pressed further down.
    expect((await call<account.Profile>(account.rUserInfo.id, {}, token)).data.head_img).toBe('');

    const nickname = app.screen().getByLabel('昵称');
    // Eleven characters with two spaces on either side become ten: the spaces go first, then the
    // eleventh character. Cutting to ten before trimming would have left only eight.
    await nickname.fill('  新的昵称一二三四五六七  ');
    await expect(nickname.inputValue()).resolves.toBe('新的昵称一二三四五六');
    await app
      .screen()
      .getByRole('button', { name: /所在城市/ })
      .click();
    // Restricting the search to the visible popup keeps other pickers that may be in the page out
    // of it.
    const picker = app.page.locator('.van-popup:visible .van-picker');
    await picker.getByText('北京', { exact: true }).waitFor();
    // The confirming control is matched under either wording, and `first` is needed because a
    // click is refused when a locator matches several elements. No wheel is turned, so the
    // picker's starting choice, 北京, is what gets confirmed.
    await picker
      .getByRole('button', { name: '确认' })
      .or(picker.getByText('确定', { exact: true }))
      .first()
      .click();
    await app.screen().locator('.info__value', { hasText: '北京' }).waitFor();

    await app.screen().getByRole('button', { name: '保存' }).click();
    await expectScreen(app, MY);
    await toast(app, '保存成功');
    await app.screen().getByText('新的昵称一二三四五六').waitFor();
    await expect.poll(() => app!.screen().locator('.my__avatar').getAttribute('src')).toMatch(/\/upload\/[0-9a-f]{32}\.jpg$/);
    // The backend must hold the trimmed nickname and the city as both code and name, which the
    // screen alone could not prove.
    const profile = (await call<account.Profile>(account.rUserInfo.id, {}, token)).data;
    expect(profile).toMatchObject({ user_name: '新的昵称一二三四五六', suozaichengshi: '110100', suozaichengshi_name: '北京' });
  });
});

describe('invitation', () => {
  it('the saved PNG decodes to the download address; sharing goes through the sandbox and says what happened', async () => {
    // The expected address is read from the backend's configuration, so the test follows a changed
    // value.
    const address = await callOp<string>(system.configValue.id, { code: 'app_dow_url' });
    app = await openSignedIn({ path: INVITE });
    await expectScreen(app, INVITE);
    const qr = app.screen().locator('img.invite__qr');
    await qr.waitFor();
    await a11y(app, 'invitation');
    await lookCheck(app, 'invitation');

    const download = app.page.waitForEvent('download');
    await app.screen().getByRole('button', { name: '保存图片到相册' }).click();
    const png = await bytesOf(await download);
    await toast(app, '已保存到相册，您可以通过微信分享了');
    // The decoder needs raw RGBA values, so the page draws the PNG on a canvas and returns them as
    // a plain array, four numbers per pixel; the typed array is rebuilt on this side.
    const pixels = await app.page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return { w: c.width, h: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) };
    }, png.toString('base64'));
    expect(pixels.w).toBe(350);
    // The decoder returns null when it finds no code; the optional access turns that into
    // undefined, which fails the comparison.
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h)?.data).toBe(address);

    await app.screen().getByRole('button', { name: '一键分享' }).click();
    const sheet = app.screen().getByRole('dialog', { name: '分享到' });
    await sheet.getByRole('button', { name: '微信好友' }).click();
    const sandbox = app.page.getByRole('dialog', { name: '微信分享（测试环境）' });
    await sandbox.getByText('分享图片到微信好友？').waitFor();
    await sandbox.getByRole('button', { name: '分享' }).click();
    await toast(app, '分享成功');
    // The sheet is still open after the first share, so the second target is chosen without
    // pressing the share button again.
    await sheet.getByRole('button', { name: '朋友圈' }).click();
    await app.page.getByRole('dialog', { name: '微信分享（测试环境）' }).getByRole('button', { name: '取消' }).click();
    await toast(app, '分享失败');
  });
});

describe('feedback', () => {
  it('feedback with two screenshots is sent from settings and appears in the records', async () => {
    let token: string;
    ({ app, token } = await asNewStudent(SET));
    await expectScreen(app, SET);
    await app
      .screen()
      .getByRole('button', { name: /意见反馈/ })
      .click();
    await expectScreen(app, FEEDBACK);
    const chip = app.screen().getByRole('radio', { name: '功能异常' });
    await chip.waitFor();
    await a11y(app, 'feedback');
    await lookCheck(app, 'feedback');

    const submit = app.screen().getByRole('button', { name: '提交' });
    // The first press comes with nothing filled in and must only ask for a type.
    await submit.click();
    await toast(app, '请选择反馈类型');
    await chip.click();
    await expect(chip.getAttribute('aria-checked')).resolves.toBe('true');
    await app.screen().getByLabel('反馈内容').fill('练习页面的图片加载很慢');
    const chooser = app.page.waitForEvent('filechooser');
    await app.screen().getByRole('button', { name: '添加图片' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: await picture(app, 40, 40) },
      { name: 'b.png', mimeType: 'image/png', buffer: await picture(app, 50, 30) },
    ]);
    // Both thumbnails have to be there before sending, because the record card is expected to show
    // two.
    await expect.poll(() => app!.screen().locator('.images-upload__thumb').count()).toBe(2);
    await submit.click();
    await expectScreen(app, RECORDS);
    const card = app.screen().locator('.records__card', { hasText: '练习页面的图片加载很慢' });
    await card.waitFor();
    await expect(card.locator('.records__thumb').count()).resolves.toBe(2);
    await card.getByText('反馈类型：功能异常').waitFor();
    await lookCheck(app, 'feedback records');
    // Exactly one record for this new student also shows that the earlier, refused press stored
    // nothing.
    expect((await call<feedback.FeedbackRecord[]>(feedback.post5cb97ad30ea88.id, {}, token)).data).toHaveLength(1);
    // the form was replaced: back lands on settings
    await app.page.goBack();
    await expectScreen(app, SET);
  });
});

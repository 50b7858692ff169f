/*
 * Drives the profile screen against canned replies: filling the form, the avatar, saving and the
 * city picker. setup() reads the profile into the store before the screen loads, so its cases
 * start from a filled form; the cases about failed first reads build their page by hand. Edits go
 * through the returned functions, and checks look at the state, the request bodies, the toasts and
 * the page stack. Work that is not awaited, such as watchers and uploads, needs a flush before it
 * is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, httpStatus } from '@/host/testing';
import { rUserInfo } from '@contract/account.ts';
import { curriculumMajor } from '@contract/courses.ts';
import { updateUserInfo } from '@contract/profile.ts';
import { cityData } from '@contract/system.ts';
import { uploadImage } from '@contract/upload.ts';
import { nicknameOf, saveBody, formOf, useMyInformation } from './myInformation';

const ROUTE = '/pages/my/myInformation/myInformation';
const MY = '/pages/tabBar/my/my';
/**
 * City and major each come as an id and a name; the form keeps both, the name as the label and the
 * id as the value.
 */
const PROFILE = {
  id: 7,
  user_name: '演示学员',
  head_img: 'http://h/upload/a.png',
  sex: '1',
  birthday: '2003-05-16',
  suozaichengshi: '440100',
  suozaichengshi_name: '广州市',
  freekechengzhuanye_id: 1,
  zhuanye_name: '计算机科学与技术',
};
/**
 * The aids are numbers here and become text in the form's options.
 */
const MAJORS = {
  code: 1,
  msg: '',
  data: [
    { aid: 1, zhuanyemingcheng: '计算机科学与技术' },
    { aid: 2, zhuanyemingcheng: '会计学' },
  ],
};
const PROVINCES = [
  { id: 110000, name: '北京市', shortname: '北京' },
  { id: 440000, name: '广东省', shortname: '广东' },
];
/**
 * Keyed by province id. The only entry under 110000 has a generic name, which is why its label has
 * to come from shortname.
 */
const CITIES: Record<number, unknown[]> = {
  110000: [{ id: 110100, name: '市辖区', shortname: '北京' }],
  440000: [
    { id: 440100, name: '广州市', shortname: '广州' },
    { id: 440300, name: '深圳市', shortname: '深圳' },
  ],
};

/**
 * Passing the core of another page lets two pages share one app state.
 */
async function setup(profile: Record<string, unknown> = PROFILE, o: { core?: ReturnType<typeof createTestPage>['core'] } = {}) {
  const page = createTestPage({ route: ROUTE, token: 'tok', under: [MY], core: o.core });
  page.host.route(rUserInfo, { code: 1, msg: '', data: profile });
  page.host.route(curriculumMajor, MAJORS);
  // A body without pid asks for the provinces; with one it gets the cities of that province.
  page.host.route(cityData, (body) => ({ code: 1, msg: '', data: { list: body.pid ? CITIES[Number(body.pid)] : PROVINCES } }));
  // The profile must be in the store before page.load(): onLoad copies it into the form, and a
  // form without an id would ask for it again.
  await page.$store.app.rUserInfo();
  await flush();
  const s = useMyInformation(page);
  await page.load();
  return { page, s };
}

describe('profile: the form', () => {
  it('copies the profile, missing values as empty text, and asks for the majors', async () => {
    const { page, s } = await setup({ id: 9, user_name: '小明' });
    // The numeric id 9 turns into the text "9"; fields the profile lacks become empty text, not
    // "undefined".
    expect(s.state).toMatchObject({ id: '9', user_name: '小明', avatar: '', sexValue: '', birthdayValue: '', addreessLable: '', majorLable: '' });
    expect(page.host.lastRequest(curriculumMajor).body).toEqual({ list_rows: 1000 });
    expect(s.state.majorType).toEqual([
      { name: '计算机科学与技术', value: '1' },
      { name: '会计学', value: '2' },
    ]);
  });

  // Blanks are trimmed before the cut to 10. The cut counts code points: an emoji takes two UTF-16
  // units, yet 11 of them become 10 whole ones and none is split in half.
  it.each([
    ['  小明  ', '小明'],
    ['   ', ''],
    ['一二三四五六七八九十一', '一二三四五六七八九十'],
    ['😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀'],
  ])('the nickname %j is kept as %j', (typed, kept) => {
    expect(nicknameOf(typed)).toBe(kept);
  });

  // Empty fields are dropped from the body, so a save cannot send an empty value for them. The
  // city id falls back to the city name, which means that clearing only the id still sends both
  // fields.
  it.each([
    [
      'every field',
      formOf(PROFILE),
      {
        head_img: 'http://h/upload/a.png',
        sex: '1',
        birthday: '2003-05-16',
        freekechengzhuanye_id: '1',
        zhuanye_name: '计算机科学与技术',
        user_name: '演示学员',
        suozaichengshi_name: '广州市',
        suozaichengshi: '440100',
      },
    ],
    [
      'no city: neither city field',
      formOf({ ...PROFILE, suozaichengshi: '', suozaichengshi_name: '' }),
      expect.not.objectContaining({ suozaichengshi: expect.anything() }),
    ],
    [
      'a city name without an id: the name in both',
      formOf({ ...PROFILE, suozaichengshi: '' }),
      expect.objectContaining({ suozaichengshi: '广州市', suozaichengshi_name: '广州市' }),
    ],
    ['only a nickname', formOf({ user_name: '小明' }), { user_name: '小明' }],
  ])('the save body with %s', (_what, form, body) => {
    expect(saveBody(form)).toEqual(body);
  });

  // Each field is compared with what the form last took from the profile. The nickname and the sex
  // differ from it and stay; the birthday is still the taken 2003-05-16 and is replaced.
  it('a refresh arriving mid-edit keeps what the student changed and takes the rest', async () => {
    const { page, s } = await setup();
    s.setNickname('新名字');
    s.confirmSex('2');
    page.host.route(rUserInfo, { code: 1, msg: '', data: { ...PROFILE, user_name: '旧的新', birthday: '2001-01-01', sex: '1' } });
    await page.$store.app.rUserInfo();
    // The form follows the store through a watcher, which runs after the change and not during it.
    await flush();
    expect(s.state).toMatchObject({ user_name: '新名字', sexValue: '2', birthdayValue: '2001-01-01' });
  });

  it('the birthday picker opens on the held day, else on today, and takes nothing outside 1990-01-01 … today', async () => {
    const { s } = await setup({ id: 1, user_name: 'a' });
    // With no birthday held, the picker starts from today, split into year, month and day.
    expect(s.birthdayStart()).toEqual(s.state.lastTime.split('-'));
    s.confirmBirthday(['1989', '12', '31']);
    const tomorrow = new Date(Date.now() + 86400_000);
    // The parts are padded to two digits because days are compared as text, and that order matches
    // the calendar only at equal widths.
    s.confirmBirthday([String(tomorrow.getFullYear()), String(tomorrow.getMonth() + 1).padStart(2, '0'), String(tomorrow.getDate()).padStart(2, '0')]);
    // Both days were refused: one lies before the lower bound, the other after today.
    expect(s.state.birthdayValue).toBe('');
    // The lower bound itself is accepted.
    s.confirmBirthday(['1990', '01', '01']);
    expect(s.state.birthdayValue).toBe('1990-01-01');
    expect(s.birthdayStart()).toEqual(['1990', '01', '01']);
  });

  it('a failed majors call offers a retry; opening the picker asks again', async () => {
    const page = createTestPage({ route: ROUTE, token: 'tok' });
    // The first call for the majors fails, so loading ends in "failed" and not in an endless wait.
    page.host.route(curriculumMajor, httpStatus(500));
    page.host.route(rUserInfo, { code: 1, msg: '', data: PROFILE });
    const s = useMyInformation(page);
    await page.load();
    expect(s.state.majors).toBe('failed');
    page.host.route(curriculumMajor, MAJORS);
    // Opening the picker asks again only after a failure; majors that are ready or still loading
    // are left alone.
    s.openPicker('major');
    await flush();
    expect(s.state.majors).toBe('ready');
    // The option is looked up by value, and the id and the label are set together.
    s.confirmMajor('2');
    expect(s.state).toMatchObject({ majorValue: '2', majorLable: '会计学' });
  });

  it('opened without a profile held asks for it; a failure offers a retry', async () => {
    // Built without setup(), so the store holds no profile and the form's id is empty on load,
    // which triggers the read.
    const page = createTestPage({ route: ROUTE, token: 'tok' });
    page.host.route(curriculumMajor, MAJORS);
    page.host.route(rUserInfo, httpStatus(502));
    const s = useMyInformation(page);
    await page.load();
    // Success is judged by whether the profile now has an id, so a failed read shows up here as
    // "failed".
    expect(s.state.profile).toBe('failed');
    page.host.route(rUserInfo, { code: 1, msg: '', data: PROFILE });
    await s.loadProfile();
    // Lets the watcher copy the new profile into the form.
    await flush();
    expect(s.state).toMatchObject({ profile: 'ready', user_name: '演示学员' });
  });
});

describe('profile: the avatar', () => {
  // The entry for cropping the held avatar again is offered only if there is one, which shifts the
  // index of the other entries.
  it.each([
    ['with an avatar', PROFILE, ['修改头像', '拍照', '从手机相册选择']],
    ['without one', { ...PROFILE, head_img: '' }, ['拍照', '从手机相册选择']],
  ])('%s the sheet offers %j; dismissing it does nothing', async (_what, profile, items) => {
    const { page, s } = await setup(profile);
    // A negative index stands for a dismissed sheet; nothing is picked and no page is opened.
    page.host.answerActionSheets(() => -1);
    await s.croppingUploadImage();
    expect(page.host.actionSheets).toEqual([items]);
    expect(page.host.stackPaths()).toEqual([MY, ROUTE]);
  });

  // The profile has an avatar, so the sheet has three entries: 0 would crop the held avatar, 1 is
  // the camera and 2 the album.
  it.each([
    [1, 'camera'],
    [2, 'album'],
  ])('entry %i picks one picture from the %s and opens the cropping screen on it', async (index, source) => {
    const { page, s } = await setup();
    page.host.answerActionSheets(() => index);
    page.host.chooseImagesNext(['blob:photo']);
    await s.croppingUploadImage();
    expect(page.host.imagePicks).toEqual([{ count: 1, sizeType: ['original', 'compressed'], sourceType: [source] }]);
    // The file type carries its own quotes, so they are encoded in the address along with the
    // rest.
    expect(page.host.stackPaths().at(-1)).toBe(
      `/pages/zorvin-built-in/image-cropping/image-cropping?rectHeight=200&rectWidth=200&fileType=${encodeURIComponent('"jpg"')}&myImgUrl=blob%3Aphoto`,
    );
  });

  it('the cropped picture is uploaded and shown, but the profile names it only once saved', async () => {
    const { page, s } = await setup();
    page.host.route(uploadImage, { code: 1, msg: '', data: [{ id: 3, path: '/upload/new.jpg' }] });
    // The cropping screen answers through this app event, which the profile screen listens to from
    // onLoad until it is unloaded.
    page.host.events.emit('image-cropping-success', 'blob:cropped');
    // Checked before the flush: the flag is set as soon as the event arrives, and saving is
    // refused while it is up.
    expect(s.state.uploading).toBe(true);
    await flush();
    expect(page.host.lastRequest(uploadImage).filePath).toBe('blob:cropped');
    expect(s.state).toMatchObject({ avatar: '/upload/new.jpg', uploading: false });
    // Only the form has the new picture; the store keeps the old one until a save has been sent
    // and the profile read again.
    expect(page.userInfo.head_img).toBe(PROFILE.head_img);
  });
});

describe('profile: saving', () => {
  it('a nickname of blanks gives "请输入昵称" and sends nothing', async () => {
    const { page, s } = await setup();
    // Trimming leaves an empty nickname, so saving stops before any request.
    s.setNickname('   ');
    await s.saveUserInfo();
    expect(page.host.toastTexts()).toEqual(['请输入昵称']);
    expect(page.host.requestsTo(updateUserInfo)).toHaveLength(0);
  });

  it('sends the form, reads the profile again, goes back and then says "保存成功"', async () => {
    const { page, s } = await setup();
    page.host.route(updateUserInfo, { code: 1, msg: '', data: null });
    s.setNickname('新名字');
    // setup() has already read the profile, so the count is taken here and compared relatively
    // below.
    const reads = page.host.requestsTo(rUserInfo).length;
    await s.saveUserInfo();
    await flush();
    // Fields that were not touched are sent as well, with the values taken from the profile.
    expect(page.host.lastRequest(updateUserInfo).body).toMatchObject({ user_name: '新名字', suozaichengshi: '440100', sex: '1' });
    expect(page.host.requestsTo(rUserInfo)).toHaveLength(reads + 1);
    // The screen has left the stack, so the user is back on the page below it.
    expect(page.host.stackPaths()).toEqual([MY]);
    expect(page.host.toastTexts()).toEqual(['保存成功']);
  });

  // A refusal with code 0 shows the server's own text. The HTTP failure ends with the fallback
  // text that the save passes along.
  it.each([
    [{ code: 0, msg: '昵称不能超过10个字符', data: null }, ['昵称不能超过10个字符']],
    [httpStatus(500), ['服务器错误(500)', '保存失败']],
  ])('a failure (%#) says so and keeps the edits on the screen', async (reply, toasts) => {
    const { page, s } = await setup();
    page.host.route(updateUserInfo, reply as Record<string, unknown>);
    s.setNickname('改了');
    await s.saveUserInfo();
    expect(page.host.toastTexts()).toEqual(toasts);
    expect(s.state.user_name).toBe('改了');
    // Going back comes after the post succeeds, so a failure leaves the user on the form.
    expect(page.host.stackPaths()).toEqual([MY, ROUTE]);
  });
});

describe('profile: the city picker', () => {
  it('shows the first province with its cities, "市辖区" by its short name', async () => {
    const { page, s } = await setup();
    s.openPicker('city');
    // openPicker does not hand back the region's promise, so the test polls until the cities are
    // there.
    await vi.waitFor(() => expect(s.region.state.cities).toEqual([{ id: 110100, label: '北京' }]));
    // Two asks in order: the provinces without a pid, then the cities of the first province.
    expect(page.host.requestsTo(cityData).map((r) => r.body)).toEqual([{}, { pid: 110000 }]);
    // Takes the region's current city, stores its id as text and closes the picker.
    s.confirmCity();
    expect(s.state).toMatchObject({ addreessLable: '北京', addreessValue: '110100', open: { city: false } });
  });

  it('another province loads its cities and reports the first; turning the city column asks nothing', async () => {
    const { page, s } = await setup();
    await s.region.open();
    // The arguments are the positions in the two columns: province 1 is 440000, city 0 its first
    // city.
    await s.region.change(1, 0);
    expect(s.region.state.current).toEqual({ id: 440100, label: '广州市' });
    const asked = page.host.requestsTo(cityData).length;
    await s.region.change(1, 1);
    // Both cities came with the province, so moving within the city column needs no request.
    expect(page.host.requestsTo(cityData)).toHaveLength(asked);
    s.confirmCity();
    expect(s.state).toMatchObject({ addreessLable: '深圳市', addreessValue: '440300' });
  });

  it('asks are sent 30 ms after the last one; a province seen before comes from the cache for the app', async () => {
    const { page, s } = await setup();
    // Switched on only after setup(), whose own waiting runs on the real clock.
    vi.useFakeTimers();
    try {
      const opening = s.region.open();
      // 40 ms is past the 30 ms delay, so the opening ask goes out.
      await vi.advanceTimersByTimeAsync(40);
      await opening;
      void s.region.change(1, 0);
      await vi.advanceTimersByTimeAsync(10);
      // The three turns come 10 ms apart, each inside the delay of the one before, so only the
      // last province is asked for.
      void s.region.change(0, 0);
      await vi.advanceTimersByTimeAsync(10);
      void s.region.change(1, 0);
      await vi.advanceTimersByTimeAsync(40);
      expect(page.host.requestsTo(cityData).map((r) => r.body)).toEqual([{}, { pid: 110000 }, { pid: 440000 }]);
      // a second visit of the screen, same app
      const again = useMyInformation(createTestPage({ route: ROUTE, token: 'tok', host: page.host, core: page.core }));
      // The clock is not moved here: an ask still waiting for its delay would hang, so this
      // finishes only if the cache answers.
      await again.region.open();
      await again.region.change(1, 0);
      // Still the three asks of the first visit, because the second page shares its host and core.
      expect(page.host.requestsTo(cityData)).toHaveLength(3);
      expect(again.region.state.current).toEqual({ id: 440100, label: '广州市' });
    } finally {
      // In a finally block so that a failed check does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});

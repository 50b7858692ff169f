import { reactive, watch } from 'vue';
import type { PageContext } from '@/common/page-context';
import { routes } from '@/app/routes';
import { UploadImg, type UploadedImage } from '@/api/upload-image';
import { backOrHome } from '@/components/own-header/own-header';
import type { UserInfo } from '@/store';
import { curriculumMajor } from '@contract/courses.ts';
import { updateUserInfo } from '@contract/profile.ts';
import { useRegionPicker } from './region';

export const SEX_TYPE = [
  { name: '男', value: '1' },
  { name: '女', value: '2' },
] as const;
export const BIRTHDAY_MIN = '1990-01-01';
export const NICKNAME_MAX = 10;
export const AVATAR_PLACEHOLDER = '61.png';

/** the nickname as it is typed: blanks at both ends go at once, and it stops at 10 characters */
export const nicknameOf = (text: string) => [...text.trim()].slice(0, NICKNAME_MAX).join('');

const pad = (n: number) => String(n).padStart(2, '0');
export const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** the fields the form copies from the profile, by screen field */
const FIELDS = {
  avatar: 'head_img',
  id: 'id',
  user_name: 'user_name',
  sexValue: 'sex',
  birthdayValue: 'birthday',
  addreessLable: 'suozaichengshi_name',
  addreessValue: 'suozaichengshi',
  majorLable: 'zhuanye_name',
  majorValue: 'freekechengzhuanye_id',
} as const;
type Field = keyof typeof FIELDS;
type Form = Record<Field, string>;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
export const formOf = (info: UserInfo): Form => Object.fromEntries(Object.entries(FIELDS).map(([k, src]) => [k, text(info[src])])) as Form;

/** what "保存" sends: the fields that are not empty; a city without an id is sent by its name */
export function saveBody(f: Form): Record<string, string> {
  const body: Record<string, string> = {
    head_img: f.avatar,
    sex: f.sexValue,
    birthday: f.birthdayValue,
    freekechengzhuanye_id: f.majorValue,
    zhuanye_name: f.majorLable,
    user_name: f.user_name,
    suozaichengshi_name: f.addreessLable,
    suozaichengshi: f.addreessValue || f.addreessLable,
  };
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== ''));
}

export function useMyInformation(page: PageContext) {
  const state = reactive({
    ...formOf({}),
    sexType: SEX_TYPE,
    majorType: [] as Array<{ name: string; value: string }>,
    majors: 'loading' as 'loading' | 'ready' | 'failed',
    lastTime: dayOf(new Date()),
    /** the profile is there to edit; 'loading' while it is asked for, 'failed' offers a retry */
    profile: 'ready' as 'loading' | 'ready' | 'failed',
    open: { sex: false, birthday: false, major: false, city: false },
    uploading: false,
    saving: false,
  });
  const region = useRegionPicker(page);
  // what the form last took from the profile: a field still equal to it is not the student's edit
  let taken = formOf({});

  /**
   * Copies the profile into the form. A refresh arriving mid-edit replaces only the fields the
   * student has not changed: what was typed or picked is never lost to it.
   */
  function initData(info: UserInfo = page.userInfo) {
    const next = formOf(info ?? {});
    for (const key of Object.keys(FIELDS) as Field[]) if (state[key] === taken[key]) state[key] = next[key];
    taken = next;
  }

  const sexLabel = () => SEX_TYPE.find((s) => s.value === state.sexValue)?.name ?? '';

  async function getMajors() {
    state.majors = 'loading';
    try {
      const res = await page.$post(curriculumMajor, { list_rows: 1000 });
      if (!Array.isArray(res.data)) throw new Error('not a list');
      state.majorType = res.data.map((m) => ({ name: String(m.zhuanyemingcheng), value: String(m.aid) }));
      state.majors = 'ready';
      if (state.majorLable) {
        const named = state.majorType.find((o) => o.name === state.majorValue);
        if (named) state.majorValue = named.value;
      }
    } catch {
      state.majors = 'failed';
    }
  }

  async function loadProfile() {
    state.profile = 'loading';
    await page.$store.app.rUserInfo();
    state.profile = page.userInfo?.id !== undefined ? 'ready' : 'failed';
  }

  function onCropped(path: string) {
    state.uploading = true;
    new UploadImg([path], {
      complete: (done: UploadedImage[]) => {
        state.uploading = false;
        const uploaded = done[0]?.path;
        // shown at once; the profile names it only once saved
        if (typeof uploaded === 'string' && uploaded) state.avatar = uploaded;
      },
    });
  }

  page.onLoad(() => {
    initData();
    if (state.id === '') void loadProfile();
    void getMajors();
    page.host.events.on('image-cropping-success', onCropped);
  });
  page.onUnload(() => page.host.events.off('image-cropping-success', onCropped));
  watch(
    () => page.userInfo,
    (info) => initData(info),
  );

  function setNickname(value: string) {
    state.user_name = nicknameOf(value);
  }

  /** the avatar sheet: a held avatar may be cropped again; else a photo or a picture of the album */
  async function croppingUploadImage() {
    if (state.uploading) return;
    const items = state.avatar ? ['修改头像', '拍照', '从手机相册选择'] : ['拍照', '从手机相册选择'];
    const index = await page.host.ui.actionSheet({ itemList: items });
    if (index < 0) return;
    let src = state.avatar;
    if (items[index] !== '修改头像') {
      const files = await page.host.media.chooseImages({
        count: 1,
        sizeType: ['original', 'compressed'],
        sourceType: [items[index] === '拍照' ? 'camera' : 'album'],
      });
      if (files.length === 0) return;
      src = files[0];
    }
    await page.host.pages.navigateTo({ url: routes.imageCropping({ rectHeight: 200, rectWidth: 200, fileType: '"jpg"', myImgUrl: src }) });
  }

  function openPicker(which: keyof typeof state.open) {
    state.open[which] = true;
    if (which === 'city') void region.open();
    if (which === 'major' && state.majors === 'failed') void getMajors();
  }

  function confirmSex(value: string) {
    state.sexValue = value;
    state.open.sex = false;
  }

  /** the birthday picker's bounds and where it opens */
  const birthdayStart = () => (state.birthdayValue || state.lastTime).split('-');
  function confirmBirthday(parts: string[]) {
    const day = parts.join('-');
    if (day >= BIRTHDAY_MIN && day <= state.lastTime) state.birthdayValue = day;
    state.open.birthday = false;
  }

  function confirmMajor(value: string) {
    const option = state.majorType.find((o) => o.value === value);
    if (option) Object.assign(state, { majorValue: option.value, majorLable: option.name });
    state.open.major = false;
  }

  function confirmCity() {
    const city = region.state.current;
    if (city) Object.assign(state, { addreessLable: city.label, addreessValue: String(city.id) });
    state.open.city = false;
  }

  async function saveUserInfo() {
    if (state.saving || state.uploading) return;
    if (!state.user_name) return page.$message.info('请输入昵称');
    state.saving = true;
    try {
      await page.$post(updateUserInfo, saveBody(state));
      await page.$store.app.rUserInfo();
      await page.$urouter.navigateBack(1);
      page.$message.success('保存成功');
    } catch (err) {
      // the edits stay for another try
      page.$lTools.errorMsgToast(err, '保存失败');
    } finally {
      state.saving = false;
    }
  }

  return {
    state,
    region,
    sexLabel,
    initData,
    getMajors,
    loadProfile,
    setNickname,
    croppingUploadImage,
    openPicker,
    confirmSex,
    birthdayStart,
    confirmBirthday,
    confirmMajor,
    confirmCity,
    saveUserInfo,
    goBack: () => backOrHome(page),
  };
}

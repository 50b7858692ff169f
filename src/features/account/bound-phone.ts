// The bound phone of the signed-in student, as the profile gives it: `mobile` to show, `_mobile`
// to send. A screen opened by its address may come before the launch's profile has.
import { computed, reactive, ref } from 'vue';
import type { PageContext } from '@/common/page-context';
import { LOGIN_PAGE_URL } from '@/config';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The number to send; the profile is asked for once more when it has none. '' when it cannot be had. */
export async function boundMobile(page: PageContext): Promise<string> {
  if (!text(page.userInfo._mobile)) await page.$store.app.rUserInfo();
  return text(page.userInfo._mobile);
}

/** The number a phone check shows and texts, loaded with the screen when the profile lacks it. */
export function useBoundPhone(page: PageContext) {
  const asked = ref(false);
  const phone = reactive({
    mobile: computed(() => text(page.userInfo.mobile)),
    _mobile: computed(() => text(page.userInfo._mobile)),
    loading: false,
    /** no number after asking, or the profile gone (the sign-in ended): a retry stands in its place */
    failed: computed((): boolean => asked.value && !phone.loading && !text(page.userInfo._mobile)),
  });

  async function load() {
    // the sign-in ended while the screen was open (a 401): there is no number until the student signs in again
    if (asked.value && !page.isLogin) return void page.host.pages.navigateTo({ url: LOGIN_PAGE_URL });
    asked.value = true;
    if (phone._mobile) return;
    phone.loading = true;
    await boundMobile(page);
    phone.loading = false;
  }
  page.onLoad(() => void load());

  return { phone, retry: load };
}

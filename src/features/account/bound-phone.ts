// The bound phone of the signed-in student, as the profile gives it: `mobile` to show, `_mobile`
// to send. A screen opened by its address may come before the launch's profile has.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The number to send; the profile is asked for once more when it has none. '' when it cannot be had. */
export async function boundMobile(page: PageContext): Promise<string> {
  if (!text(page.userInfo._mobile)) await page.$store.app.rUserInfo();
  return text(page.userInfo._mobile);
}

/** The number a phone check shows and texts, loaded with the screen when the profile lacks it. */
export function useBoundPhone(page: PageContext) {
  const phone = reactive({
    mobile: computed(() => text(page.userInfo.mobile)),
    _mobile: computed(() => text(page.userInfo._mobile)),
    loading: false,
    /** the profile could not be had: a retry stands in the number's place */
    failed: false,
  });

  async function load() {
    if (phone._mobile) return;
    phone.loading = true;
    phone.failed = false;
    await boundMobile(page);
    phone.loading = false;
    phone.failed = !phone._mobile;
  }
  page.onLoad(() => void load());

  return { phone, retry: load };
}

// The account cancellation's pieces several screens share: the settings entry, the reasons and
// where the chosen one is kept.
import { routes } from '@/app/routes';
import type { PageContext } from '@/common/page-context';
import { post60fa2181a3e84 } from '@contract/system.ts';

/** the storage key the reason screen writes and the risks screen reads */
export const REASON_KEY = 'reason';
export const REASONS = ['多账户，释放手机号', '不想使用了', '其他'] as const;

const opening = new WeakSet<object>();

/**
 * The settings entry: a pending application opens its state screen, anything else (no
 * application, any other status, a failed call) the cancellation rules, whose own call then says
 * what went wrong. A second tap while the first is on its way opens nothing more.
 */
export async function toLogOff(page: PageContext): Promise<void> {
  if (opening.has(page.entry)) return;
  opening.add(page.entry);
  try {
    let url = routes.cancelAccount();
    try {
      const { data } = await page.$post(post60fa2181a3e84);
      if (Number(data?.status) === 0) url = routes.cancelSubmit({ reason: String(data.info?.reason ?? ''), type: 2 });
    } catch {
      // the rules screen asks again and shows the refusal
    }
    await page.host.pages.navigateTo({ url });
  } finally {
    opening.delete(page.entry);
  }
}

// The settings entry of the account cancellation: a pending application opens its state screen,
// anything else the cancellation rules.
import { routes } from '@/app/routes';
import type { PageContext } from '@/common/page-context';

// interim: always the rules; the status call joins when the cancellation operations are served
export async function toLogOff(page: PageContext): Promise<void> {
  await page.host.pages.navigateTo({ url: routes.cancelAccount() });
}

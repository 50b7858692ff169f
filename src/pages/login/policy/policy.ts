/*
 * Reuses the agreement page's legal-text logic, asking it for text 2.
 */
import type { PageContext } from '@/common/page-context';
import { useLegalText } from '@/pages/login/agreement/agreement';

export function usePolicy(page: PageContext) {
  return useLegalText(page, 2);
}

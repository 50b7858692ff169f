/*
 * The version is empty until the page's show handler has run, then comes from the app store.
 */
import { expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { useAboutUs } from './aboutUs';

it('about us shows the installed version once shown', async () => {
  const page = createTestPage({ route: '/pages/set/aboutUs/aboutUs', token: 'tok' });
  const h = useAboutUs(page);
  expect(h.version()).toBe('');
  await page.load();
  expect(h.version()).toBe('1.4.5');
});

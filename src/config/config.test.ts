/*
 * Pins down the configuration other code builds on: which host is chosen, how the endpoint tables
 * overlay one another, which pages need a sign-in, and how the platform is named. Host choice and
 * table merging are called with small made-up inputs, so those cases do not depend on the build's
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { API_BASE_URL, SHAREURL, createSystemConfig, selectHost, product_host } from '@/config';
import { needLoginPages } from './need-login';
import { buildCatalogue } from './endpoints';

describe('configuration', () => {
  it('with IS_DEV 0 the production host is used', () => {
    expect(API_BASE_URL).toBe(`${product_host}/api`);
    expect(SHAREURL.endsWith('/h5/#/')).toBe(true);
  });

  // 7 stands for any unlisted value, which falls through to the production host.
  it.each([
    [2, 'mock'],
    [1, 'dev'],
    [0, 'prod'],
    [7, 'prod'],
  ])('IS_DEV %i picks the %s host', (isDev, which) => {
    expect(selectHost(isDev, { mock_host: 'mock', dev_host: 'dev', product_host: 'prod' })).toBe(which);
  });

  it('further parts are laid over in file-name order, after the main table', () => {
    // The parts come in as b, then a, and are sorted by name first. So `a` goes from the fixed
    // /v1/x to the main table's path, then /m989/a, and ends as /m989/b; `f` has no rival and
    // keeps its fixed path.
    const merged = buildCatalogue([{ a: '1111111111111' }], { a: '/v1/x', f: '/v1/f' }, [
      ['./b.ts', { a: '/m989/b' }],
      ['./a.ts', { a: '/m989/a', g: '/m989/g' }],
    ]);
    expect(merged).toEqual({ a: '/m989/b', f: '/v1/f', g: '/m989/g' });
  });

  it('needLoginPages holds 90 paths from the address list to the evaluations view, then the study report', () => {
    expect(needLoginPages).toHaveLength(91);
    expect(needLoginPages[0]).toBe('/pages/user/address/address-list/index');
    expect(needLoginPages[89]).toBe('/pages/my/viewCommentes/viewCommentes');
    expect(needLoginPages.at(-1)).toBe('/pages/my/studyReport/studyReport');
    // A set as large as the list means no path is entered twice.
    expect(new Set(needLoginPages).size).toBe(91);
  });

  it.each([
    ['android', 'Android'],
    ['ios', 'IOS'],
  ] as const)('platform %s is reported as %s', (platform, text) => {
    expect(createSystemConfig(platform).platform).toBe(text);
  });
});

/*
 * Checks which screen views can still be opened without a connection. The home view is imported
 * directly, while others come from a table, replaced here by a small one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineError } from '@/host/lazy';
import { viewLoader } from './catalogue';

const SEARCHES_VIEW = { name: 'Searches', render: () => null };
// The factory runs when the table is first imported, after SEARCHES_VIEW has its value.
vi.mock('./views', () => ({
  views: {
    '../pages/index/searches/searches.vue': async () => ({ default: SEARCHES_VIEW }),
    '../pages/index/searchResult/searchResult.vue': async () => ({ default: { render: () => null } }),
  },
}));

afterEach(() => vi.unstubAllGlobals());

const offline = () => vi.stubGlobal('navigator', { onLine: false });

describe('screen views offline', () => {
  it('the home view is in the first chunk: it is there offline', async () => {
    offline();
    await expect(viewLoader('/pages/tabBar/index/index')!()).resolves.toHaveProperty('default');
  });

  it('a view loaded once is there for a later frame offline; one never loaded is not asked for', async () => {
    const searches = '/pages/index/searches/searches';
    await expect(viewLoader(searches)!()).resolves.toEqual({ default: SEARCHES_VIEW });
    offline();
    // Served from the views already loaded, so the connection is not consulted; the unvisited
    // screen has to ask and is refused.
    await expect(viewLoader(searches)!()).resolves.toEqual({ default: SEARCHES_VIEW });
    await expect(viewLoader('/pages/index/searchResult/searchResult')!()).rejects.toBeInstanceOf(OfflineError);
  });
});

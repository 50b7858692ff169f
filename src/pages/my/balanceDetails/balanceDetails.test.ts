/*
 * Checks the default date range and the request sent after each change of tab or range. The clock
 * is passed in as a function, which keeps the expected dates fixed.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush } from '@/host/testing';
import { ledger } from '@contract/payments.ts';
import { defaultRange, useBalanceDetails } from './balanceDetails';

const empty = { code: 1, msg: '', data: { data: [], current_page: 1, last_page: 1, total: 0, per_page: 15 } };

describe('balance details', () => {
  it('the range is the day 2,592,000,000 ms before now up to today', () => {
    // Date months count from 0, so this is 31 March; 30 days earlier is 1 March.
    expect(defaultRange(new Date(2025, 2, 31, 8).getTime())).toEqual({ start: '2025-03-01', end: '2025-03-31' });
  });

  it('asks for "全部" over the last 30 days, and each tab or range change reloads page 1 keeping the rest', async () => {
    const now = new Date(2025, 5, 15, 9).getTime();
    const page = createTestPage({ route: '/pages/my/balanceDetails/balanceDetails', token: 't' });
    page.host.route(ledger, empty);
    const d = useBalanceDetails(page, () => now);
    await page.load();
    d.chooseTab('3');
    // chooseTab returns nothing to await: a watcher starts the reload, so without this flush the
    // request might not be recorded before the range changes.
    await flush();
    d.openCalendar();
    await d.timeChange([new Date(2025, 4, 1), new Date(2025, 4, 10)]);
    await flush();
    d.chooseTab('4');
    await flush();
    const bodies = page.host.requestsTo(ledger).map((r) => [r.body.page, r.body.change_type, r.body.start_data, r.body.end_data]);
    expect(bodies).toEqual([
      [1, 0, '2025-05-16', '2025-06-15'],
      [1, 3, '2025-05-16', '2025-06-15'],
      [1, 3, '2025-05-01', '2025-05-10'],
      [1, 4, '2025-05-01', '2025-05-10'],
    ]);
    // openCalendar had set this to true; timeChange closes the calendar itself.
    expect(d.state.showCalendar).toBe(false);
  });
});

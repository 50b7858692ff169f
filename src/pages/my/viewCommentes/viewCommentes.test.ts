/*
 * Checks that the type in the query picks both the endpoint and the name of the id field, and that
 * picture lists are read from either shape.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { curriculumEvaluate } from '@contract/courses.ts';
import { bankEvaluations } from '@contract/banks.ts';
import { picturesOf, useViewCommentes } from './viewCommentes';

const ROUTE = '/pages/my/viewCommentes/viewCommentes';
const reply = (data: object[]) => ({ code: 1, msg: '', data: { data, current_page: 1, last_page: 1, total: data.length } });

describe('evaluations', () => {
  it.each([
    ['2', bankEvaluations, { freetikuliebiao_id: '7' }],
    ['1', curriculumEvaluate, { freekechengliebiao_id: '7' }],
  ])('type %s asks its list with the right id field, page 1 once', async (type, op, field) => {
    const page = createTestPage({ route: ROUTE, token: 'tok', query: { type, id: '7' } });
    page.host.route(op, reply([{ id: 1, xingji: 4, pingjiatupian: ['a.png', 'b.png'] }]));
    const s = useViewCommentes(page);
    await page.load();
    // Comparing the whole array also proves that opening the page sends a single request, not one
    // from the list helper and another from the hook.
    expect(page.host.requestsTo(op).map((r) => r.body)).toEqual([{ page: 1, list_rows: 15, ...field }]);
    s.preview(s.list.listData[0], 'b.png');
    expect(page.host.previews).toEqual([{ urls: ['a.png', 'b.png'], current: 1 }]);
  });

  it('reads pictures sent as a list or as one joined text', () => {
    // The doubled comma leaves an empty piece, which is dropped so that it cannot become a blank
    // picture or shift the preview's index.
    expect(picturesOf({ pingjiatupian: 'a.png,,b.png' })).toEqual(['a.png', 'b.png']);
    expect(picturesOf({})).toEqual([]);
  });
});

/*
 * Runs the chooser on a fake host: it reads the offered kinds and the starting choice, switches to
 * the second kind, and checks that the list page opened on top carries it as `type`.
 */
import { expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush } from '@/host/testing';
import { useQuestionBank } from './questionBank';

it('offers 专升本 then 考研, starts on 专升本 and opens the bank list of the chosen kind', async () => {
  const page = createTestPage({ route: '/pages/index/questionBank/questionBank', token: 'tok' });
  const s = useQuestionBank(page);
  expect(s.state.choiceType.map((c) => [c.name, c.value])).toEqual([
    ['专升本', '1'],
    ['考研', '2'],
  ]);
  expect(s.state.choice).toBe('1');
  s.state.choice = '2';
  await s.getjump();
  await flush();
  expect(page.host.stackPaths().at(-1)).toBe('/pages/index/expertRiseBook/expertRiseBook?type=2&parentType=2');
});

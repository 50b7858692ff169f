/*
 * Drives the evaluation form through a test page: picking and uploading pictures, the checks
 * before sending, the submit and its failures. setup builds the page with a working upload route,
 * pick feeds the image chooser and waits, and filled combines them into a form that passes the
 * checks. Cases that need a complete form start from filled and change something; those about
 * picking or progress start from the empty form.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, httpStatus, transportFailure } from '@/host/testing';
import { evaluateBank, evaluateCourse } from '@contract/my.ts';
import { uploadImage } from '@contract/upload.ts';
import { useEvaluate } from './evaluate';

const ROUTE = '/pages/my/evaluate/evaluate';
const DETAILS = '/pages/my/purchaseDetails/purchaseDetails?id=5&type=1';

function setup(query: Record<string, string> = { type: '1', id: '2' }) {
  const page = createTestPage({ route: ROUTE, token: 'tok', query, under: ['/pages/my/purchase/purchase', DETAILS] });
  let n = 0;
  // The counter belongs to one setup call, so paths run p1, p2, p3 within a page and start again
  // for the next. The expected paths rely on this to show the order of upload.
  page.host.route(uploadImage, () => ({ code: 1, msg: '', data: [{ id: ++n, path: `/upload/p${n}.png` }] }));
  const s = useEvaluate(page);
  return { page, s };
}

async function pick(page: ReturnType<typeof setup>['page'], s: ReturnType<typeof setup>['s'], files: string[]) {
  page.host.chooseImagesNext(files);
  await s.addPhotos();
  await flush();
}

/**
 * Leaves 4 stars, a text and the picture p1.png, so later picks start at p2.png. An undefined
 * query falls through to setup's default, and load has to run first to put type and id into the
 * state.
 */
async function filled(query?: Record<string, string>) {
  const r = setup(query);
  await r.page.load();
  r.s.setStar(4);
  r.s.state.pingjianeirong = '讲得很清楚';
  await pick(r.page, r.s, ['blob:a']);
  return r;
}

describe('evaluate: the form checks, in order', () => {
  // Each row breaks one entry of a complete form. In the second row the repeated tap on star 1
  // takes the rating back to 0, which submit treats as no stars.
  it.each([
    ['no stars', (s: ReturnType<typeof setup>['s']) => s.setStar(0), '请选择星级'],
    ['the first star tapped twice', (s: ReturnType<typeof setup>['s']) => (s.setStar(1), s.setStar(1)), '请选择星级'],
    ['blanks only', (s: ReturnType<typeof setup>['s']) => (s.state.pingjianeirong = '   '), '请输入评价内容'],
    ['no picture', (s: ReturnType<typeof setup>['s']) => (s.state.pictures = []), '请上传图片'],
  ])('%s: "%s" and nothing is sent, nothing is lost', async (_n, spoil, toast) => {
    const { page, s } = await filled();
    spoil(s);
    // pictures is copied separately: a plain spread would share the array, and a change made in
    // place would then go unnoticed.
    const before = { ...s.state, pictures: [...s.state.pictures] };
    await s.submit();
    expect(page.host.toastTexts()).toEqual([toast]);
    expect(page.host.requestsTo(evaluateCourse)).toHaveLength(0);
    expect(s.state.pingjianeirong).toBe(before.pingjianeirong);
    expect(s.state.pictures).toEqual(before.pictures);
  });
});

describe('evaluate: submitting', () => {
  it.each([
    [true, 1],
    [false, 2],
  ])('lock %s sends niming %s; success tells the details, toasts and replaces itself by the evaluations', async (lock, niming) => {
    const { page, s } = await filled();
    await pick(page, s, ['blob:b', 'blob:c']);
    s.state.lock = lock;
    page.host.route(evaluateCourse, { code: 1, msg: '评价成功', data: null });
    await s.submit();
    await flush();
    // id is the string '2', as onLoad turns query values into strings. The paths are joined by
    // commas in the order they were picked.
    expect(page.host.lastRequest(evaluateCourse).body).toEqual({
      id: '2',
      xingji: 4,
      pingjianeirong: '讲得很清楚',
      pingjiatupian: '/upload/p1.png,/upload/p2.png,/upload/p3.png',
      niming,
    });
    expect(page.host.eventsNamed('updateOrderDetail')).toHaveLength(1);
    expect(page.host.toastTexts()).toEqual(['提交成功']);
    // The form itself is gone from the stack, so going back from the evaluations leads to the
    // details and not to a form already sent.
    expect(page.host.stackPaths()).toEqual(['/pages/my/purchase/purchase', DETAILS, '/pages/my/viewCommentes/viewCommentes?type=1&id=2']);
  });

  it('a bank (type 2) is evaluated through its own operation', async () => {
    const { page, s } = await filled({ type: '2', id: '7' });
    page.host.route(evaluateBank, { code: 1, msg: '', data: null });
    await s.submit();
    expect(page.host.lastRequest(evaluateBank).body).toMatchObject({ id: '7' });
  });

  // The second row has an empty msg, which must lead to the fallback text and not to a blank
  // toast.
  it.each([
    [{ code: 0, msg: '您已评价过了', data: null }, '您已评价过了'],
    [{ code: 0, msg: '', data: null }, '提交失败'],
  ])('a refusal %j shows %s and keeps every entry', async (reply, toast) => {
    const { page, s } = await filled();
    page.host.route(evaluateCourse, reply);
    await s.submit();
    await flush();
    expect(page.host.toastTexts()).toEqual([toast]);
    expect(s.state).toMatchObject({ xingji: 4, pingjianeirong: '讲得很清楚', pictures: ['/upload/p1.png'], submitLoading: false });
    expect(page.host.stackPaths().at(-1)).toBe(ROUTE + '?type=1&id=2');
  });

  it('a second tap while submitting sends nothing more', async () => {
    const { page, s } = await filled();
    page.host.route(evaluateCourse, { code: 1, msg: '', data: null });
    // Not awaited, so the first call is still running when the second starts. submitLoading is set
    // before the first await, which is why no flush is needed in between.
    const first = s.submit();
    await s.submit();
    await first;
    expect(page.host.requestsTo(evaluateCourse)).toHaveLength(1);
  });
});

describe('evaluate: pictures', () => {
  it('picks at most what is still free; six hide the add tile, removing one brings it back', async () => {
    const { page, s } = setup();
    await page.load();
    await pick(page, s, ['1', '2', '3', '4']);
    await pick(page, s, ['5', '6', '7']);
    // The chooser is asked for 6 - 0 = 6 and then for 6 - 4 = 2. The second pick offers three
    // files for two places, and the total still stops at 6.
    expect(page.host.imagePicks).toEqual([6, 2]);
    expect(s.state.pictures).toHaveLength(6);
    await s.addPhotos();
    // No new entry: with nothing free the chooser is not even opened.
    expect(page.host.imagePicks).toEqual([6, 2]);
    s.removePhoto(0);
    expect(s.state.pictures).toEqual(['/upload/p2.png', '/upload/p3.png', '/upload/p4.png', '/upload/p5.png', '/upload/p6.png']);
  });

  it('an upload that fails keeps the text, the stars and the other pictures', async () => {
    const { page, s } = await filled();
    let n = 0;
    // Replaces the route from setup. Only the first of the two uploads fails, so the second has to
    // get through despite it.
    page.host.route(uploadImage, () => (++n === 1 ? httpStatus(500) : { code: 1, msg: '', data: [{ id: 9, path: '/upload/ok.png' }] }));
    await pick(page, s, ['blob:x', 'blob:y']);
    await flush(10);
    expect(s.state.pictures).toEqual(['/upload/p1.png', '/upload/ok.png']);
    expect(s.state).toMatchObject({ xingji: 4, pingjianeirong: '讲得很清楚', upload: { done: 0, total: 0 } });
    // Two files chosen less one path returned gives the 1 in the message.
    expect(page.host.toastTexts().at(-1)).toBe('有1张图片上传失败，请重试');
  });

  it('a picture lost to the network is told, the others kept', async () => {
    const { page, s } = await filled();
    page.host.route(uploadImage, transportFailure());
    await pick(page, s, ['blob:x']);
    await flush(10);
    expect(s.state.pictures).toEqual(['/upload/p1.png']);
    expect(page.host.toastTexts()).toEqual(['有1张图片上传失败，请重试']);
  });

  it('shows the progress while uploading', async () => {
    const { page, s } = setup();
    await page.load();
    page.host.chooseImagesNext(['a', 'b']);
    const done = s.addPhotos();
    // One round is enough for the chooser to answer and total to be set, but not for the upload to
    // end. After awaiting done, total would already be 0.
    await flush(1);
    expect(s.state.upload.total).toBe(2);
    await done;
    expect(s.state.upload.total).toBe(0);
  });
});

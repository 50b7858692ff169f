/*
 * Runs the image grid's rules against a test host that records picks, requests and previews
 * instead of performing them. The grid keeps no picture list of its own: it reads the list through
 * getters and hands changes to emit, so each test drives it through a small model standing for the
 * page and then checks that model.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost, flush, httpStatus } from '@/host/testing';
import { setUploadDeps } from '@/api/upload-deps';
import { uploadImage } from '@contract/upload.ts';
import { useImagesUpload } from './images-upload';

/**
 * Starting pictures get the ids 1, 2, 3 and so on, and uploaded ones 101 onwards, so an id list
 * shows where each entry came from. emit writes into the same model the getters read, which closes
 * the loop a page would.
 */
function setup(start: string[] = [], max: number | string = 9) {
  const host = createTestHost();
  setUploadDeps({ host, token: () => 'tok' });
  let n = 0;
  host.route(uploadImage, () => ({ code: 1, msg: '', data: [{ id: 100 + ++n, path: `/upload/n${n}.png` }] }));
  const model = { list: [...start], ids: start.map((_, i) => String(i + 1)).join(','), lost: 0 };
  const grid = useImagesUpload({
    host,
    maxlength: () => max,
    imgList: () => model.list,
    imgIds: () => model.ids,
    emit: (list, ids) => Object.assign(model, { list, ids }),
    lost: (c) => (model.lost += c),
  });
  return { host, grid, model };
}

const shots = (n: number) => Array.from({ length: n }, (_, i) => `/upload/s${i}.png`);

describe('image grid', () => {
  // The picker is offered the room left of the default nine: 9 - 7 = 2.
  it.each([
    [0, 9],
    [7, 2],
    [8, 1],
  ])('with %i held the picker allows at most %i', async (held, count) => {
    const { host, grid } = setup(shots(held));
    await grid.manyChooseImage();
    expect(host.imagePicks.map((p) => p.count)).toEqual([count]);
  });

  it('nine held: no add tile and no picker; deleting one brings the tile back and drops its id', async () => {
    const { host, grid, model } = setup(shots(9));
    expect(grid.room()).toBe(0);
    await grid.manyChooseImage();
    expect(host.imagePicks).toHaveLength(0);
    // Index 2 holds id 3, so the same position has to vanish from both lists to keep paths and ids
    // paired.
    grid.delImage(2);
    expect(model.list).toEqual(shots(9).filter((_, i) => i !== 2));
    expect(model.ids).toBe('1,2,4,5,6,7,8,9');
    expect(grid.room()).toBe(1);
  });

  it('uploads the picked files one by one, showing progress, and appends paths and ids in order', async () => {
    const { host, grid, model } = setup(shots(1));
    host.chooseImagesNext(['blob:a', 'blob:b']);
    const running = grid.manyChooseImage();
    // Lets the pick resolve so the upload is under way but not yet finished; the state is cleared
    // again once the run completes.
    await flush(1);
    expect(grid.state).toMatchObject({ uploading: true, total: 2 });
    // a tap while it runs opens no second picker
    await grid.manyChooseImage();
    await running;
    expect(host.imagePicks).toHaveLength(1);
    expect(host.requestsTo(uploadImage).map((r) => r.filePath)).toEqual(['blob:a', 'blob:b']);
    expect(model.list).toEqual(['/upload/s0.png', '/upload/n1.png', '/upload/n2.png']);
    expect(model.ids).toBe('1,101,102');
    expect(grid.state.uploading).toBe(false);
  });

  it('keeps what did upload and tells how many did not', async () => {
    const { host, grid, model } = setup();
    let n = 0;
    // Counts requests, not files that succeeded: the second one fails, so ok1 and ok3 remain, and
    // lost is 3 chosen - 2 kept = 1.
    host.route(uploadImage, () => (++n === 2 ? httpStatus(500) : { code: 1, msg: '', data: [{ id: n, path: `/upload/ok${n}.png` }] }));
    host.chooseImagesNext(['blob:a', 'blob:b', 'blob:c']);
    await grid.manyChooseImage();
    expect(model.list).toEqual(['/upload/ok1.png', '/upload/ok3.png']);
    expect(model.lost).toBe(1);
  });

  it('previews every picture, starting at the tapped one', () => {
    const { host, grid } = setup(shots(3));
    grid.previewImage(1);
    expect(host.previews).toEqual([{ urls: shots(3), current: 1 }]);
  });
});

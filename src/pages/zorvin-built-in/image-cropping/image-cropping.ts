import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import type { CropperHandle } from '@/host/types';

export interface CropQuery {
  width: number;
  height: number;
  /** "jpg", "png": the query may carry it in quotes */
  fileType: string;
  src: string;
}

const size = (v: unknown, fallback: number) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 && n <= 1000 ? n : fallback;
};

export const cropQueryOf = (q: Record<string, string | undefined>): CropQuery => ({
  width: size(q.rectWidth, 200),
  height: size(q.rectHeight, 200),
  fileType: String(q.fileType ?? 'jpg').replace(/["']/g, '') || 'jpg',
  src: String(q.myImgUrl ?? ''),
});

export function useImageCropping(page: PageContext) {
  const state = reactive({
    /** 'empty': no picture yet; 'failed': the picture could not be read */
    phase: 'loading' as 'loading' | 'ready' | 'failed' | 'empty',
    busy: false,
    query: cropQueryOf({}),
  });
  let handle: CropperHandle | undefined;
  let element: unknown;

  page.onLoad((q) => {
    state.query = cropQueryOf(q);
    if (!state.query.src) state.phase = 'empty';
    void start();
  });
  page.onUnload(() => handle?.destroy());

  async function start() {
    if (!element || handle || !state.query.src) return;
    state.phase = 'loading';
    try {
      handle = await page.host.images.cropper(element, { src: state.query.src, width: state.query.width, height: state.query.height });
      state.phase = 'ready';
    } catch {
      state.phase = 'failed';
    }
  }

  /** the view hands over its picture element once mounted */
  function attach(el: unknown) {
    element = el;
    void start();
  }

  /** "重新选择": another picture from the album or the camera */
  async function rechoose() {
    if (state.busy) return;
    const files = await page.host.media.chooseImages({ count: 1, sizeType: ['original', 'compressed'] });
    if (files.length === 0) return;
    state.query.src = files[0];
    if (!handle) return start();
    state.phase = 'loading';
    try {
      await handle.replace(files[0]);
      state.phase = 'ready';
    } catch {
      state.phase = 'failed';
    }
  }

  /** "确定": the crop as a file, reported to the profile, then back to it */
  async function confirm() {
    if (state.busy || state.phase !== 'ready' || !handle) return;
    state.busy = true;
    try {
      const path = await handle.crop(state.query.fileType);
      page.host.events.emit('image-cropping-success', path);
      await page.$urouter.navigateBack(1);
    } catch {
      page.$message.info('裁剪失败，请重新选择');
    } finally {
      state.busy = false;
    }
  }

  return { state, attach, rechoose, confirm };
}

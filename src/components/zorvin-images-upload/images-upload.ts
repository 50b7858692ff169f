// The screenshot grid's rules: add at most the room left, one pick at a time; delete; preview.
import { reactive } from 'vue';
import { UploadImg, type UploadedImage } from '@/api/upload-image';
import type { Host } from '@/host/types';

export interface ImagesUploadOptions {
  host: Pick<Host, 'media' | 'ui'>;
  maxlength: () => number | string;
  imgList: () => readonly string[];
  imgIds: () => string;
  /** the new address list and the new id list joined by "," */
  emit: (list: string[], ids: string) => void;
  /** an upload that did not make it, told to the student */
  lost: (count: number) => void;
}

export const idsOf = (text: string) => (text ? text.split(',') : []);

export function useImagesUpload(o: ImagesUploadOptions) {
  const state = reactive({
    uploading: false,
    /** pictures of the running pick: done of total */
    done: 0,
    total: 0,
    ids: idsOf(o.imgIds()),
  });
  const max = () => Math.max(0, Number(o.maxlength()) || 0);
  const room = () => max() - o.imgList().length;

  /** the id list follows the page's, when the page holds one */
  function syncIds() {
    state.ids = idsOf(o.imgIds());
  }

  let picking = false;
  async function manyChooseImage(): Promise<void> {
    if (picking || state.uploading || room() <= 0) return;
    picking = true;
    const files = await o.host.media.chooseImages({ count: room(), sizeType: ['original', 'compressed'] }).finally(() => (picking = false));
    const chosen = files.slice(0, room());
    if (chosen.length === 0 || state.uploading) return;
    Object.assign(state, { uploading: true, done: 0, total: chosen.length });
    const done = await new Promise<UploadedImage[]>((resolve) => {
      new UploadImg(chosen, { success: (d) => (state.done = d.length), complete: resolve });
    });
    const ok = done.filter((d) => typeof d?.path === 'string' && d.path !== '');
    const list = [...o.imgList(), ...ok.map((d) => d.path)].slice(0, max());
    state.ids = [...state.ids, ...ok.map((d) => String(d.id))].slice(0, max());
    Object.assign(state, { uploading: false, done: 0, total: 0 });
    o.emit(list, state.ids.join(','));
    if (ok.length < chosen.length) o.lost(chosen.length - ok.length);
  }

  function delImage(index: number) {
    const list = o.imgList().filter((_, i) => i !== index);
    state.ids = state.ids.filter((_, i) => i !== index);
    o.emit(list, state.ids.join(','));
  }

  function previewImage(index: number) {
    o.host.ui.previewImages({ urls: [...o.imgList()], current: index });
  }

  return { state, room, manyChooseImage, delImage, previewImage, syncIds };
}

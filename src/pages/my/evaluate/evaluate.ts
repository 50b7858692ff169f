/*
 * Holds the evaluation form and its two asynchronous paths, uploading pictures and submitting.
 * Pictures are uploaded as soon as they are picked, so submit only sends their paths along with
 * the stars and the text. onLoad supplies the type, which selects the operation, and the id sent
 * with it. Each path has its own busy marker: upload.total for pictures, submitLoading for the
 * submit.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { routes } from '@/app/routes';
import { UploadImg, type UploadedImage } from '@/api/upload-image';
import { backOrHome } from '@/components/own-header/own-header';
import { tapStar } from '@/components/star-rating/star-rating';
import { evaluateBank, evaluateCourse } from '@contract/my.ts';

export const MAX_PICTURES = 6;
export const MAX_TEXT = 100;

export function useEvaluate(page: PageContext) {
  const state = reactive({
    type: '',
    id: '',
    xingji: 0,
    pingjianeirong: '',
    lock: false,
    pictures: [] as string[],
    submitLoading: false,
    /** the pictures of the running upload: done of total; total 0 when none runs */
    upload: { done: 0, total: 0 },
  });

  page.onLoad((query) => {
    state.type = String(query?.type ?? '');
    state.id = String(query?.id ?? '');
  });

  function setStar(n: number) {
    state.xingji = tapStar(state.xingji, n);
  }

  /** the picker for what is still free; each uploaded picture joins the others in order */
  async function addPhotos() {
    const free = MAX_PICTURES - state.pictures.length;
    // A total above 0 means an upload is running, and a further pick is then ignored.
    if (free <= 0 || state.upload.total > 0) return;
    const files = await page.host.media.chooseImages({ count: free });
    if (files.length === 0) return;
    // Cuts the list even if the chooser returns more than count: with 4 pictures present free is
    // 2, and a third file is dropped.
    const chosen = files.slice(0, free);
    state.upload = { done: 0, total: chosen.length };
    // The uploader reports through callbacks; this promise lets addPhotos settle only once
    // complete has run.
    await new Promise<void>((resolve) => {
      new UploadImg(chosen, {
        success: (done: UploadedImage[]) => (state.upload.done = done.length),
        complete: (done: UploadedImage[]) => {
          // a picture that failed is left out; the text, the stars and the others stay
          const paths = done.map((d) => d.path).filter((p): p is string => typeof p === 'string' && p !== '');
          state.pictures = [...state.pictures, ...paths].slice(0, MAX_PICTURES);
          // a transport failure is not told by the uploader: say how many did not make it
          const lost = chosen.length - paths.length;
          if (lost > 0) page.$message.info(`有${lost}张图片上传失败，请重试`);
          state.upload = { done: 0, total: 0 };
          resolve();
        },
      });
    });
  }

  function removePhoto(i: number) {
    state.pictures = state.pictures.filter((_, k) => k !== i);
  }

  const preview = (url: string) => page.singleImagePreview(url);

  async function submit() {
    if (state.submitLoading) return;
    // The first failure wins: stars, text, then pictures. Trimming serves only the check, and the
    // text is sent as typed.
    const failed = state.xingji === 0 ? '请选择星级' : state.pingjianeirong.trim() === '' ? '请输入评价内容' : state.pictures.length === 0 ? '请上传图片' : '';
    if (failed) return page.$message.info(failed);
    state.submitLoading = true;
    try {
      // Every type other than '1' goes to evaluateBank, an empty one included.
      await page.$post(state.type === '1' ? evaluateCourse : evaluateBank, {
        id: state.id,
        xingji: state.xingji,
        pingjianeirong: state.pingjianeirong,
        pingjiatupian: state.pictures.join(','),
        niming: state.lock ? 1 : 2,
      });
      page.host.events.emit('updateOrderDetail');
      page.$message.success('提交成功');
      await page.$urouter.redirectTo(routes.viewCommentes({ type: state.type, id: state.id }));
    } catch (err) {
      // || makes an empty msg fall back as well, which ?? would not.
      page.$message.info((err as { msg?: string } | undefined)?.msg || '提交失败');
    } finally {
      state.submitLoading = false;
    }
  }

  return { state, setStar, addPhotos, removePhoto, preview, submit, goBack: () => backOrHome(page) };
}

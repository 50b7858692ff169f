// Uploads pictures one after another, in list order, with the session headers.
import { host as apiHost, apiUrls } from '@/config';
import { $t } from '@/i18n';
import { sessionHeaders } from './http';
import { UPLOAD_TIMEOUT } from './request';
import { uploadDeps, type UploadDeps } from './upload-deps';
import type { UploadedImage } from '@contract/upload.ts';

export type { UploadedImage };

export interface UploadCallbacks {
  success?: (done: UploadedImage[]) => void;
  complete: (done: UploadedImage[]) => void;
}

/**
 * Creating an instance starts the upload; the constructor does not wait for it, and results arrive
 * only through the callbacks.
 */
export class UploadImg {
  private index = 0;
  /**
   * Accepted files only, in list order. Callbacks receive copies, so a caller that changes its
   * list cannot disturb this one.
   */
  private readonly done: UploadedImage[] = [];

  constructor(
    private readonly files: string[],
    private readonly callbacks: UploadCallbacks,
    private readonly deps: UploadDeps | undefined = uploadDeps(),
  ) {
    if (!Array.isArray(files)) throw new Error('Class UploadImg parameter must be an array');
    if (!deps) throw new Error('UploadImg needs the host');
    deps.host.ui.showLoading({ title: $t('上传中'), mask: true });
    void this.next();
  }

  /**
   * Handles the file at index, then calls itself for the next, so two uploads never overlap. With
   * three files, index goes 0, 1, 2, and at 3 the notice closes and complete runs once.
   */
  private async next(): Promise<void> {
    const { host, token } = this.deps!;
    const res = await host.net.upload({
      url: `${apiHost}/api${apiUrls.UPLOAD_IMAGE_URL}`,
      filePath: this.files[this.index],
      name: 'file',
      formData: { module: '', dir: '' },
      headers: sessionHeaders(token()),
      timeout: UPLOAD_TIMEOUT,
    });
    // Without a status there is neither a record nor a toast, but the index still advances.
    if (res.statusCode !== undefined) {
      const body = parseBody(res.data);
      if (body && body.code == 1) {
        // One file goes out per request, so only the first entry of a list is its record.
        const record = Array.isArray(body.data) ? body.data[0] : body.data;
        this.done.push(record as UploadedImage);
        this.callbacks.success?.([...this.done]);
      } else {
        host.ui.toast({ title: $t('图片上传失败，请重试'), icon: 'none' });
      }
    }
    this.index++;
    if (this.index >= this.files.length) {
      host.ui.hideLoading();
      this.callbacks.complete([...this.done]);
      return;
    }
    return this.next();
  }
}

/**
 * Accepts a reply as text or already parsed. Unreadable text gives undefined, which next() treats
 * as a refused file.
 */
function parseBody(data: unknown): { code?: unknown; data?: unknown } | undefined {
  if (typeof data === 'string') {
    try {
      return JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  return data as { code?: unknown; data?: unknown } | undefined;
}

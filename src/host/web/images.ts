// Pictures made on the device: QR codes, crops, and saving one to the album (a download on the
// web). What is made here is kept as a picked file, so the uploader and the share read it back.
import { lazy } from '../lazy';
import type { CropperHandle, ImagesHost, QrCodeOptions } from '../types';
import { fileAt, keepPicked } from './picked-files';

const qrcode = lazy(() => import('qrcode'));
/**
 * The stylesheet is awaited together with the script, so no cropper is built before its layout
 * rules are there.
 */
const cropperLib = lazy(() => Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(([m]) => m.default));

/**
 * A whole number from 1 to 3, which bounds the canvas sizes: 1.5 gives 2, and 4 gives 3.
 */
const ratio = () => Math.max(1, Math.min(3, Math.round(window.devicePixelRatio || 1)));

/**
 * The canvas reports a failed export as a null blob; here that becomes a rejection.
 */
function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas export failed'))), type, quality));
}

async function qrCode(text: string, o: QrCodeOptions): Promise<string> {
  const { create } = await qrcode();
  const { modules } = create(text, { errorCorrectionLevel: o.level });
  const r = ratio();
  const side = o.size * r;
  // whole device pixels per module keep the edges sharp; what is left widens the margin evenly
  const cell = Math.max(1, Math.floor((side - 2 * o.margin * r) / modules.size));
  // With size 200, margin 10, ratio 2 and 25 modules, side is 400 and cell 14: the code covers 350
  // and starts at 25, past the 20 asked for.
  const offset = Math.floor((side - cell * modules.size) / 2);
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = side;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = o.background;
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = o.foreground;
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) ctx.fillRect(offset + x * cell, offset + y * cell, cell, cell);
  return keepPicked(await toBlob(canvas, 'image/png'));
}

async function saveToAlbum(path: string): Promise<void> {
  const blob = await fileAt(path);
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = `朔禾专升本-${Date.now()}.${blob.type === 'image/jpeg' ? 'jpg' : 'png'}`;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The click only starts the download, so the address stays valid for a minute; revoking it at
  // once could cut the download off.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

async function cropper(element: unknown, o: { src: string; width: number; height: number }): Promise<CropperHandle> {
  const img = element as HTMLImageElement;
  const Cropper = await cropperLib();
  let instance: InstanceType<typeof Cropper> | undefined;
  // Centres the fixed frame: 300 wide in a container of 400 sits at left 50.
  const frame = () => {
    const c = instance!.getContainerData();
    instance!.setCropBoxData({ left: (c.width - o.width) / 2, top: (c.height - o.height) / 2, width: o.width, height: o.height });
  };
  // Used for the first picture and for each replacement; it resolves only once the new cropper is
  // ready and its frame placed, so a crop after that has both.
  const open = (src: string) =>
    new Promise<void>((resolve, reject) => {
      instance?.destroy();
      img.onerror = () => reject(new Error('the picture cannot be read'));
      img.onload = () => {
        // Handlers serve one load only, so a later load event on this element cannot build a
        // second cropper.
        img.onload = img.onerror = null;
        instance = new Cropper(img, {
          viewMode: 0,
          dragMode: 'move',
          aspectRatio: o.width / o.height,
          autoCropArea: 1,
          cropBoxMovable: false,
          cropBoxResizable: false,
          toggleDragModeOnDblclick: false,
          // the orientation check reads the file again, which the content policy does not allow for blob addresses
          checkOrientation: false,
          guides: false,
          center: false,
          background: false,
          ready: () => {
            frame();
            resolve();
          },
        });
      };
      img.src = src;
    });
  await open(o.src);
  return {
    async crop(fileType) {
      // Quotes and case are dropped, so a quoted "PNG" still finds image/png; an unlisted type
      // becomes JPEG.
      const type = MIME[fileType.replace(/["']/g, '').toLowerCase()] ?? 'image/jpeg';
      const r = ratio();
      // A 300 x 200 frame at ratio 2 gives 600 x 400 pixels. The picture can be moved partly out
      // of the frame, and JPEG has no transparency, so the bare area is filled white.
      const canvas = instance!.getCroppedCanvas({ width: o.width * r, height: o.height * r, fillColor: '#fff', imageSmoothingQuality: 'high' });
      return keepPicked(await toBlob(canvas, type, 0.92));
    },
    replace: open,
    // Calling it twice does no harm, but crop needs a live instance and must not follow it.
    destroy() {
      instance?.destroy();
      instance = undefined;
    },
  };
}

export function createWebImages(): ImagesHost {
  return { qrCode, saveToAlbum, cropper };
}

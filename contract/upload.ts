// Picture upload.
import type * as B from './upload.bodies.ts';
import { op, t, type In } from './op.ts';

export interface UploadedImage {
  id: number;
  path: string;
}

export const uploadImage = op({
  id: '5d5fa8984f0c2',
  key: 'UPLOAD_IMAGE_URL',
  auth: 'user',
  multipart: true,
  body: t<In<typeof B.uploadImage>>(),
  reply: t<UploadedImage[]>(),
});
/** the video upload address the configuration names; nothing uploads video */
export const uploadVideo = op({ id: '5fc615f7da92b', auth: 'user', multipart: true, reserved: true });

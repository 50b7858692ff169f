// Picture upload.
import type * as B from './upload.bodies.ts';
import type * as R from './upload.replies.ts';
import { op, t, type In, type Out } from './op.ts';

export type UploadedImage = Out<typeof R.UploadedImage>;

export const uploadImage = op({
  id: '5d5fa8984f0c2',
  key: 'UPLOAD_IMAGE_URL',
  auth: 'user',
  multipart: true,
  body: t<In<typeof B.uploadImage>>(),
  reply: t<Out<typeof R.uploadImage>>(),
});
/** the video upload address the configuration names; nothing uploads video */
export const uploadVideo = op({ id: '5fc615f7da92b', auth: 'user', multipart: true, reserved: true });

// The upload is multipart form data: one picture in the field "file"; "module" and "dir" are
// sent by the client and not used here.
import { Type } from './schema.ts';

export const uploadImage = Type.Object(
  {
    file: Type.String({ format: 'binary', title: '图片' }),
    module: Type.Optional(Type.String({ title: '模块' })),
    dir: Type.Optional(Type.String({ title: '目录' })),
  },
  { description: '上传一张图片（multipart 字段 file；按内容识别 PNG/JPEG/GIF/WebP）' },
);

// The upload is multipart form data with one picture in the field "file"; nothing here is JSON.
import { Type } from './schema.ts';

export const uploadImage = Type.Object({ file: Type.String({ format: 'binary', title: '图片' }) });

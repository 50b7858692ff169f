// Reply schema of the picture upload.
import { out } from './schema.ts';

export const UploadedImage = out.object({ id: out.int(), path: out.text() });

export const uploadImage = out.list(UploadedImage);

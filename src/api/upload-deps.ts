// What the uploader needs from the app, set once by the core; apart from the uploader itself, so
// the first screen does not carry the upload code.
import type { Host } from '@/host/types';

export interface UploadDeps {
  host: Pick<Host, 'net' | 'ui'>;
  token: () => string;
}

let defaultDeps: UploadDeps | undefined;

export function setUploadDeps(deps: UploadDeps): void {
  defaultDeps = deps;
}

export const uploadDeps = (): UploadDeps | undefined => defaultDeps;

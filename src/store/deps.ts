// What the stores are given: the platform and the call service.
import type { PostService } from '@/api/http';
import type { Host } from '@/host/types';

export interface StoreDeps {
  host: Pick<Host, 'storage' | 'system' | 'runtime' | 'net' | 'im'>;
  $post: PostService;
  /** keeps the application-wide token in step */
  onToken?: (token: string) => void;
}

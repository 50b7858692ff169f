/*
 * Carries the app's HTTP traffic over fetch. Plain requests and uploads both end in one sender,
 * which sets the timeout, keeps the count of requests under way and turns a failure into a reply
 * with errMsg instead of a rejection. Downloads go to a module loaded on demand and stay out of
 * that count.
 */
import type { DownloadTask, NetDownload, NetHost, NetRequest, NetResponse, NetUpload } from '../types';
import { lazy } from '../lazy';
import { pickedFile } from './picked-files';

// only the package update downloads: its code loads when it is first asked for
const downloader = lazy(() => import('./download'));

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

let inFlight = 0;

/** how many requests are on their way */
export const requestsInFlight = (): number => inFlight;

/**
 * A reply that arrived has a statusCode whatever the status, so a 404 is no failure here; one that
 * did not has errMsg and no statusCode. The timer runs until the body is read, so a slow body
 * times out too.
 */
async function send(url: string, init: RequestInit, timeout: number, dataType: string | undefined): Promise<NetResponse> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeout);
  inFlight++;
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal, credentials: 'same-origin' });
    const text = await res.text();
    let data: unknown = text;
    if (dataType === 'json' && text !== '') {
      try {
        data = JSON.parse(text);
      } catch {
        // A body that is not JSON, such as an HTML error page, reaches the caller as its text.
        data = text;
      }
    }
    return { statusCode: res.status, data, header: headersOf(res) };
  } catch (err) {
    return { data: undefined, header: {}, errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${String(err)}` };
  } finally {
    inFlight--;
    clearTimeout(timer);
  }
}

export function createWebNet(): NetHost {
  return {
    request(req: NetRequest) {
      const isGet = req.method === 'GET';
      let url = req.url;
      if (isGet && req.data && typeof req.data === 'object') {
        // For example { page: 2 } on /list?x=1 gives /list?x=1&page=2.
        const qs = new URLSearchParams(Object.entries(req.data as Record<string, unknown>).map(([k, v]) => [k, String(v)])).toString();
        if (qs) url += (url.includes('?') ? '&' : '?') + qs;
      }
      return send(url, { method: req.method, headers: req.headers, body: isGet ? undefined : JSON.stringify(req.data ?? {}) }, req.timeout, req.dataType);
    },
    async upload(req: NetUpload) {
      let blob: Blob;
      try {
        blob = pickedFile(req.filePath) ?? (await (await fetch(req.filePath)).blob());
      } catch (err) {
        return { data: undefined, header: {}, errMsg: `uploadFile:fail ${String(err)}` };
      }
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
      form.append(req.name, blob, fileNameOf(req.filePath, blob.type));
      // the multipart boundary comes from the browser; a JSON content type must not be sent
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
      return send(req.url, { method: 'POST', headers, body: form }, req.timeout, 'text');
    },
    download(req: NetDownload): DownloadTask {
      let abort: (() => void) | undefined;
      let aborted = false;
      const result = downloader().then((m) => {
        const task = m.download(req);
        abort = task.abort;
        // An abort made while the code was still loading had no task to stop: the flag passes it
        // on now.
        if (aborted) task.abort();
        return task.result;
      });
      return {
        result,
        abort: () => {
          aborted = true;
          abort?.();
        },
      };
    },
  };
}

function fileNameOf(path: string, type: string): string {
  // A blob address ending in /3f2a with type image/jpeg gives image.jpg; without a type it gives
  // image.png.
  const ext = type.split('/')[1]?.replace('jpeg', 'jpg') || 'png';
  const last = path.split(/[/\\]/).pop() ?? '';
  return /\.\w{2,5}$/.test(last) ? last : `image.${ext}`;
}

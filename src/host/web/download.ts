/*
 * Streams an address into a blob and hands its object URL to the caller, who gets the promise and
 * the cancel at once; a failed fetch or read resolves with an errMsg and an empty path instead of
 * rejecting.
 */
import type { DownloadTask, NetDownload } from '../types';

/** A download with progress and cancel, over fetch streams. */
export function download(req: NetDownload): DownloadTask {
  const ctrl = new AbortController();
  // Covers the whole transfer, body included; running out of time gives the same abort message as
  // a cancel.
  const timer = setTimeout(() => ctrl.abort(), req.timeout);
  const result = (async () => {
    try {
      const res = await fetch(req.url, { signal: ctrl.signal });
      const total = Number(res.headers.get('content-length')) || 0;
      const reader = res.body?.getReader();
      const chunks: Uint8Array[] = [];
      let got = 0;
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          got += value.length;
          // 512 of 2048 bytes reports 25; without a content-length, nothing is reported before the
          // closing 100.
          if (total) req.onProgress?.(Math.min(100, Math.round((got / total) * 100)));
        }
      }
      req.onProgress?.(100);
      const blob = new Blob(chunks as BlobPart[]);
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
    } catch (err) {
      return { tempFilePath: '', errMsg: ctrl.signal.aborted ? 'downloadFile:fail abort' : `downloadFile:fail ${String(err)}` };
    } finally {
      clearTimeout(timer);
    }
  })();
  return { result, abort: () => ctrl.abort() };
}

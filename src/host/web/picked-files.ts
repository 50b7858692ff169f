// Pictures chosen through the picker, by the blob address handed to the screen: the uploader
// reads the file itself, since the page's content policy does not let it fetch blob addresses.
const picked = new Map<string, Blob>();

export function keepPicked(file: Blob): string {
  const url = URL.createObjectURL(file);
  picked.set(url, file);
  return url;
}

export const pickedFile = (url: string): Blob | undefined => picked.get(url);

/** the bytes behind a local address: a kept file, or a fetch of our own address */
export async function fileAt(path: string): Promise<Blob> {
  const kept = picked.get(path);
  if (kept) return kept;
  if (!path) throw new Error('no picture');
  const res = await fetch(path, { credentials: 'same-origin' });
  if (!res.ok) throw new Error(`picture ${res.status}`);
  return res.blob();
}

// Pictures chosen through the picker, by the blob address handed to the screen: the uploader
// reads the file itself, since the page's content policy does not let it fetch blob addresses.
const picked = new Map<string, Blob>();

export function keepPicked(file: Blob): string {
  const url = URL.createObjectURL(file);
  picked.set(url, file);
  return url;
}

export const pickedFile = (url: string): Blob | undefined => picked.get(url);

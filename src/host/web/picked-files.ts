// Pictures the picker handed out, by the object URL the app holds as their local path: the
// uploader reads the file itself, since the page's connect policy does not let fetch() read blob:.
const picked = new Map<string, File>();

export function keepPicked(file: File): string {
  const url = URL.createObjectURL(file);
  picked.set(url, file);
  return url;
}

export const pickedFile = (path: string): File | undefined => picked.get(path);

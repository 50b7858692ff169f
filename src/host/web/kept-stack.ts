// The screens a reload opens again: written just before it, read (and forgotten) at the start
// that follows, in this tab only.
const KEY = 'keptStack';

export function keepStack(paths: string[]): void {
  try {
    sessionStorage.setItem(KEY, JSON.stringify(paths));
  } catch {
    // private mode: the reload opens the top screen alone
  }
}

/** the kept screens, when their top one is where this start landed */
export function takeKeptStack(startPath: string | undefined): string[] | undefined {
  let raw: string | null;
  try {
    raw = sessionStorage.getItem(KEY);
    sessionStorage.removeItem(KEY);
  } catch {
    return undefined;
  }
  let paths: unknown;
  try {
    paths = JSON.parse(raw ?? 'null');
  } catch {
    return undefined;
  }
  if (!Array.isArray(paths) || paths.length === 0 || !paths.every((p) => typeof p === 'string' && p.startsWith('/pages/'))) return undefined;
  return paths.at(-1) === startPath ? paths : undefined;
}

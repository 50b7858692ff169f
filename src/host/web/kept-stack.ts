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
  let paths: unknown;
  try {
    paths = JSON.parse(sessionStorage.getItem(KEY) ?? 'null');
    sessionStorage.removeItem(KEY);
  } catch {
    return undefined;
  }
  const ok = Array.isArray(paths) && paths.length > 0 && paths.every((p) => typeof p === 'string' && p.startsWith('/pages/'));
  return ok && (paths as string[]).at(-1) === startPath ? (paths as string[]) : undefined;
}

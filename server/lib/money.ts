// Amounts are integer fen in the database and yuan texts on the wire.
export function fenToYuan(fen: number | null | undefined): string {
  const v = Math.trunc(fen ?? 0);
  const sign = v < 0 ? '-' : '';
  const abs = Math.abs(v);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "12.3" / 12.3 -> 1230; null for anything that is not a plain amount with at most two decimals. */
export function yuanToFen(yuan: string | number): number | null {
  const text = typeof yuan === 'number' ? String(yuan) : yuan.trim();
  const m = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] ? -fen : fen;
}

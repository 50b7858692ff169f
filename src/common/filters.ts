const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" (and nothing else) as "M月D日"; anything else gives the empty text. */
export function formatTime1(text: unknown): string {
  const m = typeof text === 'string' ? YMD.exec(text) : null;
  if (!m) return '';
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getMonth() !== Number(m[2]) - 1) return '';
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

/** A course or bank date for display, "YYYY-MM-DD": from a date text, a date-time text or Unix seconds. */
export function timeFormat(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'number' || /^\d{9,11}$/.test(String(value))) return ymd(new Date(Number(value) * 1000));
  const text = String(value);
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text);
  if (!m) return text;
  return `${m[1]}-${pad2(Number(m[2]))}-${pad2(Number(m[3]))}`;
}

/** two digits: 5 as "05"; the one padding of every date text */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** a date as the local "YYYY-MM-DD" */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The amount before its decimal point, with its sign ("+12" of "+12.50"). */
export function frontPrice(amount: unknown): string {
  const text = amount === undefined || amount === null ? '' : String(amount);
  const i = text.indexOf('.');
  return i < 0 ? text : text.slice(0, i);
}

/** The decimal point and what follows it (".50" of "+12.50"); empty when there is none. */
export function laterPrice(amount: unknown): string {
  const text = amount === undefined || amount === null ? '' : String(amount);
  const i = text.indexOf('.');
  return i < 0 ? '' : text.slice(i);
}

/** "YYYY-MM-DD" as the time in ms of local midnight that day; NaN for anything else. */
export function getTimeStampByYMD(text: string): number {
  const m = YMD.exec(String(text).trim());
  if (!m) return NaN;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

// Every date and time on screen is China Standard Time (UTC+8, no daylight saving), whatever zone
// the phone is set to: the backend's own texts are, and a moment is read the same way beside them.
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

export interface Day {
  year: number;
  month: number;
  day: number;
}

/** the China-time calendar fields of a moment (ms) */
export function chinaTime(ms: number): Day & { hour: number; minute: number } {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes() };
}

/** a day: a "YYYY-MM-DD" text as that date, Unix seconds (a number or digits) as their China-time day; undefined otherwise (0 is no day) */
export function dayOf(value: unknown): Day | undefined {
  const text = value === undefined || value === null ? '' : String(value).trim();
  const m = YMD.exec(text);
  if (m) {
    const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    return d.getUTCMonth() === Number(m[2]) - 1 ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : undefined;
  }
  return /^\d+$/.test(text) && Number(text) > 0 ? chinaTime(Number(text) * 1000) : undefined;
}

/** "M月D日" of a day (see dayOf), "YYYY年M月D日" when it is not in this (China) year; the empty text when there is none */
export function monthDay(value: unknown, now = Date.now()): string {
  const d = dayOf(value);
  if (!d) return '';
  return `${d.year === chinaTime(now).year ? '' : `${d.year}年`}${d.month}月${d.day}日`;
}

/**
 * The validity of a course or bank, the one form every screen writes it in: "M月D日-M月D日", a day
 * of another year with its year ("12月6日-2027年12月6日").
 */
export const dayRange = (start: unknown, end: unknown, now = Date.now()): string => `${monthDay(start, now)}-${monthDay(end, now)}`;

/** "YYYY-MM-DD HH:mm" of a moment, China time */
export function clockText(ms = Date.now()): string {
  const t = chinaTime(ms);
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** "YYYY-MM-DD" of a moment's China-time day */
export function dayText(ms: number): string {
  const t = chinaTime(ms);
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)}`;
}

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
  if (typeof value === 'number' || /^\d{9,11}$/.test(String(value))) return dayText(Number(value) * 1000);
  const text = String(value);
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text);
  if (!m) return text;
  return `${m[1]}-${pad2(Number(m[2]))}-${pad2(Number(m[3]))}`;
}

/** two digits: 5 as "05"; the one padding of every date text */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** a date as the local "YYYY-MM-DD" (a day picked on a calendar is a local date) */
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

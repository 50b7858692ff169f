// Dates and times as the service shows them: China Standard Time (UTC+8, no daylight saving),
// whatever zone the server machine is set to.
const OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');
const shifted = (ms: number) => new Date(ms + OFFSET_MS);

/** "YYYY-MM-DD" of the day the moment falls on. */
export function dayText(ms: number): string {
  const d = shifted(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Midnight at the start of a "YYYY-MM-DD" day, in ms; undefined for anything else. */
export function dayStart(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (dayText(ms - OFFSET_MS) !== text) return undefined;
  return ms - OFFSET_MS;
}

/** Days since the epoch, counted in China time. */
export function dayNumber(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS);
}

/** Midnight at the start of the China day the moment falls on, in ms. */
export const startOfDay = (ms: number): number => dayNumber(ms) * DAY_MS - OFFSET_MS;

export function addDays(text: string, days: number): string {
  const start = dayStart(text);
  return start === undefined ? text : dayText(start + days * DAY_MS);
}

/** "HH:mm" */
export function clockText(ms: number): string {
  const d = shifted(ms);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** "MM-DD HH:mm" */
export function monthDayClock(ms: number): string {
  const d = shifted(ms);
  return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${clockText(ms)}`;
}

/** "YYYY-MM-DD HH:mm" */
export function dateClock(ms: number): string {
  return `${dayText(ms)} ${clockText(ms)}`;
}

/** "YYYY-MM-DD HH:mm:ss" */
export function dateTimeText(ms: number): string {
  return `${dateClock(ms)}:${pad(shifted(ms).getUTCSeconds())}`;
}

/** "M月D日 HH:mm", the live start as the course cards show it. */
export function chineseDayClock(ms: number): string {
  const d = shifted(ms);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${clockText(ms)}`;
}

export { DAY_MS };

// Calendar-day numbers for day comparisons. Counting days by Date.UTC of the
// local year, month and day keeps a 23- or 25-hour daylight-saving day at
// exactly one step, and is far cheaper than a date-library startOf per test.
import type { Dayjs } from 'dayjs';

const DAY_MS = 86_400_000;

/** Day number of a date value's local calendar day. */
export function dayNo(d: Dayjs): number {
  return Date.UTC(d.year(), d.month(), d.date()) / DAY_MS;
}

/** Day number of the local calendar day of a Unix time in seconds. */
export function dayNoOfUnix(seconds: number): number {
  // One zone lookup (the offset) instead of three local getters: ordering a
  // long list spends most of its time here.
  const ms = seconds * 1000;
  return Math.floor((ms - new Date(ms).getTimezoneOffset() * 60_000) / DAY_MS);
}

/** A day given as a date value or as Unix seconds. */
export type DayLike = Dayjs | number;

export function dayNoOf(day: DayLike): number {
  return typeof day === 'number' ? dayNoOfUnix(day) : dayNo(day);
}

/** Parts of a "YYYY-MM-DD" text, or undefined when it is not one. */
function parseDate(text: string | undefined): [number, number, number] | undefined {
  if (!text) return undefined;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  return m ? [Number(m[1]), Number(m[2]) - 1, Number(m[3])] : undefined;
}

/** Day number of a "YYYY-MM-DD" text (NaN when it is not one). */
export function dayNoOfText(text: string | undefined): number {
  const p = parseDate(text);
  return p ? Date.UTC(p[0], p[1], p[2]) / DAY_MS : NaN;
}

/** Unix seconds of local 00:00:00 of a "YYYY-MM-DD" text (NaN when it is not one). */
export function midnightOfText(text: string | undefined): number {
  const p = parseDate(text);
  return p ? new Date(p[0], p[1], p[2]).getTime() / 1000 : NaN;
}

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "YYYY-MM-DD" of a date value. */
export function ymd(d: Dayjs): string {
  return `${d.year()}-${pad(d.month() + 1)}-${pad(d.date())}`;
}

/** Ids arrive as texts or as numbers; compare them as texts. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** Calendar texts and date conversions of the date field. Dates travel as "YYYY-MM-DD". */

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const MONTH_SHORT_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Column heads of the days view: weeks begin on Sunday. */
export const WEEKDAY_INITIALS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

export interface CalendarDate {
  year: number;
  /** Counted from 0. */
  month: number;
  day: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function toIsoDate(year: number, month: number, day: number): string {
  return `${year}-${pad2(month + 1)}-${pad2(day)}`;
}

/** Reads the three numbers of a "YYYY-MM-DD" text without checking the calendar. */
export function parseIsoDate(text: string | null | undefined): CalendarDate | null {
  if (!text) return null;
  const pieces = String(text).split('-');
  if (pieces.length < 3) return null;
  const [year, month, day] = pieces.slice(0, 3).map((piece) => (piece === '' ? NaN : Number(piece)));
  if (![year, month, day].every((n) => Number.isFinite(n) && n !== 0)) return null;
  return { year, month: month - 1, day };
}

export function formatUsDate(text: string | null | undefined): string {
  const date = parseIsoDate(text);
  return date ? `${pad2(date.month + 1)}/${pad2(date.day)}/${date.year}` : '';
}

export interface YearCell {
  year: number;
  muted: boolean;
}

/** The twelve cells of the years view: the decade with one year either side, those two muted. */
export function decadeYears(year: number): YearCell[] {
  const start = Math.floor(year / 10) * 10;
  return Array.from({ length: 12 }, (_, i) => ({ year: start - 1 + i, muted: i === 0 || i === 11 }));
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  return month >= 0 && month <= 11 && day >= 1 && day <= daysInMonth(year, month);
}

/** Today's date on the user's own calendar (never the UTC date, which runs ahead in the evening). */
export function localToday(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth(), day: now.getDate() };
}

export function localTodayIso(now: Date = new Date()): string {
  const today = localToday(now);
  return toIsoDate(today.year, today.month, today.day);
}

function placeTwoDigitYear(year: number, now: Date): number {
  const pivot = now.getFullYear() + 10;
  const century = Math.floor(pivot / 100) * 100;
  return year <= pivot % 100 ? century + year : century - 100 + year;
}

/**
 * Reads a typed date: "M/D/YY", "MM/DD/YYYY" and the like, or strict "YYYY-MM-DD".
 * Gives "" for blank text (a request to clear) and null for text that is no date.
 */
export function parseTypedDate(text: string, now: Date = new Date()): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const us = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})$/.exec(trimmed);
  if (us) {
    const month = Number(us[1]) - 1;
    const day = Number(us[2]);
    let year = Number(us[3]);
    if (year < 100) year = placeTwoDigitYear(year, now);
    return isCalendarDay(year, month, day) ? toIsoDate(year, month, day) : null;
  }
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed);
  if (iso) {
    const year = Number(iso[1]);
    const month = Number(iso[2]) - 1;
    const day = Number(iso[3]);
    if (year < 100) return null;
    return isCalendarDay(year, month, day) ? toIsoDate(year, month, day) : null;
  }
  return null;
}

// What the books can hold: amounts within the money range, real calendar dates, texts of bounded length.
// Every write checks its values here before anything is stored, and refuses with a message naming the field.

import { parseAmount } from './money';

/** Amounts must stay below this in size: well inside what SQLite sums exactly and what a report can show. */
export const MONEY_LIMIT = 1e13;
export const MAX_NAME_LENGTH = 500;
export const MAX_TEXT_LENGTH = 10_000;

export const INVALID_INPUT = 'INVALID_INPUT';

export class InvalidInputError extends Error {
  readonly code = INVALID_INPUT;
  constructor(message: string) {
    super(message);
    this.name = 'InvalidInputError';
  }
}

/** Whether a number is finite and smaller in size than the money range. */
export function isWithinMoneyRange(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) < MONEY_LIMIT;
}

/** Whether a number has no fraction of a cent (within float noise). */
export function isWholeCents(value: number): boolean {
  const cents = value * 100;
  return Math.abs(cents - Math.round(cents)) < 1e-6;
}

export interface AmountRule {
  /** Money (the default) has at most cents; a rate or quantity may have more decimals. */
  cents?: boolean;
}

/** A text that is a plain decimal number: digits with an optional sign and point, nothing around them. */
const PLAIN_DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return parseAmount(value);
  return typeof value === 'string' && PLAIN_DECIMAL.test(value) ? parseAmount(value) : null;
}

/**
 * A number (or a text that is a plain decimal number) within the money range, as a number; anything else,
 * such as "0x10" or " 5 ", is refused with a message naming the field.
 */
export function requireAmount(value: unknown, field: string, rule: AmountRule = {}): number {
  const amount = amountOf(value);
  if (amount === null) throw new InvalidInputError(`${field} must be a number.`);
  if (!isWithinMoneyRange(amount)) {
    throw new InvalidInputError(`${field} is too large: amounts must be below 10,000,000,000,000.`);
  }
  if (rule.cents !== false && !isWholeCents(amount)) {
    throw new InvalidInputError(`${field} cannot have fractions of a cent.`);
  }
  return amount === 0 ? 0 : amount;
}

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether "YYYY-MM-DD" names a day of the calendar (no month 13, no 30 February, no year before 1000). */
export function isCalendarDate(isoDate: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 1000 || month < 1 || month > 12 || day < 1) return false;
  if (month === 2 && day === 29) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return day <= DAYS_IN_MONTH[month - 1];
}

/** A real calendar date "YYYY-MM-DD"; anything else is refused with a message naming the field. */
export function requireCalendarDate(value: unknown, field: string): string {
  if (typeof value !== 'string' || !isCalendarDate(value)) {
    throw new InvalidInputError(`${field} must be a calendar date (YYYY-MM-DD).`);
  }
  return value;
}

/** A text (or nothing) of at most `max` characters; a longer one, or a value that is no text, is refused. */
export function requireTextWithin<T>(value: T, field: string, max: number): T {
  if (value === null || value === undefined) return value;
  if (typeof value !== 'string') throw new InvalidInputError(`${field} must be text.`);
  if (value.length > max) {
    throw new InvalidInputError(`${field} is too long: at most ${max.toLocaleString('en-US')} characters.`);
  }
  return value;
}

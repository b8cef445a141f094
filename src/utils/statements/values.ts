// Readers of the dates and amounts that statements write in many local forms.

const DASH_LIKE = /[\u2212\u2012\u2013\u2014\uFE63\uFF0D]/g;
const AMOUNT_CHARACTERS = /^[\s0-9.,+\-()\p{Sc}]*$/u;
const BLANKS_AND_CURRENCY = /[\s\p{Sc}]/gu;

interface Separators {
  decimal: string | null;
  thousands: string | null;
}

function count(text: string, character: string): number {
  let found = 0;
  for (let index = text.indexOf(character); index >= 0; index = text.indexOf(character, index + 1)) found++;
  return found;
}

function separatorsOf(digits: string): Separators {
  const commas = count(digits, ',');
  const dots = count(digits, '.');
  if (commas > 0 && dots > 0) {
    return digits.lastIndexOf(',') > digits.lastIndexOf('.')
      ? { decimal: ',', thousands: '.' }
      : { decimal: '.', thousands: ',' };
  }
  if (commas > 0) {
    const threeDigitsAfter = /^[^,]*,\d{3}$/.test(digits);
    return commas > 1 || threeDigitsAfter
      ? { decimal: null, thousands: ',' }
      : { decimal: ',', thousands: null };
  }
  if (dots > 1) return { decimal: null, thousands: '.' };
  return { decimal: dots === 1 ? '.' : null, thousands: null };
}

const GROUPED: Record<string, RegExp> = { ',': /^\d{1,3}(?:,\d{3})+$/, '.': /^\d{1,3}(?:\.\d{3})+$/ };
const PLAIN_AMOUNT = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/** An amount as written: its sign, and the digits before and after its decimal separator. */
interface DecimalText {
  negative: boolean;
  whole: string;
  fraction: string;
}

/** The digits of an unsigned amount with its separators, or null when the grouping is not regular. */
function readDigits(digits: string, negative: boolean): DecimalText | null {
  const { decimal, thousands } = separatorsOf(digits);
  const cut = decimal === null ? digits.length : digits.lastIndexOf(decimal);
  let whole = digits.slice(0, cut);
  const fraction = decimal === null ? '' : digits.slice(cut + 1);
  if (!/^\d*$/.test(fraction)) return null;
  if (thousands !== null) {
    if (!GROUPED[thousands].test(whole)) return null;
    whole = whole.split(thousands).join('');
  } else if (!/^\d*$/.test(whole)) {
    return null;
  }
  return { negative, whole, fraction };
}

/** The sign and digits of a statement cell, or null when it is not plainly an amount. */
function readDecimalText(amountStr: unknown): DecimalText | null {
  if (typeof amountStr !== 'string' || amountStr.trim() === '') return null;
  let text = amountStr.trim();
  const plain = PLAIN_AMOUNT.exec(text);
  if (plain) return { negative: plain[1] === '-', whole: plain[2], fraction: plain[3] ?? '' };
  text = text.replace(DASH_LIKE, '-');
  if (!AMOUNT_CHARACTERS.test(text)) return null;
  text = text.replace(BLANKS_AND_CURRENCY, '');
  let negative = false;
  if (text.length >= 2 && text.startsWith('(') && text.endsWith(')')) {
    negative = true;
    text = text.slice(1, -1);
  }
  if (text.startsWith('-')) {
    negative = true;
    text = text.slice(1);
  } else if (text.startsWith('+')) {
    text = text.slice(1);
  } else if (text.endsWith('-')) {
    negative = true;
    text = text.slice(0, -1);
  }
  if (!/^[0-9.,]*$/.test(text) || !/\d/.test(text)) return null;
  return readDigits(text, negative);
}

function signed(negative: boolean, value: number): number {
  return negative && value !== 0 ? -value : value;
}

/**
 * A signed amount from a statement cell: "1,234.56", "1.234,56", "(50.00)", "50-", "-$50.00", "€ 1.234,56".
 * Anything that is not plainly an amount (letters, irregular grouping, no digit at all) gives null.
 */
export function parseAmount(amountStr: unknown): number | null {
  const read = readDecimalText(amountStr);
  if (read === null) return null;
  return signed(read.negative, Number(`${read.whole || '0'}.${read.fraction || '0'}`));
}

export interface StatementAmount {
  /** The signed amount in whole cents. */
  amount: number;
  /** Whether the statement wrote fractions of a cent, which were rounded away. */
  rounded: boolean;
}

/**
 * A statement cell's amount rounded to the cent, halves away from zero. The rounding is done on the digits as
 * written, so "1.005" gives 1.01 and thirteen decimals give the cent they are nearest to.
 */
export function readStatementAmount(amountStr: unknown): StatementAmount | null {
  const read = readDecimalText(amountStr);
  if (read === null) return null;
  const cents = BigInt(`${read.whole || '0'}${read.fraction.slice(0, 2).padEnd(2, '0')}`);
  const beyondCents = read.fraction.slice(2);
  const roundsUp = beyondCents !== '' && beyondCents[0] >= '5';
  const value = Number(roundsUp ? cents + BigInt(1) : cents) / 100;
  return { amount: signed(read.negative, value), rounded: /[1-9]/.test(beyondCents) };
}

const ISO_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const SLASHED_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

const pad2 = (digits: string) => digits.padStart(2, '0');

/** Whether a date written with slashes must be day first: its first number cannot be a month. */
export function isDayFirstDate(dateStr: string | null | undefined): boolean {
  const match = SLASHED_DATE.exec((dateStr ?? '').trim());
  return match !== null && Number(match[1]) > 12;
}

/**
 * "YYYY-M-D", or two numbers and a four-digit year with slashes, read day first or month first as the
 * file's order says, as "YYYY-MM-DD"; any other form gives null. The result is not checked as a calendar
 * date (see isCalendarDate in inputRules).
 */
export function parseDate(dateStr: string | null | undefined, dayFirst = false): string | null {
  const text = (dateStr ?? '').trim();
  if (text === '') return null;
  const iso = ISO_DATE.exec(text);
  if (iso) return `${iso[1]}-${pad2(iso[2])}-${pad2(iso[3])}`;
  const slashed = SLASHED_DATE.exec(text);
  if (!slashed) return null;
  const [, first, second, year] = slashed;
  return dayFirst ? `${year}-${pad2(second)}-${pad2(first)}` : `${year}-${pad2(first)}-${pad2(second)}`;
}

// Type words of the amount-with-type layout; a text that says both is money in.
const MONEY_IN_WORDS = { contains: ['deposit', 'inflow', 'credit', 'income'], equals: ['in', 'd'] };
const MONEY_OUT_WORDS = { contains: ['withdrawal', 'outflow', 'debit', 'expense'], equals: ['out', 'w'] };

function saysType(type: string, words: typeof MONEY_IN_WORDS): boolean {
  return words.equals.includes(type) || words.contains.some((word) => type.includes(word));
}

/** Whether a type cell says money in or money out in the words of the amount-with-type layout. */
export function transactionTypeDirection(typeCell: string | undefined): 'in' | 'out' | null {
  const type = (typeCell ?? '').trim().toLowerCase();
  if (type === '') return null;
  if (saysType(type, MONEY_IN_WORDS)) return 'in';
  if (saysType(type, MONEY_OUT_WORDS)) return 'out';
  return null;
}

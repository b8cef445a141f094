// The one place where money is compared, rounded, summed and shown. Amounts are stored as floating-point
// currency units; every decision about them is taken on whole cents.

/** A value as a number of currency units: a text that is not wholly a number, null or missing counts as 0. */
export function toAmount(value: unknown): number {
  return parseAmount(value) ?? 0;
}

/** A value as a number of currency units when it is one (a number, or a text that is wholly a number), else null. */
export function parseAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** Whole cents: times 100, nearest whole number, exact halves toward positive infinity. */
export function toCents(value: unknown): number {
  const cents = Math.round(toAmount(value) * 100);
  return cents === 0 ? 0 : cents;
}

export function fromCents(cents: number): number {
  const value = cents / 100;
  return value === 0 ? 0 : value;
}

/** Rounding to cents; never answers a negative zero. */
export function round2(value: unknown): number {
  return fromCents(toCents(value));
}

/** -1, 0 or 1 as a is below, equal to or above b, compared in cents. */
export function compareMoney(a: unknown, b: unknown): -1 | 0 | 1 {
  const diff = toCents(a) - toCents(b);
  return diff < 0 ? -1 : diff > 0 ? 1 : 0;
}

export function moneyEquals(a: unknown, b: unknown): boolean {
  return toCents(a) === toCents(b);
}

export function isZeroMoney(value: unknown): boolean {
  return toCents(value) === 0;
}

export function moneySign(value: unknown): -1 | 0 | 1 {
  return compareMoney(value, 0);
}

export function isPositiveMoney(value: unknown): boolean {
  return toCents(value) > 0;
}

export function isNegativeMoney(value: unknown): boolean {
  return toCents(value) < 0;
}

/** Whether a and b differ by at most the given number of cents. */
export function withinCents(a: unknown, b: unknown, tolerance: number): boolean {
  return Math.abs(toCents(a) - toCents(b)) <= tolerance;
}

/** The sum of amounts, each counted in whole cents, so the order of additions never matters. */
export function sumMoney(values: Iterable<unknown>): number {
  let cents = 0;
  for (const value of values) cents += toCents(value);
  return fromCents(cents);
}

export function addMoney(a: unknown, b: unknown): number {
  return fromCents(toCents(a) + toCents(b));
}

export function subtractMoney(a: unknown, b: unknown): number {
  return fromCents(toCents(a) - toCents(b));
}

function digitsOf(cents: number, group: boolean): string {
  const whole = Math.floor(Math.abs(cents) / 100).toString();
  const fraction = (Math.abs(cents) % 100).toString().padStart(2, '0');
  const grouped = group ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : whole;
  return `${grouped}.${fraction}`;
}

/** "$1,234.57", a negative amount "-$1,234.57"; text that is no number shows as "$0.00". */
export function formatMoney(value: unknown): string {
  const cents = toCents(value);
  return `${cents < 0 ? '-' : ''}$${digitsOf(cents, true)}`;
}

/** "$1234.57" without grouping, a negative amount with its minus sign after the dollar sign: "$-1234.57". */
export function formatMoneyUngrouped(value: unknown): string {
  const cents = toCents(value);
  return `$${cents < 0 ? '-' : ''}${digitsOf(cents, false)}`;
}

/** Whole cents with exact halves rounded away from zero, as the en-US currency format rounds. */
function centsHalfAwayFromZero(value: unknown): number {
  const amount = toAmount(value);
  const cents = Math.round(Math.abs(amount) * 100);
  return amount < 0 ? -cents : cents;
}

/** The money text of the reports and their exports: "$1,234.50", "-$1,234.50"; halves away from zero. */
export function formatCurrency(value: unknown): string {
  const cents = centsHalfAwayFromZero(value);
  return `${cents < 0 ? '-' : ''}$${digitsOf(cents, true)}`;
}

/** Whether two amounts differ by at most half a cent (0.005 itself included). */
export function withinHalfCent(a: unknown, b: unknown): boolean {
  return Math.abs(toAmount(a) - toAmount(b)) <= 0.005 + 1e-9;
}

/** The absolute value with two decimals and no grouping or symbol: 12.5 and -12.5 both give "12.50". */
export function formatAbsoluteMoney(value: unknown): string {
  return digitsOf(toCents(value), false);
}

/** The register's signed money: "+$12.50", "−$12.50" (a true minus sign), "$0.00" for nothing. */
export function formatSignedMoney(value: unknown): string {
  const sign = moneySign(value);
  return `${sign < 0 ? '\u2212' : sign > 0 ? '+' : ''}$${formatAbsoluteMoney(value)}`;
}

/**
 * The number at the start of a value: blanks skipped, then the longest beginning that reads as a decimal
 * number ("12.5 kg" gives 12.5, "1,234" gives 1). A number is taken as it is; null when none is found.
 */
export function parseLeadingAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The number at the start of a value, or 0 when it has none. */
export function toLeadingAmount(value: unknown): number {
  return parseLeadingAmount(value) ?? 0;
}

/** A balance the screens treat as settled: at most half a cent still owed (overpaid included). */
export function isSettledBalance(balance: unknown): boolean {
  return toAmount(balance) <= 0.005 + 1e-9;
}

/** The amount as plain text with exactly two decimals and its sign: 25 gives "25.00", -1.5 gives "-1.50". */
export function formatDecimalAmount(value: unknown): string {
  return round2(value).toFixed(2);
}

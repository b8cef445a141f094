// The sales tax of a document: its subtotal in whole cents times the rate as the user wrote it, worked out
// on whole numbers, so an exact half cent (60.00 at 8.875% is 5.325) always rounds the same way, up, on
// every screen and in the back end alike.
import { fromCents, toCents, toLeadingAmount } from './money';

/** A rate as a whole number of digits and the power of ten it is to be divided by: 8.875 gives 8875 and 3. */
function rateDigits(rate: number): { digits: bigint; scale: bigint } {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(String(rate));
  if (!match) return { digits: 0n, scale: 0n };
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = BigInt(`${sign}${whole}${fraction}`);
  const scale = fraction.length - Number(exponent);
  return scale >= 0
    ? { digits, scale: BigInt(scale) }
    : { digits: digits * 10n ** BigInt(-scale), scale: 0n };
}

/**
 * A rate as stored, in plain decimals and at least two of them: 5 reads "5.00", 8.875 reads "8.875" and
 * 0.0000001 reads "0.0000001", never rounded to what a shorter text would show.
 */
export function rateText(rate: unknown): string {
  const { digits, scale } = rateDigits(toLeadingAmount(rate));
  const sign = digits < 0n ? '-' : '';
  const places = Math.max(Number(scale), 2);
  const text = ((digits < 0n ? -digits : digits) * 10n ** BigInt(places - Number(scale)))
    .toString()
    .padStart(places + 1, '0');
  return `${sign}${text.slice(0, -places)}.${text.slice(-places)}`;
}

/** A rate as stored followed by "%": 8.875 reads "8.875%", 5 reads "5.00%". */
export function ratePercentText(rate: unknown): string {
  return `${rateText(rate)}%`;
}

/** The largest whole number at most numerator / denominator (denominator above 0). */
function floorDivide(numerator: bigint, denominator: bigint): bigint {
  const quotient = numerator / denominator;
  return numerator % denominator !== 0n && numerator < 0n ? quotient - 1n : quotient;
}

/**
 * The tax in whole cents of a subtotal at a rate in percent (7.25 means 7.25 %); exact halves go toward
 * positive infinity, as every rounding to cents does. A rate that is no finite number gives no tax.
 */
export function salesTaxCents(subtotal: unknown, ratePercent: number): number {
  if (!Number.isFinite(ratePercent)) return 0;
  const { digits, scale } = rateDigits(ratePercent);
  const numerator = BigInt(toCents(subtotal)) * digits;
  const denominator = 100n * 10n ** scale;
  const cents = Number(floorDivide(2n * numerator + denominator, 2n * denominator));
  return cents === 0 ? 0 : cents;
}

/**
 * Whether a stored tax is the subtotal's tax at the rate: within half a cent of the exact product, so a tax
 * an earlier rounding took down at an exact half still matches its rate, and one of another rate does not.
 */
export function isTaxAtRate(subtotal: unknown, ratePercent: number, tax: unknown): boolean {
  if (!Number.isFinite(ratePercent)) return false;
  const { digits, scale } = rateDigits(ratePercent);
  const exact = BigInt(toCents(subtotal)) * digits;
  const denominator = 100n * 10n ** scale;
  const difference = 2n * (BigInt(toCents(tax)) * denominator - exact);
  return (difference < 0n ? -difference : difference) <= denominator;
}

/** The tax of a subtotal at a rate in percent, in currency units with at most cents. */
export function salesTaxAmount(subtotal: unknown, ratePercent: number): number {
  return fromCents(salesTaxCents(subtotal, ratePercent));
}

/** What a document's tax is worked from: its sales tax type (none: null) and the amounts of its lines. */
export interface TaxBasis {
  salesTaxTypeId: unknown;
  lineAmounts: readonly unknown[];
}

const typeKey = (id: unknown) =>
  id === null || id === undefined || id === '' || Number(id) === 0 ? null : Number(id);

const amountKeys = (amounts: readonly unknown[]) =>
  amounts
    .map(toCents)
    .filter((cents) => cents !== 0)
    .sort((a, b) => a - b);

/**
 * Whether two bases give a document the same tax: the same type, or none, and the same line amounts in
 * cents in any order (lines of 0 aside). A stored document whose basis is unchanged keeps the tax it holds,
 * so neither a rate changed since nor the rounding of an earlier release rewrites a tax the user kept.
 */
export function sameTaxBasis(a: TaxBasis, b: TaxBasis): boolean {
  if (typeKey(a.salesTaxTypeId) !== typeKey(b.salesTaxTypeId)) return false;
  const left = amountKeys(a.lineAmounts);
  const right = amountKeys(b.lineAmounts);
  return left.length === right.length && left.every((cents, index) => cents === right[index]);
}

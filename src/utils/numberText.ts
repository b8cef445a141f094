// What a number field holds: the text as typed, read by one rule on every screen before anything is saved.
// Number fields are plain text fields (`NUMBER_FIELD_ATTRIBUTES`), so text the rule cannot read stays in the
// field for the user to mend instead of turning into an empty value behind their back.

import { InvalidInputError, requireAmount, type AmountRule } from './inputRules';
import { formatMoney } from './money';

/** The attributes of every number field: a text field with the decimal keyboard, never `type="number"`. */
export const NUMBER_FIELD_ATTRIBUTES = { type: 'text', inputMode: 'decimal' } as const;

export interface NumberTextRule extends AmountRule {
  /** The smallest value the field takes, when it has one. */
  min?: number;
  /** The largest value the field takes, when it has one. */
  max?: number;
  /** The field takes whole numbers only (a priority, a count). */
  whole?: boolean;
  /**
   * Whether the field holds money (the default): only a money field takes a leading "$", and its bounds
   * read as money ("$382.70"); a quantity or a rate refuses a currency sign.
   */
  money?: boolean;
}

export type NumberTextReading = { ok: true; value: number | null } | { ok: false; message: string };

const DECIMAL_TEXT = /^[-+]?(?:\d{1,3}(?:,\d{3})+|\d+)?(?:\.\d*)?$/;

/**
 * The typed text as a plain decimal: blanks, thousands commas, a minus sign of either form and, in a money
 * field only, a "$" after the sign.
 */
function decimalText(text: string, money: boolean): string | null {
  const compact = text.trim().replace(/^\u2212/, '-');
  const withoutSign = money ? compact.replace(/^([-+]?)\$/, '$1') : compact;
  if (!DECIMAL_TEXT.test(withoutSign) || !/\d/.test(withoutSign)) return null;
  return withoutSign.replace(/,/g, '');
}

/**
 * The value of a number field's text: null when it is empty, else the number it wholly is, within the money
 * range, in cents unless the rule allows more decimals (whole when it asks so), and within the rule's bounds. Any other text is
 * refused with a message naming the field.
 */
export function readNumberText(
  text: string | null | undefined,
  field: string,
  rule: NumberTextRule = {},
): NumberTextReading {
  if (text === null || text === undefined || text.trim() === '') return { ok: true, value: null };
  const money = rule.money !== false;
  const decimal = decimalText(text, money);
  if (decimal === null) return { ok: false, message: `${field} must be a number.` };
  const bound = (limit: number) => (money ? formatMoney(limit) : String(limit));
  try {
    const value = requireAmount(decimal, field, rule);
    if (rule.whole && !Number.isInteger(value))
      return { ok: false, message: `${field} must be a whole number.` };
    if (rule.min !== undefined && value < rule.min) {
      return { ok: false, message: `${field} must be at least ${bound(rule.min)}.` };
    }
    if (rule.max !== undefined && value > rule.max) {
      return { ok: false, message: `${field} must be at most ${bound(rule.max)}.` };
    }
    return { ok: true, value };
  } catch (error) {
    if (error instanceof InvalidInputError) return { ok: false, message: error.message };
    throw error;
  }
}

/** Whether the field's text is one the rule reads (an empty field counts as readable). */
export function isReadableNumberText(text: string | null | undefined, rule: NumberTextRule = {}): boolean {
  return readNumberText(text, 'Value', rule).ok;
}

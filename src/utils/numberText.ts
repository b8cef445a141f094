// What a number field holds: the text as typed, read by one rule on every screen before anything is saved.
// Number fields are plain text fields (`NUMBER_FIELD_ATTRIBUTES`), so text the rule cannot read stays in the
// field for the user to mend instead of turning into an empty value behind their back.

import { InvalidInputError, requireAmount, type AmountRule } from './inputRules';

/** The attributes of every number field: a text field with the decimal keyboard, never `type="number"`. */
export const NUMBER_FIELD_ATTRIBUTES = { type: 'text', inputMode: 'decimal' } as const;

export interface NumberTextRule extends AmountRule {
  /** The smallest value the field takes, when it has one. */
  min?: number;
  /** The largest value the field takes, when it has one. */
  max?: number;
  /** The field takes whole numbers only (a priority, a count). */
  whole?: boolean;
}

export type NumberTextReading = { ok: true; value: number | null } | { ok: false; message: string };

const DECIMAL_TEXT = /^[-+]?\$?(?:\d{1,3}(?:,\d{3})+|\d+)?(?:\.\d*)?$/;

/** The typed text as a plain decimal: blanks, a leading "$", thousands commas and a minus sign of either form. */
function decimalText(text: string): string | null {
  const compact = text.trim().replace(/^\u2212/, '-');
  if (!DECIMAL_TEXT.test(compact) || !/\d/.test(compact)) return null;
  return compact.replace(/[$,]/g, '');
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
  const decimal = decimalText(text);
  if (decimal === null) return { ok: false, message: `${field} must be a number.` };
  try {
    const value = requireAmount(decimal, field, rule);
    if (rule.whole && !Number.isInteger(value))
      return { ok: false, message: `${field} must be a whole number.` };
    if (rule.min !== undefined && value < rule.min) {
      return { ok: false, message: `${field} must be at least ${rule.min}.` };
    }
    if (rule.max !== undefined && value > rule.max) {
      return { ok: false, message: `${field} must be at most ${rule.max}.` };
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

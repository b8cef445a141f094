// The lines of a document as the sheet draws them and the forms edit them.
import { formatDecimalAmount, parseLeadingAmount, toLeadingAmount } from '../../../utils/money';
import { readNumberText, type NumberTextReading, type NumberTextRule } from '../../../utils/numberText';

export type LineAccountField = 'income_account_id' | 'account_id';

/** A line as the forms edit it; a loaded line carries its stored columns along. */
export interface LineItemDraft {
  __key: string;
  id?: number;
  description: string;
  quantity: string | number;
  price: string | number | null;
  amount: string | number;
  income_account_id?: number | null;
  account_id?: number | null;
  [column: string]: unknown;
}

/** What the sheet and the printout read of a line, stored or drafted. */
export interface LineValues {
  description?: string | null;
  quantity?: unknown;
  price?: unknown;
  amount?: unknown;
}

const isEmptyValue = (value: unknown) => value === undefined || value === null || value === '';

/** A typed or stored amount wins; an empty one falls back to quantity times price. */
export function lineItemAmount(row: LineValues): number {
  if (!isEmptyValue(row.amount)) {
    const amount = parseLeadingAmount(row.amount);
    if (amount !== null) return amount;
  }
  return toLeadingAmount(row.quantity) * toLeadingAmount(row.price);
}

export type LineNumberField = 'quantity' | 'price' | 'amount';

/** How each number of a line is read: quantity and price may have more decimals; the quantity is no money. */
const LINE_NUMBER_RULES: Readonly<Record<LineNumberField, NumberTextRule>> = {
  quantity: { cents: false, money: false },
  price: { cents: false },
  amount: {},
};

export const LINE_NUMBER_FIELDS = Object.keys(LINE_NUMBER_RULES) as LineNumberField[];

/** One number of a line read from what its field holds (a typed text or a stored number). */
export function readLineNumber(line: LineValues, field: LineNumberField, label: string): NumberTextReading {
  const value = line[field];
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : null;
  return readNumberText(text, label, LINE_NUMBER_RULES[field]);
}

/** A line's number as it is stored: the value its text reads as, 0 for an empty or unreadable field. */
export function lineNumber(line: LineValues, field: LineNumberField): number {
  const reading = readLineNumber(line, field, field);
  return reading.ok ? (reading.value ?? 0) : 0;
}

/** Whether the line's quantity or price holds text the number rule cannot read. */
export function hasUnreadableFactor(line: LineValues): boolean {
  return (['quantity', 'price'] as const).some((field) => !readLineNumber(line, field, field).ok);
}

/** The text of quantity times price with two decimals, as the forms set a line's amount. */
export function lineAmountText(quantity: unknown, price: unknown): string {
  const line = { quantity, price };
  return formatDecimalAmount(lineNumber(line, 'quantity') * lineNumber(line, 'price'));
}

const blankDescription = (row: LineValues) => isEmptyValue(row.description);
const blankQuantity = (row: LineValues) => isEmptyValue(row.quantity) || row.quantity === 0;
const zeroPrice = (price: unknown) => price === '' || price === 0 || price === '0';

/** Blank for the read-only sheet: nothing described, no quantity and no price. */
export function isBlankLineItem(row: LineValues): boolean {
  return blankDescription(row) && blankQuantity(row) && (zeroPrice(row.price) || isEmptyValue(row.price));
}

/** Blank for the forms: as above, except that a missing price counts as a price. */
export function isBlankFormLine(row: LineValues): boolean {
  return blankDescription(row) && blankQuantity(row) && zeroPrice(row.price);
}

/** The row keys, blank-row test and trailing blank row of one document kind's form. */
export interface LineDraftKit {
  newLineKey: () => string;
  isBlankFormLine: (row: LineValues) => boolean;
  blankLine: () => LineItemDraft;
  withTrailingBlankLine: (rows: readonly LineItemDraft[]) => LineItemDraft[];
}

function lineDraftKit(accountField: LineAccountField): LineDraftKit {
  let counter = 0;
  const newLineKey = () => `new-${Date.now()}-${counter++}`;
  const blankLine = (): LineItemDraft => ({
    __key: newLineKey(),
    description: '',
    quantity: '',
    price: '',
    amount: 0,
    [accountField]: null,
  });
  return {
    newLineKey,
    isBlankFormLine,
    blankLine,
    withTrailingBlankLine(rows) {
      const copy = [...rows];
      const last = copy[copy.length - 1];
      if (!last || !isBlankFormLine(last)) copy.push(blankLine());
      return copy;
    },
  };
}

export const invoiceLines = lineDraftKit('income_account_id');
export const estimateLines = lineDraftKit('income_account_id');
export const salesReceiptLines = lineDraftKit('income_account_id');
export const billLines = lineDraftKit('account_id');

/** Stored lines as form rows: by `line_order` (missing counts as 0, ties keep their order), keyed by id. */
export function draftsFromStoredLines<T extends { id: number; line_order?: number | null }>(
  lines: readonly T[] | null | undefined,
): LineItemDraft[] {
  return [...(lines ?? [])]
    .sort((a, b) => (a.line_order ?? 0) - (b.line_order ?? 0))
    .map((line) => ({ ...(line as unknown as LineItemDraft), __key: `row-${line.id}` }));
}

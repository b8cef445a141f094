// The rules the document forms share: rows edited on the sheet, the tax of a chosen sales tax type,
// remembered payment terms, and the line records a save sends.
import { DEFAULT_TERMS, computeDueDate, isTermsKey, type PaymentTermsKey } from '../../../utils/invoiceTerms';
import { parseLeadingAmount, sumMoney, toLeadingAmount } from '../../../utils/money';
import { ratePercentText, salesTaxAmount } from '../../../utils/salesTax';
import type { LineItemTemplate, SalesTaxType } from '../../api';
import {
  LINE_NUMBER_FIELDS,
  hasUnreadableFactor,
  lineAmountText,
  lineNumber,
  readLineNumber,
  type LineAccountField,
  type LineDraftKit,
  type LineItemDraft,
} from '../sheet/lineItems';

export type RowField = 'description' | 'quantity' | 'price' | LineAccountField;

/**
 * The rows after one field of one row changed; quantity and price set the row's amount, which keeps its
 * last readable value while either holds text that cannot be read.
 */
export function rowsWithFieldChange(
  kit: LineDraftKit,
  rows: readonly LineItemDraft[],
  key: string,
  field: RowField,
  value: unknown,
): LineItemDraft[] {
  const changed = rows.map((row) => {
    if (row.__key !== key) return row;
    const next = { ...row, [field]: value } as LineItemDraft;
    if ((field === 'quantity' || field === 'price') && !hasUnreadableFactor(next)) {
      next.amount = lineAmountText(next.quantity, next.price);
    }
    return next;
  });
  return kit.withTrailingBlankLine(changed);
}

export function rowsWithoutRow(
  kit: LineDraftKit,
  rows: readonly LineItemDraft[],
  key: string,
): LineItemDraft[] {
  return kit.withTrailingBlankLine(rows.filter((row) => row.__key !== key));
}

/** A template's line added after the filled rows; every blank row goes, one trailing blank row follows. */
export function rowsWithTemplate(
  kit: LineDraftKit,
  rows: readonly LineItemDraft[],
  template: LineItemTemplate,
): LineItemDraft[] {
  const quantity = template.quantity ?? '';
  const price = template.price ?? '';
  const added: LineItemDraft = {
    __key: kit.newLineKey(),
    description: template.description ?? '',
    quantity,
    price,
    income_account_id: template.income_account_id ?? null,
    amount: lineAmountText(quantity, price),
  };
  return kit.withTrailingBlankLine([...rows.filter((row) => !kit.isBlankFormLine(row)), added]);
}

/** The tax of the rows at a sales tax type's rate, in cents; 0 without a type or for one not in the list. */
export function computeDocumentTax(
  rows: readonly LineItemDraft[],
  taxTypeId: number | null | undefined,
  types: readonly SalesTaxType[],
): number {
  if (taxTypeId === null || taxTypeId === undefined) return 0;
  const type = types.find((entry) => entry.id === taxTypeId);
  if (!type) return 0;
  return salesTaxAmount(linesSubtotal(rows), toLeadingAmount(type.rate));
}

/** "GST 5.00%", "NYC 8.875%": a sales tax type as its select lists it. */
export function salesTaxOptionLabel(type: SalesTaxType): string {
  return `${type.name} ${ratePercentText(type.rate)}`;
}

export const ADD_SALES_TAX_OPTION = '__add_new__';

/** The terms a new document starts with: the remembered ones when usable, else the default. */
export function rememberedTerms(storageKey: string): PaymentTermsKey {
  try {
    const stored = localStorage.getItem(storageKey);
    return stored && stored !== 'custom' && isTermsKey(stored) ? stored : DEFAULT_TERMS;
  } catch {
    return DEFAULT_TERMS;
  }
}

export function rememberTerms(storageKey: string, terms: string | null | undefined): void {
  if (!terms || terms === 'custom') return;
  try {
    localStorage.setItem(storageKey, terms);
  } catch {
    // Without local storage the next document simply starts from the default terms.
  }
}

/** The due date that terms give from a date, or the date itself when they give none. */
export function dueDateFor(date: string, terms: string): string {
  return computeDueDate(date, terms) ?? date;
}

/** The rows a save stores: the filled ones, in the order shown. */
export function linesToSave(kit: LineDraftKit, rows: readonly LineItemDraft[]): LineItemDraft[] {
  return rows.filter((row) => !kit.isBlankFormLine(row));
}

/** The first number field of the lines that holds text it cannot read: "Line 2 price must be a number." */
function unreadableLineNumber(lines: readonly LineItemDraft[]): string | null {
  for (const [index, line] of lines.entries()) {
    for (const field of LINE_NUMBER_FIELDS) {
      const reading = readLineNumber(line, field, `Line ${index + 1} ${field}`);
      if (!reading.ok) return reading.message;
    }
  }
  return null;
}

/** The check a save runs on its lines; the refusal's text, or null when they can be saved. */
export function linesRefusal(lines: readonly LineItemDraft[]): string | null {
  if (lines.length === 0) return 'Please add at least one line item';
  if (lines.some((line) => !String(line.description ?? '').trim())) {
    return 'Please enter a description for each line item';
  }
  return unreadableLineNumber(lines);
}

export function linesSubtotal(lines: readonly LineItemDraft[]): number {
  return sumMoney(lines.map((line) => lineNumber(line, 'amount')));
}

/** The stored values of one line: quantity, price and amount as the numbers their fields read as. */
export function lineRecord(line: LineItemDraft, accountField: LineAccountField, lineOrder: number) {
  return {
    description: line.description,
    quantity: lineNumber(line, 'quantity'),
    price: lineNumber(line, 'price'),
    amount: lineNumber(line, 'amount'),
    [accountField]: line[accountField] ?? null,
    line_order: lineOrder,
  };
}

/** The template that "Save as template" stores from a row. */
export function templateFromRow(row: LineItemDraft, organizationId: number) {
  return {
    description: row.description,
    quantity: parseLeadingAmount(row.quantity) ?? 1,
    price: toLeadingAmount(row.price),
    income_account_id: row.income_account_id ?? null,
    organizationId,
  };
}

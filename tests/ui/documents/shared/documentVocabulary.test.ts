/*
 * Pins down the pure functions that decide what a document page says: money text, line amounts,
 * blank-row rules, shown statuses and calendar dates. The tables hold inputs beside the exact
 * result, so a new edge case is one more row. Overdue and expiry checks take today's date as an
 * argument and so don't depend on the clock; Date.now is stubbed just for the key test. The blank
 * row made by withTrailingBlankLine is fed back into it, which ties that function to the rules of
 * isBlankFormLine.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../../../../src/utils/money';
import { computeDueDate, isOverdue, localDateString, termsLabel } from '../../../../src/utils/invoiceTerms';
import { estimateDisplayStatus } from '../../../../src/utils/estimates';
import {
  defaultExpirationDate,
  documentDisplayStatus,
  listChipStyle,
  statusPillStyle,
} from '../../../../src/ui/documents/shared/documentVocabulary';
import {
  billLines,
  invoiceLines,
  isBlankFormLine,
  isBlankLineItem,
  lineAmountText,
  lineItemAmount,
  type LineItemDraft,
} from '../../../../src/ui/documents/sheet/lineItems';

describe('document money text', () => {
  // Text must be a number as a whole: '12abc' gives $0.00 instead of 12, while '1e3' is accepted
  // as 1000. Rounding acts on the stored binary value: 1.005 is held slightly below the half cent
  // and drops to $1.00, 0.005 is held slightly above it and becomes $0.01, and 0.125 is exact and
  // rounds up to $0.13.
  it.each([
    [1234.5, '$1,234.50'],
    [-5, '-$5.00'],
    ['12', '$12.00'],
    ['12abc', '$0.00'],
    ['letters', '$0.00'],
    [null, '$0.00'],
    ['', '$0.00'],
    [undefined, '$0.00'],
    [1234567.5, '$1,234,567.50'],
    ['1e3', '$1,000.00'],
    [-1234.567, '-$1,234.57'],
    [1.005, '$1.00'],
    [0.125, '$0.13'],
    [0.005, '$0.01'],
  ])('%j reads %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });
});

describe('line amounts and blank lines', () => {
  // A usable amount wins over quantity times price: '5.00' stays 5 although 9 × 9 is 81. Without
  // one the product is taken, and text is read up to its first non-numeric character, unlike in
  // formatMoney: '2 boxes' is 2 and '1,250' stops at the comma as 1, so the result is 2.
  it.each([
    [{ amount: '', quantity: '2', price: '3.5' }, 7],
    [{ amount: '5.00', quantity: '9', price: '9' }, 5],
    [{ amount: 'x', quantity: 'y', price: '4' }, 0],
    [{ amount: null, quantity: '2 boxes', price: '1,250' }, 2],
  ])('%j amounts to %d', (row, amount) => {
    expect(lineItemAmount(row)).toBe(amount);
  });

  it('sets an edited amount as text with two decimals', () => {
    expect(lineAmountText('2', '12.5')).toBe('25.00');
    expect(lineAmountText('', '12.5')).toBe('0.00');
  });

  // The two rules differ on a null price: the sheet treats that row as blank, a form does not.
  // Type and spelling matter too, since the number 0 and the price '0' count as empty, but '0.00'
  // and the quantity text '0' count as something typed.
  it.each([
    [{ price: '0.00' }, false, false],
    [{ price: '0' }, true, true],
    [{ quantity: '0', price: '' }, false, false],
    [{ quantity: 0, price: '' }, true, true],
    [{ description: '', quantity: '', price: null }, true, false],
    [{ description: 'Hours', quantity: '', price: '' }, false, false],
  ])('%j is blank on the sheet: %s, in a form: %s', (row, sheetBlank, formBlank) => {
    expect(isBlankLineItem(row)).toBe(sheetBlank);
    expect(isBlankFormLine(row)).toBe(formBlank);
  });
});

describe('trailing blank row', () => {
  const filled = (key: string): LineItemDraft => ({
    __key: key,
    description: 'Work',
    quantity: '1',
    price: '5',
    amount: '5.00',
  });

  it('appends one blank row only when the last row is filled', () => {
    const [blank] = invoiceLines.withTrailingBlankLine([]);
    expect(blank).toMatchObject({
      description: '',
      quantity: '',
      price: '',
      amount: 0,
      income_account_id: null,
    });

    // The list already ends in a blank row, so nothing is appended, yet the caller still gets a
    // new array and can't rely on identity to detect that nothing changed.
    const ending = [filled('a'), blank];
    const again = invoiceLines.withTrailingBlankLine(ending);
    expect(again).toEqual(ending);
    expect(again).not.toBe(ending);

    // A blank row in the middle is kept where it is; the last row alone decides whether another is
    // added, so two rows become three.
    const middle = invoiceLines.withTrailingBlankLine([blank, filled('b')]);
    expect(middle.map((row) => isBlankFormLine(row))).toEqual([true, false, true]);
  });

  it('gives a bill blank row an account_id and keeps keys apart within one millisecond', () => {
    // With the clock frozen, the timestamp part of both keys is identical, so the number after it
    // has to tell them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      const [row] = billLines.withTrailingBlankLine([]);
      expect(row).toHaveProperty('account_id', null);
      const keys = [billLines.newLineKey(), billLines.newLineKey()];
      expect(keys[0]).toMatch(/^new-1700000000000-\d+$/);
      expect(keys[0]).not.toBe(keys[1]);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving Date.now frozen for later
      // tests.
      vi.restoreAllMocks();
    }
  });
});

describe('shown statuses', () => {
  // Less than half a cent owed counts as paid: 100 − 99.996 leaves 0.004, while 99.99 leaves a
  // whole cent and stays partial. A stored 'closed' outranks full payment, and a zero total with
  // nothing paid reads open, not paid.
  it.each([
    [{ status: 'paid', total: 100, totalPaid: 0 }, 'paid'],
    [{ status: 'open', total: 100, totalPaid: 99.996 }, 'paid'],
    [{ status: 'open', total: 100, totalPaid: 99.99 }, 'partial'],
    [{ status: 'closed', total: 100, totalPaid: 100 }, 'closed'],
    [{ status: 'open', total: 100, totalPaid: 120 }, 'paid'],
    [{ status: '', total: 0, totalPaid: 0 }, 'open'],
    [{ status: 'open', total: '100.00', totalPaid: undefined }, 'open'],
  ])('%j shows %s', (record, status) => {
    expect(documentDisplayStatus(record)).toBe(status);
  });

  it('labels pills and chips, falling back as the lists and headers need', () => {
    expect(statusPillStyle('partial').label).toBe('Partially Paid');
    // Pills and chips fall back differently: an unrecognised status borrows the open pill, whereas
    // an empty or undefined one gives a neutral 'Unknown' chip. Their wording for 'partial'
    // differs as well.
    expect(statusPillStyle('bogus')).toEqual(statusPillStyle('open'));
    expect(listChipStyle('open')).toEqual({ label: 'Open', tone: 'info' });
    expect(listChipStyle('partial')).toEqual({ label: 'Partial', tone: 'neutral' });
    expect(listChipStyle('')).toEqual({ label: 'Unknown', tone: 'neutral' });
    expect(listChipStyle(undefined).label).toBe('Unknown');
  });

  // The due day itself is still on time; being overdue starts the day after. A paid or closed
  // document isn't overdue however late the date, and neither is one without a date.
  it.each([
    ['2026-03-09', 'open', '2026-03-10', true],
    ['2026-03-09', 'open', '2026-03-09', false],
    ['2026-03-09', 'paid', '2026-03-10', false],
    ['2026-03-09', 'closed', '2026-03-10', false],
    ['', 'open', '2026-03-10', false],
    [null, 'open', '2026-03-10', false],
  ])('due %s, %s, today %s: overdue %s', (date, status, today, overdue) => {
    expect(isOverdue(date, status, today)).toBe(overdue);
  });

  it('reads estimates as expired only while open and past their date', () => {
    const today = '2026-06-15';
    expect(estimateDisplayStatus(null, today)).toBe('open');
    expect(estimateDisplayStatus({ status: 'open', expiration_date: null }, today)).toBe('open');
    // The expiration day still counts as open, so expiry begins one day later, and a stored
    // 'declined' is kept even when the date is long past.
    expect(estimateDisplayStatus({ status: 'open', expiration_date: '2026-06-15' }, today)).toBe('open');
    expect(estimateDisplayStatus({ status: 'open', expiration_date: '2026-06-14' }, today)).toBe('expired');
    expect(estimateDisplayStatus({ status: 'declined', expiration_date: '2025-01-01' }, today)).toBe(
      'declined',
    );
    expect(estimateDisplayStatus({ status: '', expiration_date: '' }, today)).toBe('open');
  });

  it('takes today from the local calendar', () => {
    // Months count from 0 here, so 0 is January and 11 December. The times sit a minute from
    // midnight because a conversion through UTC would shift one of these dates by a day in many
    // time zones.
    expect(localDateString(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(localDateString(new Date(2026, 11, 31, 0, 1))).toBe('2026-12-31');
  });
});

describe('due dates from terms', () => {
  // Terms add calendar days: from 2026-01-31, 28 days reach February 28 and two more reach March
  // 2. In 2028 the leap day uses up one of the seven, giving March 6. Custom, unknown or empty
  // terms yield null, and so does 2026-02-30, which isn't rolled over into March.
  it.each([
    ['2026-01-31', 'net_30', '2026-03-02'],
    ['2026-02-20', 'net_15', '2026-03-07'],
    ['2026-12-15', 'net_30', '2027-01-14'],
    ['2028-02-28', 'net_7', '2028-03-06'],
    ['2026-05-01', 'due_on_receipt', '2026-05-01'],
    ['2026-05-01', 'custom', null],
    ['', 'net_7', null],
    ['2026-05-01', 'net_45', null],
    ['2026-05-01', '', null],
    ['not a date', 'net_7', null],
    ['2026-02-30', 'net_7', null],
  ])('%s with %s is due %s', (issueDate, terms, due) => {
    expect(computeDueDate(issueDate, terms)).toBe(due);
  });

  it('names terms and dates an expiration thirty days on', () => {
    expect(termsLabel('net_30')).toBe('Net 30');
    expect(termsLabel('custom')).toBe('Custom date');
    expect(termsLabel('weekly')).toBeUndefined();
    expect(defaultExpirationDate('2026-01-31')).toBe('2026-03-02');
    // An empty issue date gives an empty string here, where computeDueDate gives null.
    expect(defaultExpirationDate('')).toBe('');
  });
});

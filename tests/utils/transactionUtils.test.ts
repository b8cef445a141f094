/*
 * Checks the rules for register entries: which side of an entry is money in, how a form row is
 * written back to debit and credit sides, which entries hang on a document, and what the forms
 * refuse. Reading and writing sides are inverse steps and have to change together. The validators
 * report one message at a time, so the tables also fix the order of their checks.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateInflowOutflow,
  determineDebitCreditAccounts,
  emptyTransaction,
  getLinkedDocument,
  isDocumentBackedTransaction,
  isLinkedToInvoiceOrBill,
  isPaymentLinkedTransaction,
  linkedDocumentNoun,
  validateTransaction,
  validateTransactionSplits,
} from '../../src/utils/transactionUtils';
import { formatSignedMoney } from '../../src/utils/money';

/**
 * Id 4 is left out on purpose and id 9 has an empty type; the inflow cases use both as registers
 * that can't be resolved.
 */
const accounts = [
  { id: 1, name: 'Checking', type: 'Asset' },
  { id: 2, name: 'Rent', type: 'Expense' },
  { id: 3, name: 'Card', type: 'Liability' },
  { id: 9, name: 'Untyped', type: '' },
];

describe('inflow and outflow seen from a register account', () => {
  // The last column is inflow, outflow and the account on the other side. Register ids come as
  // text or number. A self-entry still names an other account, the register itself, whereas an
  // entry that can't be placed gives null there.
  it.each([
    ['debit side is money in', { amount: 25, debit_account_id: 1, credit_account_id: 2 }, '1', [25, 0, 2]],
    ['credit side is money out', { amount: 25, debit_account_id: 2, credit_account_id: 1 }, 1, [0, 25, 2]],
    [
      'a self-entry moves no money: neither in nor out',
      { amount: 7, debit_account_id: 1, credit_account_id: 1 },
      '1',
      [0, 0, 1],
    ],
    ['no amount reads as 0', { debit_account_id: 1, credit_account_id: 2 }, '1', [0, 0, 2]],
    ['an entry not touching it', { amount: 5, debit_account_id: 2, credit_account_id: 3 }, '1', [0, 0, null]],
    [
      'a liability register: debit still in',
      { amount: 5, debit_account_id: 3, credit_account_id: 2 },
      '3',
      [5, 0, 2],
    ],
    [
      'an account missing from the list',
      { amount: 5, debit_account_id: 4, credit_account_id: 2 },
      '4',
      [0, 0, null],
    ],
    [
      'an account without a type',
      { amount: 5, debit_account_id: 9, credit_account_id: 2 },
      '9',
      [0, 0, null],
    ],
  ])('%s', (_name, transaction, register, [inflow, outflow, otherAccountId]) => {
    expect(calculateInflowOutflow(transaction, register, accounts)).toEqual({
      inflow,
      outflow,
      otherAccountId,
    });
  });

  // The inverse of the reading above: money in puts the register account on the debit side, money
  // out on the credit side, for all three types alike. Text ids come back as numbers.
  it('writes a row back on the same sides for every register type', () => {
    for (const type of ['Asset', 'Liability', 'Equity']) {
      expect(determineDebitCreditAccounts(10, 0, '1', type, '2')).toEqual({
        debitAccountId: 1,
        creditAccountId: 2,
      });
      expect(determineDebitCreditAccounts(0, 10, '1', type, 2)).toEqual({
        debitAccountId: 2,
        creditAccountId: 1,
      });
    }
    // With both amounts zero the entry takes the sides of an outflow, and a null type makes no
    // difference.
    expect(determineDebitCreditAccounts(0, 0, 1, null, 2)).toEqual({ debitAccountId: 2, creditAccountId: 1 });
  });
});

describe('transactions tied to documents', () => {
  // The three flags are document-backed, payment-linked and linked. A payment id outweighs the
  // invoice or bill id beside it, so a payment entry is not document-backed; linked is true when
  // either of the others is. An id of 0 counts as no link.
  it.each([
    ['an invoice payment entry', { invoice_id: 4, invoice_payment_id: 8 }, [false, true, true]],
    ['an invoice’s own entry', { invoice_id: 4 }, [true, false, true]],
    ['a bill’s own entry', { bill_id: 5, bill_payment_id: null }, [true, false, true]],
    ['a bill payment entry', { bill_id: 5, bill_payment_id: 6 }, [false, true, true]],
    ['a sales receipt entry', { sales_receipt_id: 3 }, [true, false, true]],
    ['an ordinary entry', { invoice_id: 0, bill_id: null }, [false, false, false]],
    ['a missing transaction', null, [false, false, false]],
  ])('%s', (_name, transaction, [documentBacked, paymentLinked, linked]) => {
    expect(isDocumentBackedTransaction(transaction)).toBe(documentBacked);
    expect(isPaymentLinkedTransaction(transaction)).toBe(paymentLinked);
    expect(isLinkedToInvoiceOrBill(transaction)).toBe(linked);
  });

  // With both a receipt and an invoice present the receipt wins. A null number falls back to the
  // id, as in '#4', and a payment id alone names no document.
  it('names the document behind a transaction, the sales receipt first, the id when there is no number', () => {
    expect(getLinkedDocument({ sales_receipt_id: 3, sales_receipt_number: 'SR-1', invoice_id: 4 })).toEqual({
      type: 'sales_receipt',
      id: 3,
      label: 'SR-1',
    });
    expect(getLinkedDocument({ invoice_id: 4, invoice_number: null })).toEqual({
      type: 'invoice',
      id: 4,
      label: '#4',
    });
    expect(getLinkedDocument({ bill_id: 5, bill_number: 'B-7' })).toEqual({
      type: 'bill',
      id: 5,
      label: 'B-7',
    });
    expect(getLinkedDocument({ invoice_payment_id: 2 })).toBeNull();
    expect(getLinkedDocument(undefined)).toBeNull();
  });

  // Unknown and empty types fall back to 'bill', so a new document type would read as a bill until
  // it gets its own noun.
  it.each([
    ['invoice', 'invoice'],
    ['bill', 'bill'],
    ['sales_receipt', 'sales receipt'],
    ['', 'bill'],
    ['estimate', 'bill'],
  ])('the noun of %j is %j', (type, noun) => expect(linkedDocumentNoun(type)).toBe(noun));
});

describe('validating a register row', () => {
  // Complete except for the amounts, so a case only has to set what it tests.
  const row = { date: '2026-03-01', credit_account_id: '2', inflow: '', outflow: '' };
  // The first case lacks both category and amounts and gets the required-fields message, which
  // fixes that check as the earlier one. '0.00' is filled in but counts as no amount.
  it.each([
    ['no category, before amounts', { ...row, credit_account_id: '' }, 'Please fill in all required fields.'],
    ['no date', { ...row, date: '', inflow: '5' }, 'Please fill in all required fields.'],
    ['a zero inflow', { ...row, inflow: '0.00' }, 'Please enter either an inflow or outflow amount.'],
    [
      'both amounts',
      { ...row, inflow: '5', outflow: '3' },
      'Please enter either an inflow or outflow, not both.',
    ],
    ['an outflow alone', { ...row, outflow: '12.50' }, null],
  ])('%s', (_name, form, message) => {
    expect(validateTransaction(form)).toEqual({ isValid: message === null, errorMessage: message });
  });
});

describe('validating split lines', () => {
  const line = (credit_account_id: string, inflow: string, outflow = '') => ({
    credit_account_id,
    inflow,
    outflow,
  });
  // The number is the transaction's signed net, inflow minus outflow, and the lines must add up to
  // it. Lines are checked before the sum: 5 in and 5 out nets 0 against 10, yet the message is
  // about the line. 40 + 20 against -60 earns the hint about opposite signs, against -70 it does
  // not. 0.1 + 0.2 is slightly more than 0.3 as floats, so the sums can't be compared exactly.
  it.each([
    ['no lines', [], 10, 'At least one split is required.'],
    ['a line without category', [line('2', '5'), line('', '5')], 10, 'Split 2 is missing a category.'],
    ['a line without amounts', [line('2', '')], 10, 'Split 1 must have an inflow or outflow.'],
    [
      'a line with equal sides',
      [line('2', '5', '5')],
      10,
      'Split 1 must have a non-zero net amount (inflow and outflow cannot be equal).',
    ],
    [
      'the right size in the other direction',
      [line('2', '40'), line('3', '20')],
      -60,
      'Net split amounts ($60.00 net inflow) must equal the transaction net amount ($60.00 net outflow). The amounts are equal but have opposite signs. Make sure split inflows/outflows match the transaction direction.',
    ],
    [
      'another size',
      [line('2', '40'), line('3', '20')],
      -70,
      'Net split amounts ($60.00 net inflow) must equal the transaction net amount ($70.00 net outflow).',
    ],
    ['a difference under half a cent', [line('2', '0.1'), line('3', '0.2')], 0.3, null],
    ['outflow lines against an outflow', [line('2', '', '12.25'), line('3', '', '7.75')], -20, null],
  ])('%s', (_name, splits, net, message) => {
    expect(validateTransactionSplits(splits, net)).toEqual({
      isValid: message === null,
      errorMessage: message,
    });
  });
  // A net of 0 would match an empty sum, so the missing list has to be caught before any adding
  // up.
  it('refuses a missing list', () => {
    expect(validateTransactionSplits(undefined, 0).errorMessage).toBe('At least one split is required.');
  });
});

describe('the blank form and the signed money text', () => {
  // Ids in the form are text, so the absent account is an empty string, while the payee starts as
  // null.
  it('leaves the debit account empty without an account', () => {
    expect(emptyTransaction()).toMatchObject({ debit_account_id: '', payee_id: null, tag_ids: [], date: '' });
    expect(emptyTransaction('7').debit_account_id).toBe('7');
  });
  // Money out is written with the true minus sign U+2212, not a hyphen, ahead of the dollar sign.
  // Zero gets no sign, thousands are not grouped, and -1234.567 is rounded to cents.
  it.each([
    [12.5, '+$12.50'],
    [-1234.567, '\u2212$1234.57'],
    [0, '$0.00'],
  ])('%s reads %s', (value, text) => expect(formatSignedMoney(value)).toBe(text));
});

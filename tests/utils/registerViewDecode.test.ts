/*
 * Pins that decoding a register view cleans payee names already in storage. Rows arrive as JSON
 * text of positional arrays, and payee 7 is looked up for both the transaction and its split.
 */
import { describe, expect, it } from 'vitest';
import { decodeRegisterView } from '../../src/utils/registerView';

describe('decodeRegisterView', () => {
  it('shows a payee name stored with a pasted tab or control character as names are stored now', () => {
    const [row] = decodeRegisterView({
      organizationId: 1,
      accountId: 10,
      transactions: JSON.stringify([[5, '2026-03-01', 7, '', 12.5, 10, 20, 0]]),
      documents: '[]',
      splits: JSON.stringify([
        [9, 5, 10, 20, 12.5, null, '', 12.5, null, null, null, 7, null, null, null, null],
      ]),
      transactionTags: '[]',
      splitTags: '[]',
      payees: JSON.stringify([[7, 'Corner\t\u0007Cafe ']]),
    });
    // The tab and control character together leave one space, and the trailing space goes.
    expect(row.payee_name).toBe('Corner Cafe');
    expect(row.splits?.[0].payee_name).toBe('Corner Cafe');
  });
});

/*
 * Checks the suggested document numbers, the storage and order of document lines, and the
 * templates from which lines can be filled. Suggestions are worked out from the numbers stored at
 * that moment, so the tests store documents, ask for the next number, and delete to see it fall
 * back. Line tests add, change and remove lines of one invoice and read them back in order. Most
 * calls go through b.call; the test for a missing organization imports the handler modules and
 * calls them directly.
 */
import { describe, expect, it } from 'vitest';
import { useDocumentBooks } from './documentBooks';

const b = useDocumentBooks();

describe('number suggestions', () => {
  // The greatest number counts by value, not as text, so 1000 beats 999. The result is padded to
  // three digits whatever the stored width: 7 gives 008 and 0042 gives 043. Entries with another
  // prefix, lower case, a trailing letter or no digits are skipped, so the last row continues from
  // 5.
  it.each([
    { stored: [], next: 'INV-001' },
    { stored: ['INV-999'], next: 'INV-1000' },
    { stored: ['INV-999', 'INV-1000'], next: 'INV-1001' },
    { stored: ['INV-7'], next: 'INV-008' },
    { stored: ['INV-0042'], next: 'INV-043' },
    { stored: ['INV-005', 'Job 12', 'inv-9', 'INV-9b', 'INV-'], next: 'INV-006' },
  ])('after $stored comes $next', async ({ stored, next }) => {
    for (const invoice_number of stored) {
      await b.call('addInvoice', { invoice_number, date: '2026-01-01', total: 0, organizationId: b.org.id });
    }
    expect(await b.call('getNextInvoiceNumber', b.org.id)).toBe(next);
  });

  it('suggests per kind and organization, and offers a deleted greatest number again', async () => {
    const bill = await b.call<number>('addBill', {
      bill_number: 'BILL-004',
      date: '2026-01-01',
      total: 0,
      organizationId: b.org.id,
    });
    const other = await b.books.createOrganization();
    // The other organization's EST-010 must not affect this one, which still starts at EST-001.
    await b.call('addEstimate', { estimate_number: 'EST-010', date: '2026-01-01', organizationId: other.id });
    expect(await b.call('getNextBillNumber', b.org.id)).toBe('BILL-005');
    expect(await b.call('getNextEstimateNumber', b.org.id)).toBe('EST-001');
    expect(await b.call('getNextEstimateNumber', other.id)).toBe('EST-011');
    expect(await b.call('getNextSalesReceiptNumber', b.org.id)).toBe('SR-001');
    // With its only bill deleted the sequence starts over, so no counter is kept apart from the
    // documents.
    await b.call('deleteBill', bill, b.org.id);
    expect(await b.call('getNextBillNumber', b.org.id)).toBe('BILL-001');
  });
});

describe('line items', () => {
  it('stores empty fields as 0 and the amount as sent, and reads lines by position then by insertion', async () => {
    const invoice = await b.call<number>('addInvoice', {
      invoice_number: 'INV-1',
      date: '2026-01-01',
      // the sum the lines reach once the edits below are done
      total: 16,
      organizationId: b.org.id,
    });
    // The amount is fixed at 7 and not worked out: the line with quantity 2 and price 5 keeps 7,
    // not 10.
    const add = (description: string, fields: Record<string, unknown>) =>
      b.call<number>('addInvoiceLineItem', {
        invoice_id: invoice,
        description,
        amount: 7,
        organizationId: b.org.id,
        ...fields,
      });
    const second = await add('second', { quantity: 2, price: 5, line_order: 1 });
    // Empty text for the position is stored as 0, which puts this line ahead of "second" although
    // it was added later.
    const first = await add('first', { quantity: '', price: 0, line_order: '' });
    // Shares position 1 with "second", so insertion order has to break the tie.
    const third = await add('third', { line_order: 1 });
    const lines = await b.call<Record<string, unknown>[]>('getInvoiceLineItems', invoice, b.org.id);
    expect(lines.map((line) => line.id)).toEqual([first, second, third]);
    expect(lines[0]).toMatchObject({
      quantity: 0,
      price: 0,
      line_order: 0,
      amount: 7,
      income_account_id: null,
    });
    expect(lines[1]).toMatchObject({ quantity: 2, price: 5, amount: 7 });

    // Quantity, price and position are left out and fall to 0 instead of keeping 2, 5 and 1. An
    // update of a line therefore replaces the whole line.
    expect(
      await b.call('updateInvoiceLineItem', {
        id: second,
        description: 'changed',
        amount: 9,
        organizationId: b.org.id,
      }),
    ).toBe(true);
    expect(
      await b.call('updateInvoiceLineItem', {
        id: 999,
        description: 'x',
        amount: 1,
        organizationId: b.org.id,
      }),
    ).toBe(false);
    expect(await b.call('deleteInvoiceLineItem', third, b.org.id)).toBe(true);
    expect(await b.call('deleteInvoiceLineItem', third, b.org.id)).toBe(false);
    // The changed line now shares position 0 with "first" and comes ahead of it because it was
    // inserted earlier. The amounts left are 9 + 7 = 16, the invoice total.
    expect(await b.call('getInvoiceLineItems', invoice, b.org.id)).toEqual([
      expect.objectContaining({ id: second, description: 'changed', amount: 9, quantity: 0, line_order: 0 }),
      expect.objectContaining({ id: first }),
    ]);
    // the save ends by posting the lines
    await b.call('createInvoiceTransaction', invoice, b.org.id);
  });

  it('refuses a read without an organization and offers no update of estimate lines', async () => {
    // The handlers are imported and called directly, so the refusal is shown to come from the
    // handlers themselves.
    const lines = await import('../../backend/handlers/estimateLineItems');
    const { getInvoiceLineItems } = await import('../../backend/handlers/invoiceLineItems');
    const { getBillLineItems } = await import('../../backend/handlers/billLineItems');
    await expect(getInvoiceLineItems(1, '')).rejects.toThrow('Organization ID is required');
    // 0 is refused as an organization id just like empty text.
    await expect(getBillLineItems(1, 0)).rejects.toThrow('Organization ID is required');
    await expect(lines.getEstimateLineItems(1, '')).rejects.toThrow('Organization ID is required');
    // Looks at the module's exports, so the test fails as soon as a handler for changing estimate
    // lines is added there.
    expect(Object.keys(lines)).not.toContain('updateEstimateLineItem');
  });
});

describe('line-item templates', () => {
  it('stores quantity 1 and price 0 when not sent and lists capitals first', async () => {
    const sales = await b.addAccount('Sales', 'Income');
    const add = (fields: Record<string, unknown>) =>
      b.call<number>('addLineItemTemplate', { organizationId: b.org.id, ...fields });
    // A quantity of 0 is sent here, not left out, and is still stored as 1. Document lines differ:
    // there an empty quantity becomes 0.
    const lower = await add({ description: 'apples', quantity: 0 });
    const upper = await add({
      description: 'Zebra care',
      quantity: 3,
      price: 12.5,
      income_account_id: sales,
    });
    const templates = await b.call<Record<string, unknown>[]>('getLineItemTemplates', b.org.id);
    // The sort goes by character code, in which "Z" comes before "a", so the template added second
    // is listed first.
    expect(templates.map((template) => template.id)).toEqual([upper, lower]);
    expect(templates[1]).toMatchObject({ quantity: 1, price: 0, income_account_id: null });
    expect(typeof templates[1].created_at).toBe('string');

    // The rename leaves out quantity and price. The quantity reads 1 afterwards, and the capital
    // "A" moves the template ahead of "Zebra care".
    expect(
      await b.call('updateLineItemTemplate', { id: lower, description: 'Apples', organizationId: b.org.id }),
    ).toBe(true);
    expect(await b.call('getLineItemTemplates', b.org.id)).toEqual([
      expect.objectContaining({ description: 'Apples', quantity: 1 }),
      expect.objectContaining({ description: 'Zebra care' }),
    ]);
    await expect(add({ description: 'Bad', income_account_id: 4040 })).rejects.toThrow(
      'Income account not found',
    );
    await expect(add({ description: '' })).rejects.toThrow('Template description is required');
    expect(await b.call('deleteLineItemTemplate', upper, b.org.id)).toBe(true);
    // As with document lines, deleting a second time resolves false instead of throwing.
    expect(await b.call('deleteLineItemTemplate', upper, b.org.id)).toBe(false);
  });
});

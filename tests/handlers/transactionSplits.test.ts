/*
 * Tests the split handlers by what they refuse and by what they carry over to payments and
 * documents. Splits of a transaction that belongs to a document may not be changed at all, while a
 * split that backs a payment may be edited within limits, and its payment and the document's
 * status follow. The remaining tests cover plain splits and long id lists. Most tests set up rows
 * with the helpers or direct SQL, call a handler by name, then read the tables back to see what
 * was really stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ACCOUNT,
  addDocument,
  addPayment,
  addSplit,
  documentStatus,
  plainEntry,
  postedEntry,
  useRegisterBooks,
  type RegisterBooks,
} from './registerBooks';

const suite = useRegisterBooks();
let register: RegisterBooks;
let orgId: number;
beforeEach(() => {
  ({ register, orgId } = suite);
});

const call = <T = unknown>(name: string, ...args: unknown[]) => suite.books.call<T>(name, ...args);
/**
 * toThrow with a string passes when the message contains it, so the shorter texts used further
 * down match only the start of a message.
 */
const LINKED =
  'This transaction is linked to an invoice or bill. Change its amount or accounts from the invoice or bill instead.';
/**
 * Counts the whole table, not one transaction's lines, so tests must know every split they have
 * written.
 */
const splitCount = async () =>
  (await register.org.get<{ n: number }>('SELECT COUNT(*) AS n FROM transaction_splits'))?.n;

describe('splits of a document’s transaction', () => {
  // Each kind is tied to its document by a different column. The invoice posting and the receipt
  // have no credit account on the row itself; the bill payment names both accounts and has a
  // payment row as well.
  async function linkedParent(kind: 'invoice posting' | 'bill payment' | 'sales receipt') {
    if (kind === 'invoice posting') {
      const invoice = await addDocument(register, 'invoice', { total: 100 });
      return postedEntry(register, {
        amount: 100,
        debit: ACCOUNT.receivable,
        credit: null,
        invoice_id: invoice,
      });
    }
    if (kind === 'bill payment') {
      const bill = await addDocument(register, 'bill', { total: 100 });
      const id = await postedEntry(register, {
        amount: 100,
        debit: ACCOUNT.payable,
        credit: ACCOUNT.bank,
        bill_id: bill,
      });
      await addPayment(register, 'bill', bill, { amount: 100, transaction_id: id });
      return id;
    }
    const receipt = await register.org.run(
      "INSERT INTO sales_receipts (receipt_number, date, deposit_account_id, total, organization_id) VALUES ('SR-1', '2024-03-01', ?, 100, ?)",
      [ACCOUNT.bank, orgId],
    );
    return postedEntry(register, {
      amount: 100,
      debit: ACCOUNT.bank,
      credit: null,
      sales_receipt_id: receipt.lastID,
    });
  }

  it.each(['invoice posting', 'bill payment', 'sales receipt'] as const)(
    'refuse every change from the register: %s',
    async (kind) => {
      const parent = await linkedParent(kind);
      // Written with the helper, as the handler would refuse it; without a stored line the update
      // and delete calls would have nothing to protect.
      const split = await addSplit(register, {
        transaction_id: parent,
        debit: ACCOUNT.receivable,
        credit: register.sales,
        amount: 100,
      });
      // An unlinked transaction whose split shares the batches below with the linked one, to show
      // that one linked line stops the whole batch.
      const plain = await plainEntry(register);
      const plainSplit = await addSplit(register, {
        transaction_id: plain,
        debit: register.fuel,
        credit: ACCOUNT.bank,
        amount: 100,
      });
      const line = {
        debit_account_id: ACCOUNT.receivable,
        credit_account_id: register.rent,
        amount: 100,
        organizationId: orgId,
      };

      await expect(call('addTransactionSplit', { ...line, transaction_id: parent })).rejects.toThrow(LINKED);
      await expect(call('updateTransactionSplit', { ...line, id: split })).rejects.toThrow(LINKED);
      await expect(call('deleteTransactionSplit', split, orgId)).rejects.toThrow(LINKED);
      await expect(call('deleteTransactionSplits', parent, orgId)).rejects.toThrow(LINKED);
      // The plain split comes first, so deleting one by one until the refusal would already have
      // removed it. The count of 2 that follows shows that nothing was deleted.
      await expect(call('bulkDeleteSplits', [plainSplit, split], orgId)).rejects.toThrow(LINKED);
      expect(await splitCount()).toBe(2);
      await expect(
        call(
          'bulkUpdateSplitCategories',
          [
            { id: plainSplit, debit_account_id: register.rent, credit_account_id: ACCOUNT.bank },
            { id: split },
          ],
          ACCOUNT.bank,
          orgId,
        ),
      ).rejects.toThrow('Some splits belong to transactions linked to invoices or bills.');
      // The batch asked for rent on this split. Finding fuel still there shows that the permitted
      // part of a refused batch is not applied either.
      expect(
        await register.org.get('SELECT debit_account_id FROM transaction_splits WHERE id = ?', [plainSplit]),
      ).toEqual({
        debit_account_id: register.fuel,
      });
    },
  );
});

describe('a split that backs a payment', () => {
  // The payment covers 60 of 100, and its date differs from the parent's on purpose, so that an
  // edit which brings the two into line can be seen.
  async function invoiceBackedSplit(status = 'open') {
    const invoice = await addDocument(register, 'invoice', { total: 100, status });
    const parent = await plainEntry(register, {
      debit: ACCOUNT.bank,
      credit: ACCOUNT.receivable,
      date: '2024-05-06',
    });
    const split = await addSplit(register, {
      transaction_id: parent,
      debit: ACCOUNT.bank,
      credit: ACCOUNT.receivable,
      amount: 60,
    });
    const payment = await addPayment(register, 'invoice', invoice, {
      amount: 60,
      transaction_split_id: split,
      date: '2024-01-01',
    });
    // The split's present values as an edit would send them; tests spread this and override only
    // the field under test.
    const record = {
      id: split,
      debit_account_id: ACCOUNT.bank,
      credit_account_id: ACCOUNT.receivable,
      amount: 60,
      organizationId: orgId,
    };
    return { invoice, parent, split, payment, record };
  }
  const payment = (id: number) =>
    register.org.get('SELECT amount, payment_date FROM invoice_payments WHERE id = ?', [id]);

  // The invoice total is 100. A payment of 100 settles it, and -100 does too because the payment
  // takes the absolute size; 40 leaves it open. In each case the recomputed status replaces
  // 'closed'.
  it.each([
    [100, 'paid'],
    [-100, 'paid'],
    [40, 'open'],
  ])(
    'edited to %s gives its payment that size and the parent’s date; a closed invoice becomes %s',
    async (amount, status) => {
      const backed = await invoiceBackedSplit('closed');
      expect(await call('updateTransactionSplit', { ...backed.record, amount })).toBe(true);
      expect(await payment(backed.payment)).toEqual({ amount: Math.abs(amount), payment_date: '2024-05-06' });
      expect(await documentStatus(register, 'invoice', backed.invoice)).toBe(status);
    },
  );

  it('an edit that leaves the payment as it is keeps a closed invoice closed', async () => {
    const backed = await invoiceBackedSplit('closed');
    // Gives the payment the parent's date beforehand. With the amount still 60, the edit then
    // changes nothing on the payment, and the status is not recomputed.
    await register.org.run("UPDATE invoice_payments SET payment_date = '2024-05-06' WHERE id = ?", [
      backed.payment,
    ]);
    await call('updateTransactionSplit', { ...backed.record, memo: 'checked' });
    expect(await documentStatus(register, 'invoice', backed.invoice)).toBe('closed');
  });

  it('refuses the edit and keeps the split as it was when its payment cannot follow', async () => {
    const backed = await invoiceBackedSplit();
    // The trigger makes any update of a payment fail, which happens only after the edit has been
    // accepted. The split must then be back at 60, not at 45 beside a payment of 60.
    await register.org.run(
      "CREATE TRIGGER payments_locked BEFORE UPDATE ON invoice_payments BEGIN SELECT RAISE(ABORT, 'payments are locked'); END",
    );
    // Takes the full row, so that a change left behind in any column would show.
    const before = await register.org.get('SELECT * FROM transaction_splits WHERE id = ?', [backed.split]);
    await expect(call('updateTransactionSplit', { ...backed.record, amount: 45 })).rejects.toThrow(
      'payments are locked',
    );
    expect(await register.org.get('SELECT * FROM transaction_splits WHERE id = ?', [backed.split])).toEqual(
      before,
    );
    // A trigger is part of the database schema and stays until it is dropped.
    await register.org.run('DROP TRIGGER payments_locked');
  });

  it('keeps Accounts Receivable on its credit side, unless the organization has no such account', async () => {
    const backed = await invoiceBackedSplit();
    await expect(
      call('updateTransactionSplit', { ...backed.record, credit_account_id: register.sales }),
    ).rejects.toThrow(
      'A split linked to an invoice or bill payment cannot change its inflow/outflow direction. Unlink the payment first to recategorize the split.',
    );
    // The account itself remains; only its role is cleared. The same edit is then accepted, so the
    // rule goes by system_role and not by a fixed account id.
    await register.org.run(
      "UPDATE accounts SET system_role = NULL WHERE system_role = 'accounts_receivable'",
    );
    expect(
      await call('updateTransactionSplit', { ...backed.record, credit_account_id: register.sales }),
    ).toBe(true);
  });

  // The parent here is a plain entry, so the refusal comes from the payment on the split and not
  // from a document on the transaction.
  it('refuses a recategorize batch that holds it', async () => {
    const backed = await invoiceBackedSplit();
    await expect(
      call(
        'bulkUpdateSplitCategories',
        [{ id: backed.split, debit_account_id: 1, credit_account_id: 2 }],
        ACCOUNT.bank,
        orgId,
      ),
    ).rejects.toThrow('Some splits belong');
  });

  it('deleting it deletes the payment and recomputes the bill', async () => {
    const bill = await addDocument(register, 'bill', { total: 50, status: 'paid' });
    const parent = await plainEntry(register);
    const split = await addSplit(register, {
      transaction_id: parent,
      debit: ACCOUNT.payable,
      credit: ACCOUNT.bank,
      amount: 50,
    });
    // The payment of 50 is the only one on the bill, so removing it leaves nothing paid and the
    // status goes from paid to open.
    await addPayment(register, 'bill', bill, { amount: 50, transaction_split_id: split });
    expect(await call('deleteTransactionSplit', split, orgId)).toBe(true);
    expect(await register.org.all('SELECT id FROM bill_payments')).toEqual([]);
    expect(await documentStatus(register, 'bill', bill)).toBe('open');
    // A split already gone answers false instead of throwing.
    expect(await call('deleteTransactionSplit', split, orgId)).toBe(false);
  });

  it('deleting all splits of its transaction deletes the payment and recomputes the invoice', async () => {
    const backed = await invoiceBackedSplit('paid');
    // A second line without a payment: both must be deleted and counted, though only one has a
    // payment to take along.
    await addSplit(register, {
      transaction_id: backed.parent,
      debit: ACCOUNT.bank,
      credit: register.sales,
      amount: 40,
    });
    expect(await call('deleteTransactionSplits', backed.parent, orgId)).toBe(2);
    expect(await register.org.all('SELECT id FROM invoice_payments')).toEqual([]);
    expect(await documentStatus(register, 'invoice', backed.invoice)).toBe('open');
    // A transaction without splits answers 0, not an error.
    expect(await call('deleteTransactionSplits', backed.parent, orgId)).toBe(0);
  });

  it('is read with its payment and document number', async () => {
    const backed = await invoiceBackedSplit();
    const rows = await call<Record<string, unknown>[]>('getTransactionSplits', backed.parent, orgId);
    expect(rows).toEqual([
      expect.objectContaining({
        id: backed.split,
        linked_invoice_payment_id: backed.payment,
        linked_invoice_number: expect.stringMatching(/^INVOICE-/),
        linked_bill_payment_id: null,
        payee_name: null,
      }),
    ]);
    // Leaving out the organization is refused outright; it does not fall back to some default.
    await expect(call('getTransactionSplits', backed.parent)).rejects.toThrow('Organization ID is required');
  });
});

describe('plain splits', () => {
  it('stores empty optional fields as null and recategorizes in bulk, counting only rows it matched', async () => {
    const parent = await plainEntry(register);
    // The empty text and the zeros for inflow and payee are stored as null, while memo and outflow
    // keep their values. A payee of 0 thus never becomes a reference to a payee.
    const id = await call<number>('addTransactionSplit', {
      transaction_id: parent,
      debit_account_id: register.fuel,
      credit_account_id: ACCOUNT.bank,
      amount: 100,
      description: '',
      memo: 'diesel',
      inflow: 0,
      outflow: 100,
      payee_id: 0,
      organizationId: orgId,
    });
    expect(
      await register.org.get(
        'SELECT description, memo, inflow, outflow, payee_id FROM transaction_splits WHERE id = ?',
        [id],
      ),
    ).toEqual({
      description: null,
      memo: 'diesel',
      inflow: null,
      outflow: 100,
      payee_id: null,
    });
    // No split has id 9999. It is passed over without failing the batch, so the count is 1 and not
    // 2.
    const updates = [
      { id, debit_account_id: register.rent, credit_account_id: ACCOUNT.bank },
      { id: 9999, debit_account_id: register.rent, credit_account_id: ACCOUNT.bank },
    ];
    expect(await call('bulkUpdateSplitCategories', updates, ACCOUNT.bank, orgId)).toEqual({ count: 1 });
    expect(await call('bulkUpdateSplitCategories', [], ACCOUNT.bank, orgId)).toEqual({ count: 0 });
    // Only the accounts change; the amount of 100 is untouched.
    expect(
      await register.org.get(
        'SELECT debit_account_id, credit_account_id, amount FROM transaction_splits WHERE id = ?',
        [id],
      ),
    ).toEqual({
      debit_account_id: register.rent,
      credit_account_id: ACCOUNT.bank,
      amount: 100,
    });
  });

  it('bulk-deletes two thousand splits at once', async () => {
    const parent = await plainEntry(register);
    // The values are written into the SQL as literals, because SQLite limits how many parameters
    // one statement can bind.
    const rows = Array.from(
      { length: 2000 },
      () => `(${parent}, ${register.fuel}, ${ACCOUNT.bank}, 1, ${orgId})`,
    );
    await register.org.run(
      `INSERT INTO transaction_splits (transaction_id, debit_account_id, credit_account_id, amount, organization_id) VALUES ${rows.join(', ')}`,
    );
    const ids = (await register.org.all<{ id: number }>('SELECT id FROM transaction_splits')).map(
      (row) => row.id,
    );
    // The count must cover the whole list, even though it is longer than one chunk of 900 ids.
    expect(await call('bulkDeleteSplits', ids, orgId)).toEqual({ count: 2000 });
    expect(await splitCount()).toBe(0);
  });
});

describe('linked checks over long lists', () => {
  // hitChunk counts from 1, and 0 stands for no hit: then all 2000 ids are read as 900 + 900 +
  // 200. With a hit in the first chunk the other two are never asked.
  it.each([
    [0, [900, 900, 200]],
    [1, [900]],
  ])(
    'read the ids in chunks of 900 and stop at the first hit (hit in chunk %s)',
    async (hitChunk, expected) => {
      const { anyInChunks } = await import('../../backend/handlers/entryQueries');
      const { withOrganizationContext } = await import('../../backend/database');
      const sizes: number[] = [];
      const ids = Array.from({ length: 2000 }, (_, index) => index + 1);
      // Called directly and not through call, so the test sets up the organization context itself.
      const found = await withOrganizationContext(orgId, () =>
        anyInChunks(ids, orgId, (placeholders) => {
          // Counts the question marks: '?, ?' splits into three pieces, so 3 - 1 = 2 ids.
          sizes.push(placeholders.split('?').length - 1);
          // sizes has just grown, so its length is the number of the current chunk, and only the
          // chosen one returns a row. COALESCE is there to use every placeholder and the extra ?;
          // the ids start at 1, so it is never null and does not affect the hit.
          return `SELECT 1 AS hit WHERE ${sizes.length === hitChunk ? 1 : 0} = 1 AND COALESCE(${placeholders}, ?) IS NOT NULL`;
        }),
      );
      expect(sizes).toEqual(expected);
      expect(found).toBe(hitChunk > 0);
    },
  );
});

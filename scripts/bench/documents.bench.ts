// Documents on large books: 5 000 invoices and 5 000 bills, each with 5 lines, its own entry and a payment.
// Targets: the open and the closed lists under 200 ms each; saving and posting an invoice of 50 lines (the
// form's one request: the invoice, its 50 lines and the posting in one transaction) under 20 ms.
import { performance } from 'node:perf_hooks';
import { openBenchBooks, timed } from './benchBooks';

/**
 * These are counts per kind: 5 000 invoices and 5 000 bills, with nine inserts for each document,
 * 90 000 in all.
 */
const DOCUMENTS = 5_000;
const LINES = 5;

export default async function documentsBench(): Promise<void> {
  const books = await openBenchBooks('Document Books');
  const { organizationId, call, run } = books;
  // These three accounts are looked up by role, while the income and expense accounts further down
  // are added by the bench itself.
  const receivable = await books.roleAccount('accounts_receivable');
  const payable = await books.roleAccount('accounts_payable');
  const bank = await books.roleAccount('bank');
  const income = await books.addAccount('Sales', 'Income');
  const expense = await books.addAccount('Supplies', 'Expense');

  const seedStart = performance.now();
  // The whole seed shares one transaction, which spares a commit for each insert and leaves no
  // half-seeded books if one of them fails.
  await books.inTransaction(async () => {
    for (let index = 0; index < DOCUMENTS; index++) {
      // `Date.UTC` carries days past the month's end over: index 31 asks for January 32 and gives
      // 2024-02-01. The dates cover 700 days, up to 2025-11-30, then start again.
      const date = new Date(Date.UTC(2024, 0, 1 + (index % 700))).toISOString().slice(0, 10);
      // Every third document is paid in full (index 0, 3, 6); the others have 40 of 100 paid and
      // stay open. The status must agree with this amount, since it is stored directly and not
      // worked out by a handler.
      const paid = index % 3 === 0 ? 100 : 40;
      const status = paid === 100 ? 'paid' : 'open';
      // `kind` becomes part of table and column names, which SQL parameters cannot stand for. It
      // takes only these two literals; the values themselves are bound.
      for (const kind of ['invoice', 'bill'] as const) {
        const documentId = (
          await run(
            `INSERT INTO ${kind}s (${kind}_number, date, due_date, terms, subtotal, tax, total, status, organization_id)
                  VALUES (?, ?, ?, 'net_30', 100, 0, 100, ?, ?)`,
            [`${kind === 'invoice' ? 'INV' : 'BILL'}-${index + 1}`, date, date, status, organizationId],
          )
        ).lastID;
        const accountColumn = kind === 'invoice' ? 'income_account_id' : 'account_id';
        // Five lines of 20 add up to the subtotal and total of 100 stored above; changing LINES
        // alone would break that sum.
        for (let line = 0; line < LINES; line++) {
          await run(
            `INSERT INTO ${kind}_line_items (${kind}_id, description, quantity, price, amount, ${accountColumn},
                  organization_id, line_order) VALUES (?, ?, 1, 20, 20, ?, ?, ?)`,
            [documentId, `Item ${line}`, kind === 'invoice' ? income : expense, organizationId, line],
          );
        }
        // An invoice debits receivable and credits income, and its payment debits bank and credits
        // receivable. A bill mirrors this through payable, so 40 paid leaves 60 standing on either
        // account.
        const [debit, credit, payDebit, payCredit] =
          kind === 'invoice' ? [receivable, income, bank, receivable] : [expense, payable, payable, bank];
        await run(
          `INSERT INTO transactions (date, amount, debit_account_id, credit_account_id, organization_id, ${kind}_id)
                VALUES (?, 100, ?, ?, ?, ?)`,
          [date, debit, credit, organizationId, documentId],
        );
        // The payment's own ledger entry has to be stored before the payment row, which refers to
        // it by `lastID`.
        const payment = await run(
          `INSERT INTO transactions (date, amount, debit_account_id, credit_account_id, organization_id, ${kind}_id)
                VALUES (?, ?, ?, ?, ?, ?)`,
          [date, paid, payDebit, payCredit, organizationId, documentId],
        );
        await run(
          `INSERT INTO ${kind}_payments (${kind}_id, payment_date, amount, organization_id, transaction_id,
                transaction_origin) VALUES (?, ?, ?, ?, ?, 'recorded')`,
          [documentId, date, paid, organizationId, payment.lastID],
        );
      }
    }
  });
  console.log(
    `seeded ${DOCUMENTS} invoices and ${DOCUMENTS} bills in ${(performance.now() - seedStart).toFixed(0)} ms`,
  );

  await timed('getOpenInvoices', 200, () => call('getOpenInvoices', organizationId));
  await timed('getClosedInvoices', 200, () => call('getClosedInvoices', organizationId));
  await timed('getOpenBills', 200, () => call('getOpenBills', organizationId));
  await timed('getClosedBills', 200, () => call('getClosedBills', organizationId));
  // `timed` passes -1 for the warm-up and then 0 to 6, so the numbers run from BENCH-1 to BENCH-8
  // and none repeats. Odd lines carry no income account, so the save meets both cases.
  await timed('save and post an invoice of 50 lines in one request', 20, (attempt) =>
    call('saveInvoice', {
      invoice_number: `BENCH-${attempt + 2}`,
      date: '2025-06-01',
      tax: 5,
      organizationId,
      line_items: Array.from({ length: 50 }, (_, line) => ({
        description: `Line ${line}`,
        quantity: 1,
        price: 10,
        amount: 10,
        income_account_id: line % 2 === 0 ? income : null,
      })),
    }),
  );
}

/*
 * Runs the register's transaction operations by name against a real set of books and checks what
 * they leave in the database. A test seeds rows through the helpers or plain SQL, sends a record
 * through `call`, then reads the tables back directly, so the result doesn't depend on the
 * operations' own reads. `register` and `orgId` are shared by the tests and refilled before each
 * one. Refusals are checked twice: by the error, and usually by comparing rows read before and
 * after. A document's status can be settled after a delete has answered, so those checks poll with
 * `eventually`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ACCOUNT,
  addDocument,
  addPayment,
  addSplit,
  documentStatus,
  eventually,
  plainEntry,
  postedEntry,
  useRegisterBooks,
  type RegisterBooks,
} from './registerBooks';

const suite = useRegisterBooks();
let register: RegisterBooks;
let orgId: number;
// The fields are read off `suite` again before each test. Closures such as `stored` and
// `recordFor` look the variables up when they run, so they see the current values. Anything
// computed while the file loads can't use them yet.
beforeEach(() => {
  ({ register, orgId } = suite);
});

/**
 * `suite.books` is looked up at call time for the same reason: binding it once at load would tie
 * the tests to whatever `suite` held then.
 */
const call = <T = unknown>(name: string, ...args: unknown[]) => suite.books.call<T>(name, ...args);
const stored = (id: number) => register.org.get('SELECT * FROM transactions WHERE id = ?', [id]);
/**
 * Built while the file loads, so it may only use the `ACCOUNT` constants. `register.fuel` here
 * would read from a variable that is still undefined.
 */
const accounts = { debit_account_id: ACCOUNT.bank, credit_account_id: ACCOUNT.uncategorizedIncome };

describe('adding a transaction', () => {
  it('stores the record as sent, with empty texts as null and unreviewed unless it says otherwise', async () => {
    // `invoice_id: 99` is sent on purpose: an added transaction can't link itself to a document
    // this way, so the column is expected to come back null. The two empty strings must also
    // become null rather than stay as empty text.
    const id = await call<number>('addTransaction', {
      date: '2024-01-05',
      amount: 12.5,
      memo: '',
      import_id: '',
      debit_account_id: register.fuel,
      credit_account_id: ACCOUNT.bank,
      invoice_id: 99,
      organizationId: orgId,
    });
    expect(await stored(id)).toMatchObject({
      date: '2024-01-05',
      amount: 12.5,
      memo: null,
      import_id: null,
      reviewed: 0,
      invoice_id: null,
      payee_id: null,
      organization_id: orgId,
    });
    // The flag arrives as a boolean and is stored as 1, the number form the other checks compare
    // against.
    const reviewed = await call<number>('addTransaction', {
      date: '2024-01-05',
      amount: 1,
      reviewed: true,
      ...accounts,
      organizationId: orgId,
    });
    expect(await stored(reviewed)).toMatchObject({ reviewed: 1 });
  });

  it('resolves the payee: a given id wins, else a name is found by its key or created', async () => {
    // A function rather than a list, so each use reads the contacts as they are at that moment.
    const contacts = () =>
      register.org.all<{ id: number; name: string }>('SELECT id, name FROM contacts ORDER BY id');
    const customer = await call<number>('addCustomer', { name: 'Acme Supply', organizationId: orgId });
    const other = await call<number>('addPayee', { name: 'Other', organizationId: orgId });

    // The id and the name point at different contacts here, so the stored `payee_id` shows which
    // of the two was used.
    const byId = await call<number>('addTransaction', {
      payee_id: other,
      payee_name: 'Acme Supply',
      date: '2024-01-05',
      amount: 1,
      ...accounts,
      organizationId: orgId,
    });
    expect(await stored(byId)).toMatchObject({ payee_id: other });

    // Differs from "Acme Supply" in case, in outer spaces and in the run of inner spaces, and must
    // still find the customer instead of creating a second contact.
    const byKey = await call<number>('addTransaction', {
      payee_name: '  ACME   supply ',
      date: '2024-01-05',
      amount: 1,
      ...accounts,
      organizationId: orgId,
    });
    expect(await stored(byKey)).toMatchObject({ payee_id: customer });
    // The contact found by name was only a customer. Being used as a payee adds that role beside
    // the first one, without replacing it.
    expect(
      await register.org.all('SELECT role FROM contact_roles WHERE contact_id = ? ORDER BY role', [customer]),
    ).toEqual([{ role: 'customer' }, { role: 'payee' }]);

    // With no payee id or payee name in the record, the description serves as the name, and since
    // no contact matches it, one is created.
    const byDescription = await call<number>('addTransaction', {
      description: 'Fuel Stop',
      date: '2024-01-05',
      amount: 1,
      ...accounts,
      organizationId: orgId,
    });
    const created = (await contacts()).find((contact) => contact.name === 'Fuel Stop');
    expect(await stored(byDescription)).toMatchObject({ payee_id: created?.id });
    // Acme Supply, Other and Fuel Stop: the entry matched by its key added no fourth contact.
    expect(await contacts()).toHaveLength(3);

    // `payee` is another field the name can come from. A name of blanks is refused rather than
    // treated as no payee at all.
    await expect(
      call('addTransaction', {
        payee: '   ',
        date: '2024-01-05',
        amount: 1,
        ...accounts,
        organizationId: orgId,
      }),
    ).rejects.toThrow('Contact name is required');
    // The three accepted entries only, so the refusal left no transaction behind.
    expect(await register.org.get('SELECT COUNT(*) AS n FROM transactions')).toEqual({ n: 3 });
  });

  it('refuses without an organization', async () => {
    await expect(call('addTransaction', { amount: 1 })).rejects.toThrow('Organization ID is required');
  });
});

describe('the two accounts of every entry', () => {
  const entryWrites = [
    'addTransaction',
    'updateTransaction',
    'addTransactionSplit',
    'updateTransactionSplit',
  ];
  // Each row holds a label, the fields to lay over a valid record, and the expected message. The
  // debit side is reported first, which is why leaving out both accounts expects the debit
  // message. The last row only needs to change the credit, because the valid record already debits
  // the bank account.
  const badSides: [string, object, RegExp][] = [
    ['no debit account', { debit_account_id: null }, /^Debit account is required/],
    [
      'no accounts at all',
      { debit_account_id: undefined, credit_account_id: undefined },
      /^Debit account is required/,
    ],
    ['a negative id', { credit_account_id: -2 }, /^Credit account is required/],
    ['an id that is no number', { credit_account_id: 'Bank' }, /^Credit account is required/],
    [
      'an account the organization does not have',
      { credit_account_id: 999 },
      /^Credit account is not an account of this organization/,
    ],
    ['the same account on both sides', { credit_account_id: ACCOUNT.bank }, /two different accounts/],
  ];

  // Builds a record that the given write would accept, so that a refusal can only come from the
  // fields laid over it. The updates need a row to aim at and the split writes need a parent, so
  // those rows are inserted first. Both split writes share one shape, in which `id` is the
  // existing split and `transaction_id` its parent.
  async function recordFor(write: string) {
    const transaction = await plainEntry(register);
    const entry = {
      date: '2024-03-01',
      amount: 40,
      debit_account_id: ACCOUNT.bank,
      credit_account_id: register.fuel,
    };
    if (write === 'addTransaction') return { ...entry, organizationId: orgId };
    if (write === 'updateTransaction') return { ...entry, id: transaction, organizationId: orgId };
    const split = await addSplit(register, {
      transaction_id: transaction,
      debit: register.fuel,
      credit: ACCOUNT.bank,
      amount: 100,
    });
    return { ...entry, transaction_id: transaction, id: split, organizationId: orgId };
  }

  // Reads both tables whatever the write, so a transaction operation that touched a split, or the
  // reverse, would show up too.
  const snapshot = () =>
    Promise.all([
      register.org.all('SELECT * FROM transactions ORDER BY id'),
      register.org.all('SELECT * FROM transaction_splits ORDER BY id'),
    ]);

  // Four writes crossed with six bad pairs of accounts give 24 cases, each named after its write
  // and its label.
  it.each(
    entryWrites.flatMap((write) =>
      badSides.map(([name, sides, refusal]) => [write, name, sides, refusal] as const),
    ),
  )('%s refuses %s and changes nothing', async (write, _name, sides, refusal) => {
    // `recordFor` inserts rows itself, so it has to run before the snapshot. Taken the other way
    // round, the two snapshots would differ even when the refused write did nothing.
    const record = await recordFor(write);
    const before = await snapshot();
    await expect(call(write, { ...record, ...sides })).rejects.toMatchObject({
      code: 'INVALID_INPUT',
      message: expect.stringMatching(refusal),
    });
    expect(await snapshot()).toEqual(before);
  });

  it.each(entryWrites)('%s stores two accounts given as digits as numbers', async (write) => {
    const record = await recordFor(write);
    await call(write, { ...record, debit_account_id: String(ACCOUNT.cash) });
    const table = write.includes('Split') ? 'transaction_splits' : 'transactions';
    // The highest id is the right row for both kinds of write: an add has just inserted it, and
    // for an update the row made by `recordFor` is the only one in its table.
    const row = await register.org.get(`SELECT debit_account_id FROM ${table} ORDER BY id DESC LIMIT 1`);
    expect(row).toEqual({ debit_account_id: ACCOUNT.cash });
  });
});

describe('reading transactions', () => {
  it('lists every transaction once, with its document numbers and payment links', async () => {
    const invoice = await addDocument(register, 'invoice', { total: 100 });
    const bill = await addDocument(register, 'bill', { total: 50 });
    const plain = await plainEntry(register);
    const invoiceEntry = await postedEntry(register, {
      amount: 100,
      debit: ACCOUNT.receivable,
      credit: register.sales,
      invoice_id: invoice,
    });
    const paymentEntry = await postedEntry(register, {
      amount: 50,
      debit: ACCOUNT.payable,
      credit: ACCOUNT.bank,
      bill_id: bill,
    });
    // Two payments, 30 and 20, name the same entry. A plain join to the payments would list that
    // entry twice. It must appear once and carry the first payment's id.
    const first = await addPayment(register, 'bill', bill, { amount: 30, transaction_id: paymentEntry });
    await addPayment(register, 'bill', bill, { amount: 20, transaction_id: paymentEntry });
    // The entry gets two splits but only this one will back a payment, so `linked_split_count` is
    // expected to be 1, not 2.
    const split = await addSplit(register, {
      transaction_id: plain,
      debit: register.fuel,
      credit: ACCOUNT.bank,
      amount: 60,
    });
    await addSplit(register, {
      transaction_id: plain,
      debit: register.rent,
      credit: ACCOUNT.bank,
      amount: 40,
    });
    // This payment names the split and not a transaction. That is why `invoice_payment_id` stays
    // null both on the parent of the split and on the invoice's own posting.
    const splitPayment = await addPayment(register, 'invoice', invoice, {
      amount: 60,
      transaction_split_id: split,
    });

    const rows = await call<Record<string, unknown>[]>('getTransactions', orgId);
    // `sort()` without a comparer orders numbers as text. That does no harm here, since both sides
    // are sorted the same way and only the set of ids matters. A duplicated row would make the
    // lengths differ.
    expect(rows.map((row) => row.id).sort()).toEqual([plain, invoiceEntry, paymentEntry].sort());
    const byId = Object.fromEntries(rows.map((row) => [row.id, row]));
    expect(byId[plain]).toMatchObject({
      linked_split_count: 1,
      invoice_payment_id: null,
      bill_payment_id: null,
    });
    expect(byId[invoiceEntry]).toMatchObject({
      invoice_number: expect.stringMatching(/^INVOICE-/),
      invoice_payment_id: null,
    });
    expect(byId[paymentEntry]).toMatchObject({
      bill_payment_id: first,
      bill_number: expect.stringMatching(/^BILL-/),
    });
    // The single read must return exactly the same fields as the list does, so a column added to
    // one query has to be added to the other.
    expect(await call('getTransactionById', paymentEntry, orgId)).toEqual(byId[paymentEntry]);
    expect(await call('getTransactionById', 9999, orgId)).toBeNull();
    expect(splitPayment).toBeGreaterThan(0);
  });

  it('lists uncategorized transactions by the role of their accounts, also under another name', async () => {
    // Uncategorized on both sides, yet it must be listed once. The name expected for it below is
    // that of its credit account.
    const both = await plainEntry(register, {
      debit: ACCOUNT.uncategorizedExpenses,
      credit: ACCOUNT.uncategorizedIncome,
      date: '2024-01-01',
    });
    // The entry's own accounts are ordinary; only its split uses an uncategorized account. It is
    // still listed, with "Split" in place of an account name.
    const splitOnly = await plainEntry(register, { date: '2024-02-01' });
    await addSplit(register, {
      transaction_id: splitOnly,
      debit: ACCOUNT.uncategorizedExpenses,
      credit: ACCOUNT.bank,
      amount: 100,
    });
    const creditSide = await plainEntry(register, {
      debit: ACCOUNT.bank,
      credit: ACCOUNT.uncategorizedIncome,
      date: '2024-03-01',
    });
    // An ordinary entry that must be absent from the result.
    await plainEntry(register);
    // Renaming the account shows that it is recognised by something other than its name: a query
    // matching on the old name would lose `creditSide`.
    await register.org.run("UPDATE accounts SET name = 'To sort out' WHERE id = ?", [
      ACCOUNT.uncategorizedIncome,
    ]);

    const rows = await call<Record<string, unknown>[]>('getUncategorizedTransactions', orgId);
    // The seeded dates run from January to March, so this order also checks that the newest comes
    // first. For `creditSide` the name shown is the side that is not uncategorized.
    expect(rows.map((row) => [row.id, row.account_name])).toEqual([
      [creditSide, 'Bank'],
      [splitOnly, 'Split'],
      [both, 'To sort out'],
    ]);
  });

  it('lists unreviewed transactions of every kind, newest first', async () => {
    const bill = await addDocument(register, 'bill', { total: 50 });
    // A posting may have an empty debit side. It must still be listed, with a null account name,
    // which a query that requires both accounts to exist would fail to do.
    const posting = await postedEntry(register, {
      amount: 50,
      debit: null,
      credit: ACCOUNT.payable,
      bill_id: bill,
    });
    const plain = await plainEntry(register, { date: '2023-01-01' });
    // This entry is reviewed before the read and so must not be in the list.
    await call('bulkMarkAsReviewed', [await plainEntry(register)], orgId);
    const rows = await call<Record<string, unknown>[]>('getUnreviewedTransactions', orgId);
    expect(rows).toEqual([
      expect.objectContaining({
        id: posting,
        debit_account_name: null,
        credit_account_name: 'Accounts Payable',
      }),
      expect.objectContaining({ id: plain, debit_account_name: 'Fuel', credit_account_name: 'Bank' }),
    ]);
  });
});

describe('editing under the linked-document guards', () => {
  // These messages are compared as text, so rewording one in the operations means changing it here
  // as well. `toThrow` with a string accepts any error whose message contains it.
  const RECEIPT =
    'This transaction backs a sales receipt. Change its amount or accounts from the sales receipt instead.';
  const CATEGORY =
    'This transaction is linked to an invoice or bill. Its category is managed there and can’t be changed from the register.';
  const AMOUNT =
    'This transaction backs an invoice or bill. Change its amount from the invoice or bill instead.';

  type Kind = 'plain' | 'receipt' | 'invoice posting' | 'bill payment';
  // Creates an entry of the wanted kind and returns its id with both its sides. The caller sends
  // those sides back unchanged, so that only the field under test differs from what is stored.
  async function entryOf(kind: Kind) {
    if (kind === 'plain')
      return { id: await plainEntry(register), debit: register.fuel, credit: ACCOUNT.bank };
    if (kind === 'receipt') {
      const receipt = await register.org.run(
        "INSERT INTO sales_receipts (receipt_number, date, deposit_account_id, total, organization_id) VALUES ('SR-1', '2024-03-01', ?, 100, ?)",
        [ACCOUNT.bank, orgId],
      );
      const id = await postedEntry(register, {
        amount: 100,
        debit: ACCOUNT.bank,
        credit: register.sales,
        sales_receipt_id: receipt.lastID,
      });
      return { id, debit: ACCOUNT.bank, credit: register.sales };
    }
    // The credit side is left empty, which lets the table check that sending the null back is not
    // taken for a change of category, nor refused as a missing account.
    if (kind === 'invoice posting') {
      const invoice = await addDocument(register, 'invoice', { total: 100 });
      const id = await postedEntry(register, {
        amount: 100,
        debit: ACCOUNT.receivable,
        credit: null,
        invoice_id: invoice,
      });
      return { id, debit: ACCOUNT.receivable, credit: null };
    }
    const bill = await addDocument(register, 'bill', { total: 100 });
    const id = await postedEntry(register, {
      amount: 100,
      debit: ACCOUNT.payable,
      credit: ACCOUNT.bank,
      bill_id: bill,
    });
    // The payment row is what sets this kind apart from a posting: both carry a document id, but
    // an entry with a payment may change its amount while a posting may not.
    await addPayment(register, 'bill', bill, { amount: 100, transaction_id: id });
    return { id, debit: ACCOUNT.payable, credit: ACCOUNT.bank };
  }

  // The changes are functions because the table is built before `register` is set. A null refusal
  // means the edit must succeed. The two posting amounts sit on either side of a whole cent:
  // 100.004 is refused for its fraction, while 100.01 is a valid amount and meets the document
  // guard instead. A bill payment is the mixed case, with its amount free and its accounts locked.
  it.each<[Kind, string, (entry: { debit: number | null; credit: number | null }) => object, string | null]>([
    ['plain', 'accounts', () => ({ debit_account_id: ACCOUNT.cash }), null],
    ['plain', 'amount', () => ({ amount: 250 }), null],
    ['receipt', 'memo and payee', () => ({ memo: 'note', payee_name: 'Walk-in' }), null],
    ['receipt', 'amount', () => ({ amount: 101 }), RECEIPT],
    ['receipt', 'deposit account', () => ({ debit_account_id: ACCOUNT.cash }), RECEIPT],
    [
      'invoice posting',
      'reviewed flag with its empty side sent back',
      (entry) => ({ reviewed: true, credit_account_id: entry.credit }),
      null,
    ],
    ['invoice posting', 'amount to a fraction of a cent', () => ({ amount: 100.004 }), 'fractions of a cent'],
    ['invoice posting', 'amount', () => ({ amount: 100.01 }), AMOUNT],
    ['invoice posting', 'credit account', () => ({ credit_account_id: register.sales }), CATEGORY],
    ['bill payment', 'amount', () => ({ amount: 80 }), null],
    ['bill payment', 'accounts', () => ({ credit_account_id: ACCOUNT.cash }), CATEGORY],
  ])('%s, changing the %s', async (kind, _change, change, refusal) => {
    const entry = await entryOf(kind);
    const before = await stored(entry.id);
    // The update takes the complete entry, not just the changed field, so the unchanged values are
    // repeated and the change is spread last to override them.
    const record = {
      id: entry.id,
      date: '2024-03-01',
      amount: 100,
      debit_account_id: entry.debit,
      credit_account_id: entry.credit,
      organizationId: orgId,
      ...change(entry),
    };
    // Counted beforehand so that a refused edit can also be shown to leave no new contact.
    const contactsBefore = await register.org.get('SELECT COUNT(*) AS n FROM contacts');
    if (refusal) {
      await expect(call('updateTransaction', record)).rejects.toThrow(refusal);
      expect(await stored(entry.id)).toEqual(before);
      expect(await register.org.get('SELECT COUNT(*) AS n FROM contacts')).toEqual(contactsBefore);
    } else {
      expect(await call('updateTransaction', record)).toBe(true);
      expect(await stored(entry.id)).toMatchObject({
        amount: record.amount,
        memo: 'memo' in record ? record.memo : null,
      });
    }
  });

  it('keeps the reviewed flag unless the record carries it, and clears a payee the record does not name', async () => {
    const id = await plainEntry(register);
    const payee = await call<number>('addPayee', { name: 'Fuel Co', organizationId: orgId });
    const base = {
      id,
      date: '2024-03-01',
      amount: 100,
      debit_account_id: register.fuel,
      credit_account_id: ACCOUNT.bank,
      organizationId: orgId,
    };
    await call('updateTransaction', { ...base, reviewed: 1, payee_id: payee });
    expect(await stored(id)).toMatchObject({ reviewed: 1, payee_id: payee });
    // The same record without flag or payee. The two omissions mean different things: a missing
    // `reviewed` keeps the stored 1, while a missing payee clears the link.
    await call('updateTransaction', base);
    expect(await stored(id)).toMatchObject({ reviewed: 1, payee_id: null });
    // Only an explicit false takes the mark off.
    await call('updateTransaction', { ...base, reviewed: false });
    expect(await stored(id)).toMatchObject({ reviewed: 0 });
    // No row has this id, so the answer is false rather than an error. The payee is resolved all
    // the same, and the contact it created stays.
    expect(await call('updateTransaction', { ...base, id: 9999, payee_name: 'New Payee' })).toBe(false);
    expect(await register.org.get("SELECT name FROM contacts WHERE name = 'New Payee'")).toBeDefined();
  });
});

describe('payments following their entries', () => {
  // The payment of 100 covers the whole bill, so any lower amount leaves something owing. The
  // returned record matches the stored entry, and tests override single fields of it.
  async function billPaymentEntry(status = 'paid') {
    const bill = await addDocument(register, 'bill', { total: 100, status });
    const id = await postedEntry(register, {
      amount: 100,
      debit: ACCOUNT.payable,
      credit: ACCOUNT.bank,
      bill_id: bill,
    });
    const payment = await addPayment(register, 'bill', bill, { amount: 100, transaction_id: id });
    const record = {
      id,
      date: '2024-03-01',
      amount: 100,
      debit_account_id: ACCOUNT.payable,
      credit_account_id: ACCOUNT.bank,
      organizationId: orgId,
    };
    return { bill, id, payment, record };
  }
  const paymentRow = (id: number) =>
    register.org.get('SELECT amount, payment_date FROM bill_payments WHERE id = ?', [id]);

  it('a new amount and date reach the payment, and the bill reopens even when closed', async () => {
    const { bill, payment, record } = await billPaymentEntry('closed');
    // With 80 paid of 100, 20 is owing again, so the bill must become open although it had been
    // closed.
    await call('updateTransaction', { ...record, amount: 80, date: '2024-04-02' });
    expect(await paymentRow(payment)).toEqual({ amount: 80, payment_date: '2024-04-02' });
    expect(await documentStatus(register, 'bill', bill)).toBe('open');
  });

  it('an edit that leaves amount and date alone leaves the document’s status alone', async () => {
    const { bill, record } = await billPaymentEntry('closed');
    // Starting from "closed" is what makes this check work: if the status were worked out again
    // from the payments, it would not be kept as it was.
    await call('updateTransaction', { ...record, memo: 'checked', reviewed: true });
    expect(await documentStatus(register, 'bill', bill)).toBe('closed');
  });

  it('a payment that cannot follow refuses the edit and leaves the transaction as it was', async () => {
    const { id, payment, record } = await billPaymentEntry();
    const before = await stored(id);
    // The record changes the amount validly but gives no date, which a payment must have. The
    // error has to undo the whole edit: neither the entry nor the payment may end up with 70.
    await expect(call('updateTransaction', { ...record, amount: 70, date: null })).rejects.toThrow(
      /calendar date/,
    );
    expect(await stored(id)).toEqual(before);
    expect(await paymentRow(payment)).toEqual({ amount: 100, payment_date: '2024-03-01' });
  });

  it('when a bill payment and an invoice payment name the entry, only the bill payment follows', async () => {
    const { id, payment, record } = await billPaymentEntry();
    // A second payment, of the other kind, naming the same transaction id. After the edit to 90 it
    // must still read 100.
    const invoice = await addDocument(register, 'invoice', { total: 100 });
    const invoicePayment = await addPayment(register, 'invoice', invoice, {
      amount: 100,
      transaction_id: id,
    });
    await call('updateTransaction', { ...record, amount: 90 });
    expect(await paymentRow(payment)).toMatchObject({ amount: 90 });
    expect(
      await register.org.get('SELECT amount FROM invoice_payments WHERE id = ?', [invoicePayment]),
    ).toEqual({ amount: 100 });
  });
});

describe('deleting transactions', () => {
  it('deletes a payment entry with its payment; the document reopens after the answer', async () => {
    const bill = await addDocument(register, 'bill', { total: 100, status: 'closed' });
    const id = await postedEntry(register, {
      amount: 100,
      debit: ACCOUNT.payable,
      credit: ACCOUNT.bank,
      bill_id: bill,
    });
    await addPayment(register, 'bill', bill, { amount: 100, transaction_id: id });
    // A tag is attached so the delete also has link rows to clear.
    const tag = await call<number>('addTag', { name: 'Q1', organizationId: orgId });
    await call('setTransactionTags', id, [tag], orgId);

    expect(await call('deleteTransaction', id, orgId)).toBe(true);
    expect(await register.org.all('SELECT id FROM bill_payments')).toEqual([]);
    expect(await register.org.all('SELECT * FROM transaction_tags')).toEqual([]);
    // The status is updated after the delete has answered, so reading it once straight away could
    // still find "closed".
    await eventually(() => documentStatus(register, 'bill', bill), 'open');
    // Deleting a row that is already gone answers false, whereas a missing id is a caller's
    // mistake and throws.
    expect(await call('deleteTransaction', id, orgId)).toBe(false);
    await expect(call('deleteTransaction', undefined, orgId)).rejects.toThrow('Transaction ID is required');
  });

  // Takes pairs of account and amount, and derives the subtotal from them so that the bill and its
  // lines agree from the start. The ids come back in the order given, so `lines[1]` is the second
  // line.
  async function billWithLines(lines: [number, number][], tax: number) {
    const subtotal = lines.reduce((sum, [, amount]) => sum + amount, 0);
    const bill = await addDocument(register, 'bill', { subtotal, tax, total: subtotal + tax });
    const ids: number[] = [];
    for (const [order, [account, amount]] of lines.entries()) {
      const { lastID } = await register.org.run(
        `INSERT INTO bill_line_items (bill_id, description, amount, account_id, organization_id, line_order)
         VALUES (?, 'line', ?, ?, ?, ?)`,
        [bill, amount, account, orgId, order],
      );
      ids.push(lastID);
    }
    return { bill, lines: ids };
  }
  const billTotals = (bill: number) =>
    register.org.get('SELECT subtotal, tax, total, status FROM bills WHERE id = ?', [bill]);

  it('deleting a single-account bill posting removes all its lines and leaves it with nothing to pay', async () => {
    const { bill } = await billWithLines(
      [
        [register.rent, 40],
        [register.rent, 60],
      ],
      0,
    );
    // The posting has no splits naming lines; its single debit account is shared by both lines,
    // and 40 + 60 makes up its amount.
    const posting = await postedEntry(register, {
      amount: 100,
      debit: register.rent,
      credit: ACCOUNT.payable,
      bill_id: bill,
    });
    await call('deleteTransaction', posting, orgId);
    expect(await register.org.all('SELECT id FROM bill_line_items')).toEqual([]);
    // With no lines left the total is 0, and a bill that owes nothing counts as paid rather than
    // open.
    await eventually(() => billTotals(bill), { subtotal: 0, tax: 0, total: 0, status: 'paid' });
  });

  it('deleting a split bill posting removes the lines its splits name and recomputes the totals', async () => {
    const { bill, lines } = await billWithLines(
      [
        [register.rent, 30],
        [register.rent, 20],
        [register.fuel, 50],
      ],
      10,
    );
    // The lines add up to 100 and the tax of 10 brings the posting to 110, which the two splits
    // below divide as 55 and 55.
    const posting = await postedEntry(register, {
      amount: 110,
      debit: null,
      credit: ACCOUNT.payable,
      bill_id: bill,
    });
    // The split amounts differ from the line amounts (55 against 30 and 50), and the second line
    // uses the rent account too. Only the stored line id can tell which lines to remove.
    await addSplit(register, {
      transaction_id: posting,
      debit: register.rent,
      credit: ACCOUNT.payable,
      amount: 55,
      bill_line_item_id: lines[0],
    });
    await addSplit(register, {
      transaction_id: posting,
      debit: register.fuel,
      credit: ACCOUNT.payable,
      amount: 55,
      bill_line_item_id: lines[2],
    });
    await call('bulkDeleteTransactions', [posting], orgId);
    expect(await register.org.all('SELECT id FROM bill_line_items')).toEqual([{ id: lines[1] }]);
    // The 20 line that no split names survives. The tax is kept as it was, not scaled down, so the
    // new total is 20 + 10 = 30.
    await eventually(() => billTotals(bill), { subtotal: 20, tax: 10, total: 30, status: 'open' });
  });

  it('deleting an invoice posting leaves the invoice as it was', async () => {
    const invoice = await addDocument(register, 'invoice', { total: 100, status: 'open' });
    const before = await register.org.get('SELECT * FROM invoices WHERE id = ?', [invoice]);
    const posting = await postedEntry(register, {
      amount: 100,
      debit: ACCOUNT.receivable,
      credit: register.sales,
      invoice_id: invoice,
    });
    await call('deleteTransaction', posting, orgId);
    // A wrong update could arrive after the answer, as the bill's does, and an immediate
    // comparison would miss it. The short wait gives it time to happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await register.org.get('SELECT * FROM invoices WHERE id = ?', [invoice])).toEqual(before);
  });

  it.each(['deleteTransaction', 'bulkDeleteTransactions'])(
    '%s of a plain transaction removes the payment one of its splits backs',
    async (operation) => {
      // The transaction itself has no link to this invoice. The only path runs from the split to
      // the payment to the invoice, and the delete has to follow it to remove the payment and
      // reopen the document.
      const invoice = await addDocument(register, 'invoice', { total: 60, status: 'paid' });
      const plain = await plainEntry(register, { debit: ACCOUNT.bank, credit: ACCOUNT.receivable });
      const split = await addSplit(register, {
        transaction_id: plain,
        debit: ACCOUNT.bank,
        credit: ACCOUNT.receivable,
        amount: 60,
      });
      await addPayment(register, 'invoice', invoice, { amount: 60, transaction_split_id: split });
      await call(operation, operation === 'deleteTransaction' ? plain : [plain], orgId);
      expect(await register.org.all('SELECT id FROM invoice_payments')).toEqual([]);
      expect(await register.org.all('SELECT id FROM transaction_splits')).toEqual([]);
      await eventually(() => documentStatus(register, 'invoice', invoice), 'open');
    },
  );
});

describe('bulk operations', () => {
  // `middle` holds whatever an operation takes between its list and the organization: the register
  // account for recategorizing, nothing for the other two. A missing list counts as an empty one.
  it.each([
    ['bulkDeleteTransactions', []],
    ['bulkUpdateTransactionCategories', [ACCOUNT.bank]],
    ['bulkMarkAsReviewed', []],
  ])('%s of an empty list answers 0', async (operation, middle) => {
    expect(await call(operation, [], ...middle, orgId)).toEqual({ count: 0 });
    expect(await call(operation, undefined, ...middle, orgId)).toEqual({ count: 0 });
  });

  it('refuses a recategorize batch holding a document’s transaction and changes nothing', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 100; i += 1) ids.push(await plainEntry(register));
    const receipt = await register.org.run(
      "INSERT INTO sales_receipts (receipt_number, date, deposit_account_id, total, organization_id) VALUES ('SR-9', '2024-03-01', ?, 5, ?)",
      [ACCOUNT.bank, orgId],
    );
    // The receipt's entry goes in at position 50, among 100 plain ones. A check made row by row
    // while writing would already have changed the rows ahead of it before refusing.
    ids.splice(
      50,
      0,
      await postedEntry(register, {
        amount: 5,
        debit: ACCOUNT.bank,
        credit: register.sales,
        sales_receipt_id: receipt.lastID,
      }),
    );
    const updates = ids.map((id) => ({
      id,
      debit_account_id: register.rent,
      credit_account_id: ACCOUNT.bank,
    }));
    await expect(call('bulkUpdateTransactionCategories', updates, ACCOUNT.bank, orgId)).rejects.toThrow(
      'Some transactions are linked to invoices, bills or sales receipts. Change their accounts from that record instead.',
    );
    // The plain entries start on the fuel account, so a single row on rent would mean part of the
    // batch was written.
    expect(
      await register.org.get('SELECT COUNT(*) AS n FROM transactions WHERE debit_account_id = ?', [
        register.rent,
      ]),
    ).toEqual({ n: 0 });
  });

  it('a batch with one failing update changes no row', async () => {
    const ids = [await plainEntry(register), await plainEntry(register), await plainEntry(register)];
    // The middle update points to an account that doesn't exist, so there is a valid one before it
    // that must not be kept and a valid one after it.
    const updates = ids.map((id, index) => ({
      id,
      debit_account_id: index === 1 ? 9999 : register.rent,
      credit_account_id: ACCOUNT.bank,
    }));
    await expect(call('bulkUpdateTransactionCategories', updates, ACCOUNT.bank, orgId)).rejects.toThrow();
    // One distinct value means that the three rows still share the account they started with.
    expect(await register.org.all('SELECT DISTINCT debit_account_id FROM transactions')).toEqual([
      { debit_account_id: register.fuel },
    ]);
    const good = updates.map((update) => ({ ...update, debit_account_id: register.rent }));
    // An id with no row is passed over instead of failing the batch, and it is left out of the
    // count: four updates are sent and three are counted.
    expect(
      await call(
        'bulkUpdateTransactionCategories',
        [...good, { id: 9999, debit_account_id: 1, credit_account_id: 2 }],
        ACCOUNT.bank,
        orgId,
      ),
    ).toEqual({ count: 3 });
  });

  it('marks reviewed and counts the rows matched, those already reviewed included', async () => {
    const first = await plainEntry(register);
    const second = await plainEntry(register);
    await call('bulkMarkAsReviewed', [first], orgId);
    // `first` was already reviewed and still counts, because it was matched; 9999 matches nothing.
    // That gives 2 for three ids.
    expect(await call('bulkMarkAsReviewed', [first, second, 9999], orgId)).toEqual({ count: 2 });
  });

  it('takes lists of ids longer than SQLite binds at once', async () => {
    const rows = Array.from(
      { length: 2500 },
      (_, i) => `('2024-03-01', ${i + 1}, ${register.fuel}, ${ACCOUNT.bank}, ${orgId})`,
    );
    // The values are written into the statement instead of being bound, so the setup doesn't run
    // into the very limit the test is about.
    await register.org.run(
      `INSERT INTO transactions (date, amount, debit_account_id, credit_account_id, organization_id) VALUES ${rows.join(', ')}`,
    );
    const ids = (await register.org.all<{ id: number }>('SELECT id FROM transactions')).map((row) => row.id);
    const updates = ids.map((id) => ({
      id,
      debit_account_id: register.rent,
      credit_account_id: ACCOUNT.bank,
    }));
    // The three operations run on the same 2500 rows, with the delete last because the others need
    // the rows to exist. The full count from each shows that no part of a divided list was
    // dropped.
    expect(await call('bulkUpdateTransactionCategories', updates, ACCOUNT.bank, orgId)).toEqual({
      count: 2500,
    });
    expect(await call('bulkMarkAsReviewed', ids, orgId)).toEqual({ count: 2500 });
    expect(await call('bulkDeleteTransactions', ids, orgId)).toEqual({ count: 2500 });
  });
});

describe('a bulk recategorize in one register', () => {
  // Accounts are given by short names because the case table is built before `register` exists.
  // `id` turns a name into its account number once a test is running.
  type Sides = [debit: 'bank' | 'card' | 'fuel' | 'rent', credit: 'bank' | 'card' | 'fuel' | 'rent'];
  const id = (name: Sides[number]) =>
    ({ bank: ACCOUNT.bank, card: ACCOUNT.creditCard, fuel: register.fuel, rent: register.rent })[name];
  // Ordered by id, which follows the order of insertion, so the pairs line up with the `stored`
  // and `after` lists of a case.
  const sidesOf = async (table: string, ids: number[]) =>
    (
      await register.org.all<{ debit_account_id: number; credit_account_id: number }>(
        `SELECT debit_account_id, credit_account_id FROM ${table} WHERE id IN (${ids.join(', ')}) ORDER BY id`,
      )
    ).map((row) => [row.debit_account_id, row.credit_account_id]);

  // The register is the bank account in each case. In the first one, the second row is stored as
  // bank/fuel while its update says rent/bank. The category must land on the side opposite the
  // register in the stored row, giving bank/rent and not a swapped entry. Cases with `refused`
  // have no `after`, since the rows must stay as they were.
  it.each([
    {
      name: 'changes only the category side, whichever side the update names for the register',
      stored: [
        ['fuel', 'bank'],
        ['bank', 'fuel'],
      ] as Sides[],
      updates: [
        ['rent', 'bank'],
        ['rent', 'bank'],
      ] as Sides[],
      after: [
        ['rent', 'bank'],
        ['bank', 'rent'],
      ] as Sides[],
      count: 2,
    },
    {
      name: 'refuses the whole batch when one row is in another register',
      stored: [
        ['fuel', 'bank'],
        ['fuel', 'card'],
      ] as Sides[],
      updates: [
        ['rent', 'bank'],
        ['rent', 'bank'],
      ] as Sides[],
      refused: 'not in this account’s register',
    },
    {
      name: 'refuses the register account as the category',
      stored: [['fuel', 'bank']] as Sides[],
      updates: [['bank', 'bank']] as Sides[],
      refused: 'own register',
    },
    {
      name: 'refuses an update that names the register on neither side',
      stored: [['fuel', 'bank']] as Sides[],
      updates: [['rent', 'card']] as Sides[],
      refused: 'not in this account’s register',
    },
  ])('$name', async ({ stored, updates, after, count, refused }) => {
    // Each case runs once against transactions and once against splits, so both bulk operations
    // are held to the same rules.
    for (const table of ['transactions', 'transaction_splits'] as const) {
      // The splits need a parent. In the transactions round this row is just an extra one, left
      // out of `ids` and so not compared.
      const parent = await plainEntry(register, { debit: ACCOUNT.bank, credit: register.sales });
      const ids: number[] = [];
      for (const [debit, credit] of stored)
        ids.push(
          table === 'transactions'
            ? await plainEntry(register, { debit: id(debit), credit: id(credit) })
            : await addSplit(register, {
                transaction_id: parent,
                debit: id(debit),
                credit: id(credit),
                amount: 5,
              }),
        );
      // Updates are matched to the stored rows by position, so both lists of a case must have the
      // same length and order.
      const records = updates.map(([debit, credit], index) => ({
        id: ids[index],
        debit_account_id: id(debit),
        credit_account_id: id(credit),
      }));
      const operation =
        table === 'transactions' ? 'bulkUpdateTransactionCategories' : 'bulkUpdateSplitCategories';
      const before = await sidesOf(table, ids);
      if (refused) {
        await expect(call(operation, records, ACCOUNT.bank, orgId)).rejects.toThrow(refused);
        expect(await sidesOf(table, ids)).toEqual(before);
      } else {
        // The first record is sent again under an id that has no row. It must neither cause a
        // refusal nor raise the count.
        expect(
          await call(operation, [...records, { ...records[0], id: 99999 }], ACCOUNT.bank, orgId),
        ).toEqual({
          count,
        });
        expect(await sidesOf(table, ids)).toEqual(after?.map(([debit, credit]) => [id(debit), id(credit)]));
      }
    }
  });

  it('refuses a batch without the register account', async () => {
    const row = await plainEntry(register);
    // The record is a valid recategorization of the row, so the missing register account is the
    // only reason to refuse it.
    const record = { id: row, debit_account_id: register.rent, credit_account_id: ACCOUNT.bank };
    await expect(call('bulkUpdateTransactionCategories', [record], null, orgId)).rejects.toThrow(
      'The register account is required',
    );
  });
});

describe('the reviewed flag', () => {
  it('is set and cleared alone, leaving a newer edit of the row in place', async () => {
    const row = await plainEntry(register, { amount: 10 });
    // Written straight to the table, this stands for an edit made elsewhere after the row was
    // first read. If setting the flag wrote back a whole older record, the amount would return to
    // 10 and the memo would be lost.
    await register.org.run('UPDATE transactions SET amount = 99, memo = ? WHERE id = ?', ['newer', row]);
    expect(await call('setTransactionReviewed', row, 1, orgId)).toBe(true);
    expect(
      await register.org.get('SELECT amount, memo, reviewed FROM transactions WHERE id = ?', [row]),
    ).toEqual({
      amount: 99,
      memo: 'newer',
      reviewed: 1,
    });
    await call('setTransactionReviewed', row, 0, orgId);
    expect(await register.org.get('SELECT reviewed FROM transactions WHERE id = ?', [row])).toEqual({
      reviewed: 0,
    });
    // An unknown id answers false instead of throwing, as `updateTransaction` and
    // `deleteTransaction` do.
    expect(await call('setTransactionReviewed', 99999, 1, orgId)).toBe(false);
  });
});

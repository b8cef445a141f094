/*
 * Checks what a repeated save of a document does to the ledger entry posted for it: a save that
 * leaves the entry's content alone must keep its tags and reviewed mark, while a changed line must
 * clear the mark but keep ids and tags. The same tests run over each row of KINDS, which holds
 * what differs between the document kinds. A test saves through savedAndMarked, which returns a
 * snapshot taken by entryOf, then saves again under the same id and compares a new snapshot with
 * that one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDocumentBooks } from './documentBooks';

type Row = Record<string, unknown>;

const b = useDocumentBooks();
let first: number;
let second: number;
let contact: number;

beforeEach(async () => {
  first = await b.addAccount('Design', 'Income');
  second = await b.addAccount('Printing', 'Income');
  contact = await b.addContact('Alder Studio');
});

interface SavedKind {
  noun: string;
  save: string;
  documentColumn: string;
  lineAccount: string;
  /** The document with lines of the given amounts on the two accounts, and a tax. */
  record: (amounts: [number, number], fields?: Row) => Row;
  /** A change of the header that its entry does not show. */
  headerEdit: Row;
}

/**
 * Reads the two accounts when called, so it must run inside a test, after beforeEach has set them.
 * The computed key lets one helper serve both names of the account column.
 */
const lines = (accountField: string, [one, two]: [number, number]) => [
  { description: 'Layout', quantity: 1, price: one, amount: one, [accountField]: first },
  { description: 'Proofs', quantity: 1, price: two, amount: two, [accountField]: second },
];

const KINDS: SavedKind[] = [
  {
    noun: 'an invoice',
    save: 'saveInvoice',
    documentColumn: 'invoice_id',
    lineAccount: 'income_account_id',
    // The extra fields are spread last, so they win over the defaults. An id among them makes the
    // save an update; without one it creates a new document.
    record: (amounts, fields = {}) => ({
      invoice_number: 'INV-7',
      date: '2026-03-01',
      due_date: '2026-03-31',
      terms: 'net_30',
      customer_id: contact,
      tax: 4,
      line_items: lines('income_account_id', amounts),
      organizationId: b.org.id,
      ...fields,
    }),
    headerEdit: { due_date: '2026-04-15', terms: 'custom' },
  },
  {
    noun: 'a bill',
    save: 'saveBill',
    documentColumn: 'bill_id',
    lineAccount: 'account_id',
    record: (amounts, fields = {}) => ({
      bill_number: 'B-7',
      date: '2026-03-02',
      due_date: '2026-04-01',
      terms: 'net_30',
      vendor_id: contact,
      tax: 4,
      line_items: lines('account_id', amounts),
      organizationId: b.org.id,
      ...fields,
    }),
    headerEdit: { due_date: '2026-04-20', terms: 'custom' },
  },
  {
    noun: 'a sales receipt',
    save: 'saveSalesReceipt',
    documentColumn: 'sales_receipt_id',
    lineAccount: 'income_account_id',
    record: (amounts, fields = {}) => ({
      receipt_number: 'SR-7',
      date: '2026-03-03',
      customer_id: contact,
      deposit_account_id: b.accounts.bank,
      tax: 4,
      line_items: lines('income_account_id', amounts),
      organizationId: b.org.id,
      ...fields,
    }),
    headerEdit: { receipt_number: 'SR-7A' },
  },
];

/** The document's entry with its splits, the tags on both and its reviewed mark. */
async function entryOf(kind: SavedKind, documentId: number) {
  // The column name comes from KINDS and is built into the SQL, while the id is bound. If the save
  // posted no entry, the next query fails on entry!.id and the test stops there.
  const entry = await b.org.get<{ id: number; amount: number; reviewed: number }>(
    `SELECT id, amount, reviewed FROM transactions WHERE ${kind.documentColumn} = ?`,
    [documentId],
  );
  // Ordering by id gives two snapshots the same split order, so they can be compared position by
  // position.
  const splits = await b.org.all<{ id: number; amount: number }>(
    'SELECT id, amount FROM transaction_splits WHERE transaction_id = ? ORDER BY id',
    [entry!.id],
  );
  const tags = await b.call<number[]>('getTransactionTags', entry!.id);
  // Promise.all keeps the order of its input, so splitTags[i] belongs to splits[i].
  const splitTags = await Promise.all(
    splits.map((split) => b.call<number[]>('getTransactionSplitTags', split.id)),
  );
  return { ...entry!, splits, tags, splitTags };
}

/** Saves the document, tags its entry and a split of it, and marks the entry reviewed. */
async function savedAndMarked(kind: SavedKind) {
  // Lines of 100 and 30 plus the tax of 4 make an entry of 134.
  const id = await b.call<number>(kind.save, kind.record([100, 30]));
  const entry = await entryOf(kind, id);
  const client = await b.call<number>('addTag', { name: 'Client A', organizationId: b.org.id });
  const project = await b.call<number>('addTag', { name: 'Project 12', organizationId: b.org.id });
  await b.call('setTransactionTags', entry.id, [client]);
  await b.call('setTransactionSplitTags', entry.splits[0].id, [project]);
  await b.call('setTransactionReviewed', entry.id, true, b.org.id);
  // The entry is read again because the first snapshot was taken before the tags and the mark were
  // set.
  return { id, marked: await entryOf(kind, id) };
}

describe.each(KINDS)('saving $noun again', (kind) => {
  // The edits are functions because the document's id exists only once the test has saved it.
  const unchanged: [string, (id: number) => Row][] = [
    ['unchanged', (id) => kind.record([100, 30], { id })],
    ['with only its notes changed', (id) => kind.record([100, 30], { id, notes: 'Thank you' })],
    [
      'with a header field its entry does not show changed',
      (id) => kind.record([100, 30], { id, ...kind.headerEdit }),
    ],
  ];

  it.each(unchanged)('%s leaves its entry as it was, tags and reviewed mark included', async (_, edit) => {
    const { id, marked } = await savedAndMarked(kind);
    // Proves that the marks were stored at all. Without this, the comparison below would also hold
    // between two unmarked entries.
    expect(marked).toMatchObject({ reviewed: 1, tags: [expect.any(Number)] });

    await b.call(kind.save, edit(id));
    // The ids are part of the comparison, so an entry deleted and posted anew would fail even with
    // equal amounts.
    expect(await entryOf(kind, id)).toEqual(marked);
  });

  it('with a line changed keeps its entry and tags, follows the change and asks for review again', async () => {
    const { id, marked } = await savedAndMarked(kind);

    // The second line goes from 30 to 45, so the entry must follow from 134 to 100 + 45 + 4 = 149.
    await b.call(kind.save, kind.record([100, 45], { id }));
    const changed = await entryOf(kind, id);
    expect(changed).toMatchObject({
      id: marked.id,
      amount: 149,
      reviewed: 0,
      tags: marked.tags,
      splitTags: marked.splitTags,
    });
    // Split tags are looked up by split id, so the splits have to be updated in place for their
    // tags to stay attached.
    expect(changed.splits.map((split) => split.id)).toEqual(marked.splits.map((split) => split.id));
    const unreviewed = await b.call<{ id: number }[]>('getUnreviewedTransactions', b.org.id);
    expect(unreviewed.map((row) => row.id)).toContain(marked.id);
  });
});

// The fake request API with small document stores: invoices and bills with their lines, templates,
// sales tax types and the organization's settings.
import type { Account, Contact, DocumentLineItem, LineItemTemplate, SalesTaxType } from '../../../src/ui/api';
import { installFakeApi } from '../support/fakeApi';

/**
 * A loose record with a numeric id, enough for every store to share the same add and remove
 * helpers.
 */
type Row = Record<string, unknown> & { id: number };

/**
 * Omitted accounts, customers and payees fall back to a default set, and the other lists start
 * empty. Passing an empty array for accounts, customers or payees therefore differs from leaving
 * it out.
 */
export interface DocumentSeed {
  accounts?: Account[];
  customers?: Contact[];
  payees?: Contact[];
  taxTypes?: SalesTaxType[];
  templates?: LineItemTemplate[];
  invoiceLines?: DocumentLineItem[];
  billLines?: DocumentLineItem[];
}

/**
 * Two accounts carry a system_role, so screens can be tested with the receivable and sales tax
 * accounts present next to ordinary income and expense ones.
 */
export const ACCOUNTS: Account[] = [
  { id: 1, name: 'Checking', type: 'Asset', subtype: 'Cash and Bank' },
  {
    id: 2,
    name: 'Accounts Receivable',
    type: 'Asset',
    subtype: 'Accounts Receivable',
    system_role: 'accounts_receivable',
  },
  { id: 10, name: 'Consulting', type: 'Income' },
  { id: 11, name: 'Product Sales', type: 'Income' },
  { id: 20, name: 'Supplies', type: 'Expense' },
  { id: 30, name: 'Sales Tax Payable', type: 'Liability', system_role: 'sales_tax_payable' },
];

/**
 * Registers an answer for each document request on a new fake API. The answers close over one
 * store and one id counter, so what a save writes can be read back by a later request or inspected
 * through the returned store.
 */
export function installDocumentFake(seed: DocumentSeed = {}) {
  const fake = installFakeApi({
    accounts: seed.accounts ?? ACCOUNTS,
    customers: seed.customers ?? [{ id: 50, name: 'Ada Ltd', email: 'ada@example.com' }],
    payees: seed.payees ?? [{ id: 60, name: 'Paper Co', email: 'paper@example.com' }],
  });
  // One counter serves documents, lines, templates, tax types and payments, so ids handed out by
  // this fake do not repeat across lists. Seeded rows should stay below 5000 to keep clear of
  // them.
  let nextId = 5000;
  // The seed lists are spread into new arrays, so adding a row does not lengthen the caller's
  // list. The row objects themselves are shared with the seed.
  const store = {
    invoices: [] as unknown as Row[],
    bills: [] as unknown as Row[],
    estimates: [] as unknown as Row[],
    estimateLines: [] as unknown as Row[],
    invoiceLines: [...(seed.invoiceLines ?? [])] as unknown as Row[],
    billLines: [...(seed.billLines ?? [])] as unknown as Row[],
    templates: [...(seed.templates ?? [])] as unknown as Row[],
    taxTypes: [...(seed.taxTypes ?? [])] as unknown as Row[],
  };
  // Returns a copy without organizationId, because that field addresses the request and is not
  // part of the stored row.
  const strip = (record: unknown) => {
    const { organizationId: _organizationId, ...fields } = record as Row & { organizationId?: number };
    return fields;
  };
  // The new id is written after the spread, so it wins over an id the record may bring along.
  const add = (list: Row[]) => (record: unknown) => {
    const id = nextId++;
    list.push({ ...strip(record), id });
    return id;
  };
  // Answers true when a row went and false when the id matched none, by comparing the lengths
  // before and after.
  const remove = (key: keyof typeof store) => (id: unknown) => {
    const before = store[key].length;
    store[key] = store[key].filter((row) => row.id !== id);
    return store[key].length < before;
  };
  fake.respond('getNextInvoiceNumber', () => 'INV-001');
  fake.respond('getNextBillNumber', () => 'BILL-001');
  fake.respond('getOrganizationSettings', () => ({
    name: 'Juniper & Co',
    address: '1 Main St',
    phone: '',
    email: 'hi@juniper.test',
  }));
  fake.respond('getSalesTaxTypes', () => store.taxTypes);
  fake.respond('addSalesTaxType', add(store.taxTypes));
  fake.respond('getLineItemTemplates', () => store.templates);
  fake.respond('addLineItemTemplate', add(store.templates));
  // Fields missing from the record keep their stored values, and an unknown id answers false
  // without adding a row.
  fake.respond('updateLineItemTemplate', (record) => {
    const row = store.templates.find((t) => t.id === (record as Row).id);
    if (row) Object.assign(row, strip(record));
    return !!row;
  });
  fake.respond('deleteLineItemTemplate', remove('templates'));
  /** When set, the second line a save writes is refused, as the back end refuses an unknown account. */
  let refuseSecondLine = false;
  const lineRefusal = () => Object.assign(new Error('Line 2 account not found'), { code: 'INVALID_INPUT' });
  // The counter advances only while the switch is on, because && stops at false before reaching
  // it. So the second line written after switching on is refused, and the third is stored again.
  // Each list has its own counter.
  const addLineUnlessRefused = (list: Row[]) => {
    let written = 0;
    const addOne = add(list);
    return (record: unknown) => {
      if (refuseSecondLine && ++written === 2) throw lineRefusal();
      return addOne(record);
    };
  };
  /** A whole-document save: the header and its lines stored together, or nothing when a line is refused. */
  const saveWhole =
    (
      documents: 'invoices' | 'bills' | 'estimates',
      lines: 'invoiceLines' | 'billLines' | 'estimateLines',
      column: string,
    ) =>
    (record: unknown) => {
      const { line_items: lineItems, ...header } = strip(record) as Row & { line_items: Row[] };
      // The check comes before any change to the store. That makes the save all or nothing: a
      // refused document leaves its earlier header and lines as they were.
      if (refuseSecondLine && lineItems.length >= 2) throw lineRefusal();
      const id = typeof header.id === 'number' ? header.id : nextId++;
      store[documents] = [...store[documents].filter((row) => row.id !== id), { ...header, id }];
      // The lines sent replace all the document's earlier ones, so a line left out of the request
      // is gone. Each gets a new id, even if it came with one, while lines of other documents
      // stay.
      store[lines] = [
        ...store[lines].filter((line) => line[column] !== id),
        ...lineItems.map((line) => ({ ...line, [column]: id, id: nextId++ })),
      ];
      return id;
    };
  fake.respond('saveInvoice', saveWhole('invoices', 'invoiceLines', 'invoice_id'));
  fake.respond('saveBill', saveWhole('bills', 'billLines', 'bill_id'));
  fake.respond('saveEstimate', saveWhole('estimates', 'estimateLines', 'estimate_id'));
  fake.respond('addInvoice', add(store.invoices));
  // Answers success without touching the store, so a test has to check this request through the
  // recorded calls.
  fake.respond('updateInvoice', () => true);
  fake.respond('getInvoiceLineItems', (invoiceId) =>
    store.invoiceLines.filter((l) => l.invoice_id === invoiceId),
  );
  fake.respond('deleteInvoiceLineItem', remove('invoiceLines'));
  fake.respond('addInvoiceLineItem', addLineUnlessRefused(store.invoiceLines));
  fake.respond('createInvoiceTransaction', () => 1);
  fake.respond('addBill', add(store.bills));
  fake.respond('updateBill', () => true);
  fake.respond('getBillLineItems', (billId) => store.billLines.filter((l) => l.bill_id === billId));
  fake.respond('deleteBillLineItem', remove('billLines'));
  fake.respond('addBillLineItem', addLineUnlessRefused(store.billLines));
  fake.respond('createBillTransaction', () => 1);
  // Payments get an id but are not stored.
  fake.respond('addInvoicePayment', () => nextId++);
  fake.respond('updateInvoicePayment', () => true);
  fake.respond('addBillPayment', () => nextId++);
  fake.respond('updateBillPayment', () => true);
  return {
    fake,
    store,
    // The flag is read at each write, so a test can switch it on after rendering. It stays on for
    // the life of this fake.
    refuseSecondLineWrite: () => {
      refuseSecondLine = true;
    },
  };
}

/** The method names of the calls made so far, leaving out the reads at open. */
export function writeSequence(calls: { method: string }[], from = 0): string[] {
  // Pass the number of calls noted before the action as from, and the list starts with the first
  // call after it. The default of 0 returns the calls from the start.
  return calls.slice(from).map((call) => call.method);
}

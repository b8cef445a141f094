/*
 * Checks how the dispatcher finds the organization an operation belongs to and runs the operation
 * there. The first group compares the operation tables with each other and with the request API,
 * the second feeds argument lists to the resolver, and the third runs operations through the
 * books. One set of books with three organizations is opened for all tests, so rows written by one
 * test stay for those after it.
 */
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestBooks, type TestBooks, type TestOrganization } from '../helpers/organization';

/**
 * The type alone loads nothing. The module itself is imported in the setup, after the test books
 * have been opened.
 */
type Dispatcher = typeof import('../../backend/handlers/index');

let books: TestBooks;
let orgs: TestOrganization[];
let dispatcher: Dispatcher;

beforeAll(async () => {
  books = await openTestBooks();
  orgs = [];
  // Creating them one after another keeps the ids in the order of the names, so orgs[1] is Two and
  // orgs[2] is Three.
  for (const name of ['One', 'Two', 'Three']) orgs.push(await books.createOrganization(name));
  dispatcher = await import('../../backend/handlers/index');
});
afterAll(async () => {
  await books.close();
});

describe('the operation tables', () => {
  it('place every operation in exactly one class', () => {
    const classes = [
      [...dispatcher.META_ONLY_HANDLERS],
      Object.keys(dispatcher.ORG_ID_POSITION_BY_HANDLER),
      [...dispatcher.RECORD_HANDLERS],
    ];
    // The counts are fixed on purpose: a new operation must be put in a class and counted here. 5
    // + 104 + 40 makes 149, and the set below has the same size only if no name stands in two
    // classes.
    expect(classes.map((names) => names.length)).toEqual([5, 104, 40]);
    const all = classes.flat();
    expect(new Set(all).size).toBe(149);
    // This is the other direction: a handler that was given no class fails here.
    for (const name of Object.keys(dispatcher.dbHandlers)) expect(all).toContain(name);
  });

  it('agree with the request API: every dispatcher method has an operation, its organization id where the method sends it', async () => {
    const { REQUEST_METHODS } = await import('../../src/api/methods');
    const methods = Object.entries(REQUEST_METHODS).filter(([, spec]) => spec.kind === 'dispatcher');
    expect(methods).toHaveLength(145);
    for (const [name, spec] of methods) {
      // A method may name a different operation to run; without one, its own name is the
      // operation.
      const operation = ('operation' in spec && spec.operation) || name;
      expect(dispatcher.DISPATCHER_OPERATIONS).toContain(operation);
      const position = (spec.args as readonly string[]).indexOf('organizationId');
      // The position is -1 when the method sends no separate organization id, and the table must
      // then have no entry either. Comparing pairs puts the operation's name into the failure
      // message.
      if (position >= 0)
        expect([operation, dispatcher.ORG_ID_POSITION_BY_HANDLER[operation]]).toEqual([operation, position]);
      else
        expect([operation, dispatcher.ORG_ID_POSITION_BY_HANDLER[operation]]).toEqual([operation, undefined]);
    }
  });

  it('hands the organization operations over without resolving anything', () => {
    for (const name of dispatcher.META_ONLY_HANDLERS) {
      // A name without a raw handler is passed over. For the others the very same function must
      // come back, which shows that no wrapper was put around it.
      if (dispatcher.rawHandlers[name])
        expect(dispatcher.dbHandlers[name]).toBe(dispatcher.rawHandlers[name]);
    }
  });
});

describe('organization resolution', () => {
  // Each row holds an operation, its arguments and the expected id. The position depends on the
  // operation: deleteTag [9, 5] gives 5, and [9] alone gives null, not the tag's id 9. Zero counts
  // as no id, and the text '3' becomes the number 3. A key organizationId that is present wins
  // even when it is null, so organization_id 2 is not used then. A batch is judged by its first
  // record, so 4 and 5 give 4.
  it.each<[string, unknown[], number | null]>([
    ['getTags', [3], 3],
    ['getTags', ['3'], 3],
    ['getTags', [0], null],
    ['getTags', [], null],
    ['getTags', [{ organization_id: 2 }], 2],
    ['getMonthlyProfitAndLoss', [3, '2024-01-01', '2024-12-31'], 3],
    ['deleteTag', [9, 5], 5],
    ['deleteTag', [9], null],
    ['setTransactionTags', [1, [4, 5], 2], 2],
    ['mergePayees', [[1, 2], 3, { name: 'x' }, 1], 1],
    ['convertEstimateToInvoice', [5, 2, {}], 2],
    ['addTag', [{ name: 'x', organizationId: 2 }], 2],
    ['addTag', [{ name: 'x', organizationId: null, organization_id: 2 }], null],
    ['addTag', [{ name: 'x', organization_id: '3' }], 3],
    ['importTransactions', [[{ organizationId: 4 }, { organizationId: 5 }]], 4],
    ['importTransactions', [[]], null],
    ['updateInvoicePayment', [{ id: 9, organizationId: 4 }], 4],
    ['updateInvoicePayment', [{ amount: 5 }], null],
  ])('%s %j → %s', async (name, args, expected) => {
    expect(await dispatcher.resolveOrganizationId(name, args)).toBe(expected);
  });

  it('falls back on the row id for the tag and payment-update operations', async () => {
    // The same transaction id is put into two organizations' files, since ids are unique only
    // within one file. The resolver must then settle on Two, the earlier of the two organizations.
    const { lastID } = await orgs[1].run(
      "INSERT INTO transactions (date, amount, organization_id) VALUES ('2024-01-01', 1, ?)",
      [orgs[1].id],
    );
    await orgs[2].run(
      "INSERT INTO transactions (id, date, amount, organization_id) VALUES (?, '2024-01-01', 1, ?)",
      [lastID, orgs[2].id],
    );
    expect(await dispatcher.resolveOrganizationId('setTransactionTags', [lastID, [1]])).toBe(orgs[1].id);
    // No file has a row with this id, so the search ends with null instead of an error.
    expect(await dispatcher.resolveOrganizationId('getTransactionTags', [lastID + 50])).toBeNull();
    // The row exists, yet this operation has no fallback on row ids, so the answer is null.
    expect(await dispatcher.resolveOrganizationId('getTransactionById', [lastID])).toBeNull();

    await orgs[2].run(
      "INSERT INTO invoices (invoice_number, date, total, organization_id) VALUES ('INV-001', '2024-01-01', 10, ?)",
      [orgs[2].id],
    );
    // Invoice id 1 holds because the invoice above is the first one in this organization's file.
    const payment = await orgs[2].run(
      "INSERT INTO invoice_payments (invoice_id, payment_date, amount, organization_id) VALUES (1, '2024-01-02', 10, ?)",
      [orgs[2].id],
    );
    expect(await dispatcher.resolveOrganizationId('updateInvoicePayment', [{ id: payment.lastID }])).toBe(
      orgs[2].id,
    );
    // The id belongs to an invoice payment. The bill operation must look among bill payments,
    // where there is none.
    expect(await dispatcher.resolveOrganizationId('updateBillPayment', [{ id: payment.lastID }])).toBeNull();
  });
});

describe('running an operation', () => {
  it('runs inside the organization its arguments name', async () => {
    // The id is tried as number and as text. Both reach the same organization, and the answer
    // gives the id back in the form it was sent.
    for (const id of [orgs[2].id, String(orgs[2].id)]) {
      expect(await books.call('getOrganizationSettings', id)).toMatchObject({ id, name: 'Three' });
    }
  });

  it('refuses an organization the meta database does not list', async () => {
    await expect(books.call('getOrganizationSettings', 42)).rejects.toThrow('Organization not found');
  });

  it('refuses with the initialisation failure before the operation runs', async () => {
    const { closeOrganizationConnection, getOrganizationDbPath } =
      await import('../../backend/db/organizationFiles');
    const broken = await books.createOrganization('Broken');
    // The connection is closed before the file is overwritten, so that the next call has to open
    // the file again and meets the damaged content.
    await closeOrganizationConnection(broken.id);
    writeFileSync(
      getOrganizationDbPath(broken.id),
      'not a database, just text that is long enough to be read',
    );
    await expect(
      books.call('updateOrganizationSettings', { organizationId: broken.id, address: 'x' }),
    ).rejects.toThrow(/organization's file is damaged/);
  });
});

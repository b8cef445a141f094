/*
 * Drives the payee and customer handlers, and twice the underlying `addContactWithRole`, then
 * reads contacts, roles and linked documents back with SQL. One contact row can hold both roles,
 * so the cases follow what each operation does to the row, to its roles and to the entries and
 * invoices that name it. Names are matched by a key that ignores letter case and the form of
 * blanks. Refused or failed writes are followed by reads showing that nothing was left half done,
 * and the last group starts several writes at once to check that they run in turn.
 */
import { describe, expect, it } from 'vitest';
import { accountIdOf, insertTransaction, refuseInserts, useLedgerBooks } from './books';

const t = useLedgerBooks();

type Fields = Record<string, unknown>;
const addPayee = (fields: Fields) =>
  t.books.call<number>('addPayee', { organizationId: t.org.id, ...fields });
const addCustomer = (fields: Fields) =>
  t.books.call<number>('addCustomer', { organizationId: t.org.id, ...fields });
/**
 * Answers undefined once the row is gone, which the delete tests use to tell a removed contact
 * from one that merely lost a role.
 */
const contact = (id: number) =>
  t.org.get('SELECT name, address, phone, email FROM contacts WHERE id = ?', [id]);
/**
 * Sorted so that the result can be compared as a list: 'customer' comes before 'payee' whichever
 * was granted first.
 */
const rolesOf = async (id: number) =>
  (
    await t.org.all<{ role: string }>('SELECT role FROM contact_roles WHERE contact_id = ? ORDER BY role', [
      id,
    ])
  ).map((row) => row.role);
/**
 * A new organization starts without contacts, so the tests can expect exact numbers such as 0 or 1
 * without a count taken beforehand.
 */
const contactCount = async () => (await t.org.get<{ n: number }>('SELECT COUNT(*) AS n FROM contacts'))!.n;

/**
 * The contact is written to `payee_id` even when an invoice is given, so one entry can be tied to
 * a contact as payee and to that contact's invoice.
 */
async function payeeTransaction(payeeId: number, invoiceId: number | null = null): Promise<number> {
  const bank = await accountIdOf(t.org, 'Bank');
  const income = await accountIdOf(t.org, 'Uncategorized Income');
  return insertTransaction(t.org, { debit: bank, credit: income, payeeId, invoiceId });
}

/** An invoice of one line of 10, the amount its entries below carry. */
async function invoiceFor(customerId: number): Promise<number> {
  const { lastID } = await t.org.run(
    "INSERT INTO invoices (invoice_number, date, total, contact_id, organization_id) VALUES ('INV-1', '2026-01-05', 10, ?, ?)",
    [customerId, t.org.id],
  );
  await t.org.run(
    "INSERT INTO invoice_line_items (invoice_id, description, amount, organization_id) VALUES (?, 'Work', 10, ?)",
    [lastID, t.org.id],
  );
  return lastID;
}

describe('find-or-create by name key', () => {
  it.each([
    ['Acme Inc', '  ACME   inc '],
    ['Acme  Inc', 'Acme Inc'],
    ['Acme Inc', 'ACME\tINC'],
    ['Émile', 'émile'],
  ])('a payee %j is found again as %j: one contact, now holding both roles', async (stored, asked) => {
    // The contact is stored first as a customer with a phone. Adding the payee under another
    // spelling must return this same id and grant the second role.
    const customer = await addCustomer({ name: stored, phone: '555-0100' });
    const id = await addPayee({
      name: asked,
      address: '1 Main St',
      phone: '555-0199',
      email: 'ap@acme.test',
    });
    expect(id).toBe(customer);
    expect(await contactCount()).toBe(1);
    expect(await rolesOf(id)).toEqual(['customer', 'payee']);
    // Details are filled in, not overwritten: address and email were empty and take the new
    // values, while the stored phone 555-0100 wins over 555-0199. The name keeps the first
    // spelling with its blanks collapsed, so 'Acme  Inc' is expected as 'Acme Inc'.
    expect(await contact(id)).toEqual({
      name: stored.replace(/\s+/g, ' '),
      address: '1 Main St',
      phone: '555-0100',
      email: 'ap@acme.test',
    });
  });

  // Control characters count as blanks, and so do non-breaking spaces: the two between 'Café' and
  // 'Lumière' become one ordinary space.
  it.each([
    ['Corner\tCafe', 'Corner Cafe'],
    ['  Corner \u0007\r\n Cafe\u0000 ', 'Corner Cafe'],
    ['Café\u00a0\u00a0Lumière', 'Café Lumière'],
  ])('stores the pasted name %j as %j', async (typed, stored) => {
    const id = await addPayee({ name: typed });
    expect((await contact(id))?.name).toBe(stored);
  });

  it('refuses a second payee of one key in the strict add, and finds it in the lenient one', async () => {
    // The lenient add is called directly here, not through `t.books.call`, so the test has to set
    // the organization context around it.
    const { addContactWithRole } = await import('../../backend/handlers/contacts');
    const { withOrganizationContext } = await import('../../backend/database');
    const id = await addPayee({ name: 'Acme Inc' });
    await expect(addPayee({ name: 'acme  inc', phone: '1' })).rejects.toMatchObject({
      message: 'A payee with this name already exists.',
      code: 'DUPLICATE_NAME',
    });
    // For the same key the strict add throws, while this one returns the existing id.
    const found = await withOrganizationContext(t.org.id, () =>
      addContactWithRole({ name: 'ACME INC', organizationId: t.org.id }, 'payee'),
    );
    expect(found).toBe(id);
    expect(await contactCount()).toBe(1);
    // The strict check looks at the role as well as the key. The contact is not yet a customer, so
    // the first call grants the role and returns its id; the second finds the role already held
    // and is refused.
    await expect(addCustomer({ name: 'Acme Inc' })).resolves.toBe(id);
    await expect(addCustomer({ name: 'ACME INC' })).rejects.toThrow(
      'A customer with this name already exists.',
    );
  });

  it('stores a new contact trimmed, with empty texts as null', async () => {
    const id = await addPayee({ name: '  Globex  ', address: '', phone: '', email: '' });
    expect(await contact(id)).toEqual({ name: 'Globex', address: null, phone: null, email: null });
    expect(await rolesOf(id)).toEqual(['payee']);
  });

  it('leaves no contact behind when its role cannot be granted', async () => {
    // The contact row is inserted before its role, so failing the role insert leaves a contact to
    // undo. A count of 0 shows that both inserts stand or fall together.
    await refuseInserts(t.org, 'contact_roles', 'role refused');
    await expect(addPayee({ name: 'Initech' })).rejects.toThrow('role refused');
    expect(await contactCount()).toBe(0);
  });
});

describe('bad contact input', () => {
  // The bad addresses are, in turn, a domain without a dot, a blank inside, two @ signs, and
  // nothing after the last dot.
  it.each([
    [{ name: '' }, 'Contact name is required'],
    [{ name: '   ' }, 'Contact name is required'],
    [{}, 'Contact name is required'],
    [{ name: 'A', email: 'ap@acme' }, 'Invalid email address'],
    [{ name: 'A', email: 'ap @acme.test' }, 'Invalid email address'],
    [{ name: 'A', email: 'ap@@acme.test' }, 'Invalid email address'],
    [{ name: 'A', email: 'ap@acme.' }, 'Invalid email address'],
  ])('add %j is refused and adds nothing', async (fields, message) => {
    await expect(addPayee(fields)).rejects.toThrow(message);
    expect(await contactCount()).toBe(0);
  });

  // An empty email becomes null, but one of blanks is neither refused nor trimmed, so a reader of
  // this column can meet a value that is not null and still holds no address.
  it('passes an email of blanks, stored as it arrived', async () => {
    const id = await addPayee({ name: 'A', email: '   ' });
    expect((await contact(id))?.email).toBe('   ');
  });
});

describe('update', () => {
  it('refuses the key of another contact whatever its roles, and accepts its own in other capitals', async () => {
    const payee = await addPayee({ name: 'Acme Inc' });
    // This contact is a customer only. Renaming the payee to its key is still refused, because an
    // update compares with contacts of either role, whereas an add first looks at the role it is
    // adding. The message speaks of a payee all the same.
    await addCustomer({ name: 'Globex  Corp' });
    const update = (name: string) =>
      t.books.call('updatePayee', { id: payee, name, organizationId: t.org.id });
    await expect(update('globex corp')).rejects.toMatchObject({
      message: 'A payee with this name already exists.',
      code: 'DUPLICATE_NAME',
    });
    expect(await update(' ACME INC ')).toBe(true);
    expect((await contact(payee))?.name).toBe('ACME INC');
  });

  it('answers false for a missing or foreign contact, refuses a blank name, and grants its role', async () => {
    // Starts with the customer role alone, so the successful `updatePayee` below also shows the
    // payee role being granted by an update.
    const customer = await addCustomer({ name: 'Acme' });
    const other = await t.books.createOrganization();
    expect(await t.books.call('updatePayee', { id: customer, name: 'X', organizationId: other.id })).toBe(
      false,
    );
    expect(await t.books.call('updatePayee', { id: 999, name: 'X', organizationId: t.org.id })).toBe(false);
    // The id exists here, so the blank name is what fails: a missing contact is answered with
    // false, bad input with an error.
    await expect(
      t.books.call('updatePayee', { id: customer, name: ' ', organizationId: t.org.id }),
    ).rejects.toThrow('Contact name is required');
    expect(
      await t.books.call('updatePayee', { id: customer, name: 'Acme', phone: '', organizationId: t.org.id }),
    ).toBe(true);
    expect(await rolesOf(customer)).toEqual(['customer', 'payee']);
  });
});

describe('deletion impact and delete', () => {
  it('counts the links of the role only', async () => {
    const both = await addCustomer({ name: 'Acme' });
    await addPayee({ name: 'Acme' });
    const invoice = await invoiceFor(both);
    // One entry carries the invoice and the next does not, yet both name the contact as payee and
    // both count on the payee side.
    await payeeTransaction(both, invoice);
    await payeeTransaction(both);
    await t.org.run(
      "INSERT INTO estimates (estimate_number, date, total, contact_id, organization_id) VALUES ('E-1', '2026-01-05', 5, ?, ?)",
      [both, t.org.id],
    );
    // `linkedCount` is not the sum of the other two figures: it is 3 against 0 and 1, so some
    // links have no count of their own. Asked as a customer, the contact shows no transactions
    // although two entries name it as payee.
    expect(await t.books.call('getCustomerDeletionImpact', both, t.org.id)).toEqual({
      linkedCount: 3,
      transactionCount: 0,
      invoiceCount: 1,
    });
    expect(await t.books.call('getPayeeDeletionImpact', both, t.org.id)).toEqual({
      linkedCount: 2,
      transactionCount: 2,
      invoiceCount: 0,
    });
    expect(await t.books.call('getPayeeDeletionImpact', 999, t.org.id)).toEqual({
      linkedCount: 0,
      transactionCount: 0,
      invoiceCount: 0,
    });
  });

  it('takes one role from a contact that holds two, and the contact with its last role', async () => {
    const both = await addCustomer({ name: 'Acme' });
    await addPayee({ name: 'Acme' });
    // This entry does not block the delete below, because the contact row stays for its customer
    // role and `payee_id` still has a row to point at.
    await payeeTransaction(both);
    expect(await t.books.call('deletePayee', both, t.org.id)).toBe(true);
    expect(await rolesOf(both)).toEqual(['customer']);
    // Payee is its single role, so taking it removes the contact too, and a second delete finds
    // nothing and answers false.
    const lonely = await addPayee({ name: 'Lonely' });
    expect(await t.books.call('deletePayee', lonely, t.org.id)).toBe(true);
    expect(await contact(lonely)).toBeUndefined();
    expect(await t.books.call('deletePayee', lonely, t.org.id)).toBe(false);
  });

  it('refuses to delete a payee still named by a transaction, and gives the role back', async () => {
    const payee = await addPayee({ name: 'Acme' });
    await payeeTransaction(payee);
    await expect(t.books.call('deletePayee', payee, t.org.id)).rejects.toThrow(
      'FOREIGN KEY constraint failed',
    );
    // With one role left the contact row must go as well, and the foreign key stops that. The role
    // is still present afterwards, so its removal was undone along with the failed delete.
    expect(await rolesOf(payee)).toEqual(['payee']);
  });
});

describe('delete with a replacement', () => {
  // Undefined and 0 count as no replacement given, while 999 is a usable id that matches nothing,
  // hence the different messages. The text id must equal the numeric one, or a contact could be
  // chosen to replace itself.
  it.each([
    ['the contact itself', (id: number) => id, 'Replacement contact must be different.'],
    ['the contact itself as text', (id: number) => String(id), 'Replacement contact must be different.'],
    ['no replacement', () => undefined, 'A replacement contact is required.'],
    ['zero', () => 0, 'A replacement contact is required.'],
    ['an unknown contact', () => 999, 'Replacement contact was not found.'],
  ])('refuses %s and changes nothing', async (_case, replacement, message) => {
    const payee = await addPayee({ name: 'Acme' });
    await payeeTransaction(payee);
    await expect(
      t.books.call('deletePayeeWithReplacement', payee, replacement(payee), t.org.id),
    ).rejects.toThrow(message);
    expect(await rolesOf(payee)).toEqual(['payee']);
  });

  it('answers success false for a missing contact', async () => {
    const payee = await addPayee({ name: 'Acme' });
    // A missing contact is reported in the result with zero counts, not thrown. The replacement is
    // valid, so it is not the cause.
    expect(await t.books.call('deletePayeeWithReplacement', 999, payee, t.org.id)).toEqual({
      success: false,
      reassignedCount: 0,
      transactionCount: 0,
      invoiceCount: 0,
    });
  });

  it('moves every link of the role to the replacement, which gains the role', async () => {
    const old = await addPayee({ name: 'Old' });
    // Holds only the customer role, so the payee role found on it afterwards was granted by the
    // replacement step.
    const replacement = await addCustomer({ name: 'New' });
    const transaction = await payeeTransaction(old);
    const result = await t.books.call('deletePayeeWithReplacement', old, replacement, t.org.id);
    expect(result).toEqual({ success: true, reassignedCount: 1, transactionCount: 1, invoiceCount: 0 });
    expect(await t.org.get('SELECT payee_id FROM transactions WHERE id = ?', [transaction])).toEqual({
      payee_id: replacement,
    });
    expect(await rolesOf(replacement)).toEqual(['customer', 'payee']);
    expect(await contact(old)).toBeUndefined();
  });

  it('undoes the moves when the contact cannot be deleted', async () => {
    const old = await addPayee({ name: 'Old' });
    const replacement = await addCustomer({ name: 'New' });
    const transaction = await payeeTransaction(old);
    // A trigger stands in for the storage refusing the contact's delete, the last step.
    await t.org.run(
      "CREATE TRIGGER refuse_delete BEFORE DELETE ON contacts BEGIN SELECT RAISE(ABORT, 'delete refused'); END",
    );
    await expect(t.books.call('deletePayeeWithReplacement', old, replacement, t.org.id)).rejects.toThrow(
      'delete refused',
    );
    // By the time the delete fails, the entry has been moved and the replacement has been given
    // the payee role. These three reads show the link, the new role and the old role all back as
    // they were, which needs one transaction around the whole sequence.
    expect(await t.org.get('SELECT payee_id FROM transactions WHERE id = ?', [transaction])).toEqual({
      payee_id: old,
    });
    expect(await rolesOf(replacement)).toEqual(['customer']);
    expect(await rolesOf(old)).toEqual(['payee']);
  });
});

describe('merge', () => {
  // The three names have different keys, so three separate contacts result. The order matters to
  // the callers: the third, 'ACME Inc', is the one given an entry and the one whose key a bad
  // merge asks for.
  async function threePayees(): Promise<number[]> {
    return [
      await addPayee({ name: 'Acme' }),
      await addPayee({ name: 'Acme Corp' }),
      await addPayee({ name: 'ACME Inc' }),
    ];
  }
  // The ids are typed unknown so that malformed input, such as text in place of a list, can be
  // passed through.
  const merge = (sourceIds: unknown, winnerId: unknown, winnerData: Fields) =>
    t.books.call('mergePayees', sourceIds, winnerId, winnerData, t.org.id);

  it('moves the others links to the winner and removes them', async () => {
    const [a, b, c] = await threePayees();
    const moved = await payeeTransaction(c);
    // The winner is listed among the sources but is not merged into itself, so three selected
    // contacts give a `mergedCount` of 2.
    expect(await merge([a, b, c], b, { name: 'Acme Corporation', email: 'ap@acme.test' })).toEqual({
      success: true,
      mergedCount: 2,
    });
    expect(await t.org.get('SELECT payee_id FROM transactions WHERE id = ?', [moved])).toEqual({
      payee_id: b,
    });
    expect(await contact(b)).toMatchObject({ name: 'Acme Corporation', email: 'ap@acme.test' });
    expect(await contactCount()).toBe(1);
  });

  // Sources and winner are functions of the ids because the contacts do not exist when this table
  // is built. In the last row the winner is 'Acme Corp' and the wanted name has the key of 'ACME
  // Inc'. It is refused even though that contact is itself being merged away.
  it.each([
    [
      (ids: number[]) => [ids[0]],
      (ids: number[]) => ids[0],
      { name: 'X' },
      'At least two contacts are required to merge.',
    ],
    [() => 'nope', () => 1, { name: 'X' }, 'At least two contacts are required to merge.'],
    [(ids: number[]) => ids, () => 999, { name: 'X' }, 'Winner must be one of the selected contacts.'],
    [(ids: number[]) => ids, (ids: number[]) => ids[0], { name: 'X', email: 'bad' }, 'Invalid email address'],
    [(ids: number[]) => ids, (ids: number[]) => ids[0], { name: ' ' }, 'Contact name is required'],
    [
      (ids: number[]) => [...ids, 999],
      (ids: number[]) => ids[0],
      { name: 'X' },
      'Contact 999 not found or does not have the payee role.',
    ],
    [
      (ids: number[]) => ids,
      (ids: number[]) => ids[1],
      { name: 'acme inc' },
      'A contact with this name already exists.',
    ],
  ])('refuses a bad merge and changes nothing (%#)', async (sources, winner, data, message) => {
    const ids = await threePayees();
    // Puts one entry on the third contact, so a merge that moved links before failing would show
    // in the last read. It is the sole transaction, which is why that query needs no condition.
    await payeeTransaction(ids[2]);
    await expect(merge(sources(ids), winner(ids), data)).rejects.toThrow(message);
    expect(await contactCount()).toBe(3);
    expect(await contact(ids[1])).toMatchObject({ name: 'Acme Corp' });
    expect(await t.org.get('SELECT payee_id FROM transactions')).toEqual({ payee_id: ids[2] });
  });

  it('as payees leaves a contact its customer role, documents and invoice entries are moved as payee links', async () => {
    const winner = await addPayee({ name: 'Winner' });
    const both = await addCustomer({ name: 'Both' });
    await addPayee({ name: 'Both' });
    const invoice = await invoiceFor(both);
    // The entry belongs to the customer's invoice and also names the contact as payee. Merging
    // payees changes its `payee_id` to the winner but leaves the invoice with the original
    // contact, which therefore survives with its customer role.
    const entry = await payeeTransaction(both, invoice);
    expect(await merge([winner, both], winner, { name: 'Winner' })).toEqual({
      success: true,
      mergedCount: 1,
    });
    expect(await t.org.get('SELECT payee_id FROM transactions WHERE id = ?', [entry])).toEqual({
      payee_id: winner,
    });
    expect(await t.org.get('SELECT contact_id FROM invoices WHERE id = ?', [invoice])).toEqual({
      contact_id: both,
    });
    expect(await rolesOf(both)).toEqual(['customer']);
  });
});

describe('the contact write queue', () => {
  it('runs writes one after another, across organizations, and a refused write lets the next run', async () => {
    const other = await t.books.createOrganization();
    // The four calls start together, and `allSettled` reports them in the order given. The blank
    // name fails without holding up the rest. 'Acme' is accepted once in each organization, and
    // 'acme' is refused because the third call has finished by then.
    const results = await Promise.allSettled([
      addPayee({ name: '' }),
      t.books.call('addPayee', { name: 'Acme', organizationId: other.id }),
      addPayee({ name: 'Acme' }),
      addPayee({ name: 'acme' }),
    ]);
    expect(results.map((result) => result.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    expect(await contactCount()).toBe(1);
  });

  it('makes one contact when two requests name the same new payee at once', async () => {
    const { addContactWithRole } = await import('../../backend/handlers/contacts');
    const { withOrganizationContext } = await import('../../backend/database');
    const findOrCreate = (name: string) =>
      withOrganizationContext(t.org.id, () =>
        addContactWithRole({ name, organizationId: t.org.id }, 'payee'),
      );
    // Both calls start before either has finished. If they overlapped, each could look up the key,
    // find nothing and insert its own contact; run in turn, the second finds the first one's row
    // and returns the same id.
    const [first, second] = await Promise.all([findOrCreate('New Vendor'), findOrCreate('new  vendor')]);
    expect(first).toBe(second);
    expect(await contactCount()).toBe(1);
  });
});

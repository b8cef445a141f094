/*
 * Drives the rendered contacts page with simulated clicks and typing against an in-memory fake of
 * the API, then checks the alerts, the table and the exact arguments that reached the fake.
 * contactBooks builds that fake with handlers that write to its stores, and showPage renders one
 * section over it. The page reloads from the same stores, so a successful write shows up in the
 * table without further setup. A test that needs a refusal, a delay or other data has to arrange
 * it on the fake before the request concerned goes out, which for the first load means before
 * showPage.
 */
import '../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ContactsPage } from '../../../src/ui/contacts/ContactsPage';
import type { Contact, ContactDeletionImpact } from '../../../src/ui/api';
import { contactStillLinked } from '../support/booksRefusals';
import { installFakeApi, type FakeApi } from '../support/fakeApi';
import { deferred, expectAlert, quietConsole, shownAlerts } from '../settings/helpers';

/**
 * Bolt & Co lacks an address and an email, which the listing test counts as exactly two N/A cells,
 * so filling in either one breaks that count.
 */
const CUSTOMERS: Contact[] = [
  { id: 1, name: 'Acme Ltd', address: '1 Main St', phone: null, email: 'ap@acme.test' },
  { id: 2, name: 'Bolt & Co', address: null, phone: '555-0101', email: null },
  { id: 3, name: 'Cobalt Inc', address: null, phone: null, email: null },
];

/**
 * Details are left out here instead of being null, so the page also meets undefined. The order
 * matters too: selecting all payees is expected to send 11, 12, 13.
 */
const PAYEES: Contact[] = [
  { id: 11, name: 'Hardware Store' },
  { id: 12, name: 'Power Utility', phone: '555-0199' },
  { id: 13, name: 'Stationers' },
];

/** A fake whose contact writes change its stores the way the back end would, as far as the screen sees. */
function contactBooks(impacts: Record<number, ContactDeletionImpact> = {}) {
  // The update and merge handlers write into store rows in place, while later tests expect the
  // names above again, so these constants must stay unchanged from one fake to the next.
  const fake = installFakeApi({ customers: CUSTOMERS, payees: PAYEES });
  const { stores } = fake;
  const update = (list: Contact[]) => (contact: unknown) => {
    // Splits off the id and organizationId so that only contact fields are written to the row,
    // which keeps its own id.
    const { id, organizationId: _org, ...fields } = contact as Contact & { organizationId: number };
    const row = list.find((r) => r.id === id);
    // An unknown id gives false instead of an error, and the page has to report that as a failed
    // update.
    if (!row) return false;
    Object.assign(row, fields);
    return true;
  };
  // Puts a filtered copy in place of the stored array and reports whether it got shorter: deleting
  // 3 from three customers leaves two and gives true, while an id that is absent gives false.
  const drop = (key: 'customers' | 'payees', id: unknown) => {
    const before = stores[key].length;
    stores[key] = stores[key].filter((r) => r.id !== id);
    return stores[key].length < before;
  };
  // The list is looked up on each call, not once at setup, because drop, the merge handler and
  // some tests replace the whole array. A list captured here would go stale.
  fake.respond('updateCustomer', (c) => update(stores.customers)(c));
  fake.respond('updatePayee', (c) => update(stores.payees)(c));
  // An id with no entry in impacts counts as unreferenced, which leads the page to a plain
  // confirmation instead of the replacement dialog.
  fake.respond('getCustomerDeletionImpact', (id) => impacts[id as number] ?? { linkedCount: 0 });
  fake.respond('getPayeeDeletionImpact', (id) => impacts[id as number] ?? { linkedCount: 0 });
  fake.respond('deleteCustomer', (id) => drop('customers', id));
  fake.respond('deletePayee', (id) => drop('payees', id));
  // The count comes from the same impact entry that the page was shown, so an impact of 3 links is
  // reported as 3 reassigned. The replacement id is not used here; tests check it through the
  // recorded call.
  fake.respond('deletePayeeWithReplacement', (id) => ({
    success: drop('payees', id),
    reassignedCount: impacts[id as number]?.linkedCount ?? 0,
  }));
  fake.respond('deleteCustomerWithReplacement', (id) => ({
    success: drop('customers', id),
    reassignedCount: 0,
  }));
  // sourceIds includes the winner, so it is taken out before rows are removed. With sources 13,
  // 11, 12 and winner 12, the losers are 13 and 11 and mergedCount is 2, although the page's alert
  // speaks of 3 merged payees.
  fake.respond('mergePayees', (sourceIds, winnerId, winnerData) => {
    const losers = (sourceIds as number[]).filter((id) => id !== winnerId);
    stores.payees = stores.payees.filter((r) => !losers.includes(r.id));
    // The winner must be in the store: Object.assign throws on undefined, and the cast only
    // satisfies the type checker.
    Object.assign(stores.payees.find((r) => r.id === winnerId) as Contact, winnerData);
    return { success: true, mergedCount: losers.length };
  });
  return fake;
}

/**
 * The default fake is built anew on each call, so tests do not share stores. The organization is
 * fixed at 4, which is the 4 seen in the expected arguments below. Callers still have to wait for
 * a name to appear before they use the table.
 */
function showPage(section: 'customers' | 'payees', fake: FakeApi = contactBooks()) {
  const view = render(<ContactsPage organizationId={4} section={section} />);
  return { fake, view, user: userEvent.setup() };
}

/**
 * getByText throws unless exactly one element has this text, so calling row is itself a check that
 * the record is listed once. It searches again on each call and therefore still works after a
 * reload.
 */
const row = (name: string) => screen.getByText(name).closest('tr') as HTMLElement;
const dialog = () => screen.getByRole('dialog');
/**
 * Leaves out the header row and reads the second cell of each remaining row, as the name is not in
 * the first column.
 */
const rowNames = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((r) => r.children[1]?.textContent);

describe('Contacts page: listing', () => {
  it('loads both lists and shows the role of the page, with N/A for empty details', async () => {
    const { fake } = showPage('customers');
    await screen.findByText('Acme Ltd');
    // Each recorded call is a list of its arguments, so this means one call with the single
    // argument 4. The payees are requested as well, even though only customers are on display.
    expect(fake.callsTo('getCustomers')).toEqual([[4]]);
    expect(fake.callsTo('getPayees')).toEqual([[4]]);
    expect(screen.getByRole('heading', { name: 'Customers' })).toBeTruthy();
    expect(screen.queryByText('Hardware Store')).toBeNull();
    expect(within(row('Bolt & Co')).getAllByText('N/A')).toHaveLength(2);
    expect(within(row('Bolt & Co')).getByText('555-0101')).toBeTruthy();
  });

  it('says when the role has no records, and alerts a failed load while keeping the list', async () => {
    const errors = quietConsole();
    const fake = contactBooks();
    // Must come before the page is rendered, so that the first load already finds no payees.
    fake.stores.payees = [];
    const { user } = showPage('payees', fake);
    await screen.findByText('No payee records yet.');
    // Set only after the first load has succeeded, so the refusal hits the reload that follows the
    // add.
    fake.refuse('getCustomers', 'database is locked');
    // The payee request could still succeed and return this row. The empty message must stay even
    // so, which shows that one refused list keeps the whole reload from being applied.
    fake.stores.payees = [{ id: 50, name: 'Later Payee' }];
    await user.click(screen.getByRole('button', { name: 'Add Payee' }));
    await user.type(screen.getByPlaceholderText('Payee name'), 'New One{Enter}');
    await expectAlert('Failed to load customer and payee records', 'danger');
    // The alert has fixed wording; the underlying error goes to the console only.
    expect(errors).toHaveBeenCalledWith('Error loading customer/payee records:', expect.any(Error));
    expect(screen.getByText('No payee records yet.')).toBeTruthy();
  });

  it('drops the lists of an organization the user has left', async () => {
    const fake = contactBooks();
    const late = deferred<Contact[]>();
    // Organization 4 is left waiting while 5 is answered at once, so the older answer arrives
    // last.
    fake.respond('getCustomers', (id) =>
      id === 4 ? late.promise : [{ id: 90, name: 'Second Books Client' }],
    );
    const { view } = showPage('customers', fake);
    // Rendering the same component again keeps its state and changes only the prop, so the late
    // answer reaches a page that is still mounted.
    view.rerender(<ContactsPage organizationId={5} section="customers" />);
    await screen.findByText('Second Books Client');
    late.resolve(CUSTOMERS);
    await late.promise;
    // The timer lets pending promise callbacks run first. Without it the next check could pass
    // merely because the page had not yet handled the late answer.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(screen.queryByText('Acme Ltd')).toBeNull();
  });
});

describe('Contacts page: add and inline edit', () => {
  it('adds with the name trimmed and blank details as null, reloads, then confirms', async () => {
    const { fake, user } = showPage('customers');
    await screen.findByText('Acme Ltd');
    await user.click(screen.getByRole('button', { name: 'Add Customer' }));
    await user.type(screen.getByPlaceholderText('Customer name'), '  Delta LLC ');
    await user.type(screen.getByPlaceholderText('Address'), '   ');
    await user.type(screen.getByPlaceholderText('Phone'), ' 555-0123 ');
    await user.click(screen.getByRole('button', { name: 'Save Customer' }));
    await expectAlert('Customer added successfully.', 'success');
    expect(fake.callsTo('addCustomer')).toEqual([
      [{ name: 'Delta LLC', address: null, phone: '555-0123', email: null, organizationId: 4 }],
    ]);
    // One load on opening and one after the add.
    expect(fake.callsTo('getCustomers')).toHaveLength(2);
    expect(screen.queryByPlaceholderText('Customer name')).toBeNull();
    expect(within(row('Delta LLC')).getAllByText('N/A')).toHaveLength(2);
  });

  // Each row holds the refusal, the expected alert and an optional code. The duplicate name is
  // shown as it stands, the input error is appended to the general text, and the refusal without a
  // code yields the general text alone.
  it.each([
    [
      'A customer with this name already exists.',
      'A customer with this name already exists.',
      'DUPLICATE_NAME',
    ],
    ['SQLITE_BUSY: database is locked', 'Failed to add customer.'],
    [
      'Customer name is too long: at most 500 characters.',
      'Failed to add customer: Customer name is too long: at most 500 characters.',
      'INVALID_INPUT',
    ],
  ])('a refused add (%s) alerts %s and keeps the form as typed', async (message, text, code?: string) => {
    const errors = quietConsole();
    const fake = contactBooks();
    fake.refuse('addCustomer', message, code);
    const { user } = showPage('customers', fake);
    await screen.findByText('Acme Ltd');
    await user.click(screen.getByRole('button', { name: 'Add Customer' }));
    await user.type(screen.getByPlaceholderText('Customer name'), 'Acme Ltd{Enter}');
    await expectAlert(text, 'danger');
    expect(errors).toHaveBeenCalledWith('Error adding customer:', expect.any(Error));
    expect((screen.getByPlaceholderText('Customer name') as HTMLInputElement).value).toBe('Acme Ltd');
    // The button has to be usable again so that the user can correct the name and retry.
    expect(screen.getByRole('button', { name: 'Save Customer' })).toHaveProperty('disabled', false);
  });

  // Each case supplies its own steps, which run only after the list has loaded because the inline
  // edit needs an existing row.
  it.each([
    [
      'the add form',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'Add Payee' }));
        await user.type(screen.getByPlaceholderText('Payee name'), '   {Enter}');
      },
    ],
    [
      'an inline edit',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(within(row('Stationers')).getByRole('button', { name: 'Edit' }));
        // Typing adds to what the box holds, so the old name has to be cleared for the result to
        // be blank.
        await user.clear(screen.getByRole('textbox', { name: 'Name' }));
        await user.type(screen.getByRole('textbox', { name: 'Name' }), '  {Enter}');
      },
    ],
  ])('a name of blanks in %s is refused before any request', async (_where, act) => {
    const { fake, user } = showPage('payees');
    await screen.findByText('Stationers');
    await act(user);
    await expectAlert('Please enter a payee name.', 'danger');
    expect(fake.callsTo('addPayee')).toEqual([]);
    expect(fake.callsTo('updatePayee')).toEqual([]);
  });

  it('saves an inline edit, and alerts when the record no longer exists', async () => {
    const { fake, user } = showPage('payees');
    await screen.findByText('Power Utility');
    await user.click(within(row('Power Utility')).getByRole('button', { name: 'Edit' }));
    const name = screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;
    expect(name.value).toBe('Power Utility');
    // The seed has no address at all; it appears as an empty box and is sent as null below.
    expect((screen.getByRole('textbox', { name: 'Address' }) as HTMLInputElement).value).toBe('');
    await user.clear(name);
    await user.type(name, 'Power Co ');
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'bills@power.test');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expectAlert('Payee updated successfully.', 'success');
    // The request carries the whole record, not just the changes: the untouched phone is sent
    // along, and the trailing blank in the name is gone.
    expect(fake.callsTo('updatePayee')).toEqual([
      [
        {
          id: 12,
          name: 'Power Co',
          address: null,
          phone: '555-0199',
          email: 'bills@power.test',
          organizationId: 4,
        },
      ],
    ]);
    expect(row('Power Co')).toBeTruthy();

    // Replaces the handler from contactBooks. The request succeeds but answers false, so the page
    // must check the result and not rely on a rejection.
    fake.respond('updatePayee', () => false);
    await user.click(within(row('Stationers')).getByRole('button', { name: 'Edit' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expectAlert('Failed to update payee.', 'danger');
    expect(screen.getByRole('textbox', { name: 'Name' })).toBeTruthy();
  });

  it('starting an edit clears the selection, and the Add button ends an edit without saving', async () => {
    const { fake, user } = showPage('payees');
    await screen.findByText('Stationers');
    await user.click(screen.getByRole('checkbox', { name: 'Select Stationers' }));
    await user.click(screen.getByRole('checkbox', { name: 'Select Hardware Store' }));
    expect(screen.getByRole('button', { name: 'Merge 2 Payees' })).toBeTruthy();
    await user.click(within(row('Stationers')).getByRole('button', { name: 'Edit' }));
    // The pattern matches the merge button whatever its count, so its absence means the selection
    // is gone.
    expect(screen.queryByRole('button', { name: /^Merge/ })).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Select Stationers' })).toHaveProperty('disabled', true);
    await user.type(screen.getByRole('textbox', { name: 'Name' }), ' changed');
    await user.click(screen.getByRole('button', { name: 'Add Payee' }));
    expect(screen.queryByRole('textbox', { name: 'Name' })).toBeNull();
    expect(screen.getByPlaceholderText('Payee name')).toBeTruthy();
    expect(fake.callsTo('updatePayee')).toEqual([]);
    // The match is on the full text, so a row reading "Stationers changed" would fail here.
    expect(row('Stationers')).toBeTruthy();
  });
});

describe('Contacts page: delete', () => {
  it('asks before deleting an unreferenced record, and sends nothing when the answer is no', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { fake, user } = showPage('customers');
    await screen.findByText('Cobalt Inc');
    await user.click(within(row('Cobalt Inc')).getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to delete "Cobalt Inc"?');
    expect(fake.callsTo('deleteCustomer')).toEqual([]);

    // The same spy now answers yes, so the second click goes through to the request.
    confirm.mockReturnValue(true);
    await user.click(within(row('Cobalt Inc')).getByRole('button', { name: 'Delete' }));
    await expectAlert('Customer deleted successfully.', 'success');
    // The record id comes first, then the organization.
    expect(fake.callsTo('deleteCustomer')).toEqual([[3, 4]]);
    expect(screen.queryByText('Cobalt Inc')).toBeNull();
  });

  // The refusal is a function, so each run creates its own error. The second entry serves only the
  // test title.
  it.each([
    [
      'customers',
      'a record that still names it',
      contactStillLinked,
      'Cannot delete this customer because it is linked to existing invoices or transactions.',
    ],
    ['customers', 'another failure', () => new Error('disk I/O error'), 'Failed to delete customer.'],
    [
      'payees',
      'a record that still names it',
      contactStillLinked,
      'Cannot delete this payee because it is linked to existing invoices or transactions.',
    ],
  ] as const)(
    'a refused delete on %s (%s) alerts its text and frees the button',
    async (section, _case, refusal, text) => {
      const errors = quietConsole();
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      const fake = contactBooks();
      const noun = section === 'customers' ? 'customer' : 'payee';
      // The impact check still reports no links, so the page gets past the confirmation and the
      // refusal comes from the delete itself.
      fake.respond(section === 'customers' ? 'deleteCustomer' : 'deletePayee', () => {
        throw refusal();
      });
      const { user } = showPage(section, fake);
      const name = (section === 'customers' ? CUSTOMERS : PAYEES)[0].name;
      await screen.findByText(name);
      await user.click(within(row(name)).getByRole('button', { name: 'Delete' }));
      await expectAlert(text, 'danger');
      expect(errors).toHaveBeenCalledWith(`Error deleting ${noun}:`, expect.any(Error));
      expect(within(row(name)).getByRole('button', { name: 'Delete' })).toHaveProperty('disabled', false);
    },
  );

  it('refuses to delete the only referenced record, naming its links, and opens no dialog', async () => {
    // The counts shape the alert: one invoice gives the singular "1 invoice", and the zero
    // transactions are not mentioned.
    const fake = contactBooks({ 1: { linkedCount: 1, transactionCount: 0, invoiceCount: 1 } });
    // With a single customer in the store there is nobody to take over the invoice, so the dialog
    // would have nothing to offer.
    fake.stores.customers = [CUSTOMERS[0]];
    const { user } = showPage('customers', fake);
    await screen.findByText('Acme Ltd');
    await user.click(within(row('Acme Ltd')).getByRole('button', { name: 'Delete' }));
    await expectAlert(
      'Cannot delete this customer. It is linked to 1 invoice, and there is no replacement customer available.',
      'danger',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.callsTo('deleteCustomer')).toEqual([]);
  });

  it('replaces a referenced payee: the dialog names the links, searches candidates and reassigns', async () => {
    // Three links but none of either kind: with no kind to name, the dialog falls back to "linked
    // records".
    const fake = contactBooks({ 11: { linkedCount: 3, transactionCount: 0, invoiceCount: 0 } });
    const { user } = showPage('payees', fake);
    await screen.findByText('Hardware Store');
    await user.click(within(row('Hardware Store')).getByRole('button', { name: 'Delete' }));
    expect(within(dialog()).getByText(/is linked to linked records\./)).toBeTruthy();

    await user.click(within(dialog()).getByRole('button', { name: 'Reassign And Delete' }));
    await expectAlert('Please select a replacement payee.', 'danger');
    expect(fake.callsTo('deletePayeeWithReplacement')).toEqual([]);

    await user.click(within(dialog()).getByRole('button', { name: /Select replacement payee/ }));
    // The list lies over the dialog, drawn at the root of the page.
    const options = () => screen.queryAllByRole('option').map((o) => o.textContent);
    // The payee being deleted is not offered as its own replacement.
    expect(options()).toEqual(['Power Utility', 'Stationers']);
    // The search ignores case and surrounding blanks, so " STAT " finds Stationers.
    await user.type(screen.getByRole('textbox', { name: 'Search payees' }), ' STAT ');
    expect(options()).toEqual(['Stationers']);
    // This is added to the earlier text, so the search is now " STAT zzz" and matches nothing.
    await user.type(screen.getByRole('textbox', { name: 'Search payees' }), 'zzz');
    expect(screen.getByText('No matching payees')).toBeTruthy();
    await user.clear(screen.getByRole('textbox', { name: 'Search payees' }));
    await user.click(screen.getByRole('option', { name: 'Power Utility' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.click(within(dialog()).getByRole('button', { name: 'Reassign And Delete' }));
    await expectAlert('Reassigned 3 linked items and deleted payee.', 'success');
    // The arguments are the deleted id, the replacement id and the organization.
    expect(fake.callsTo('deletePayeeWithReplacement')).toEqual([[11, 12, 4]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Hardware Store')).toBeNull();
  });

  it('keeps the replacement dialog open when the back end does not confirm', async () => {
    const fake = contactBooks({ 2: { linkedCount: 2, transactionCount: 0, invoiceCount: 2 } });
    // The call does not reject; only the success flag says that nothing was deleted, and the page
    // has to read it.
    fake.respond('deleteCustomerWithReplacement', () => ({ success: false }));
    const { user } = showPage('customers', fake);
    await screen.findByText('Bolt & Co');
    await user.click(within(row('Bolt & Co')).getByRole('button', { name: 'Delete' }));
    expect(within(dialog()).getByText(/is linked to 2 invoices\./)).toBeTruthy();
    await user.click(within(dialog()).getByRole('button', { name: /Select replacement customer/ }));
    await user.click(screen.getByRole('option', { name: 'Acme Ltd' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Reassign And Delete' }));
    await expectAlert('Failed to delete customer.', 'danger');
    expect(dialog()).toBeTruthy();
    expect(within(dialog()).getByRole('button', { name: 'Reassign And Delete' })).toHaveProperty(
      'disabled',
      false,
    );
  });
});

describe('Contacts page: merge', () => {
  it('merges the ticked payees into the chosen one with its edited details', async () => {
    const { fake, user } = showPage('payees');
    await screen.findByText('Stationers');
    // The ticking order is deliberately unlike the list order: it returns as 13, 11, 12 in the
    // request, while the dialog starts from the first payee in the list.
    for (const name of ['Stationers', 'Hardware Store', 'Power Utility'])
      await user.click(screen.getByRole('checkbox', { name: `Select ${name}` }));
    await user.click(screen.getByRole('button', { name: 'Merge 3 Payees' }));
    const name = within(dialog()).getByLabelText('Name *') as HTMLInputElement;
    expect(name.value).toBe('Hardware Store');
    await user.clear(name);
    // This draft must vanish when another payee is chosen, since the fields are then refilled from
    // that payee.
    await user.type(name, 'Scratch');
    await user.click(within(dialog()).getByRole('radio', { name: /Power Utility/ }));
    expect(name.value).toBe('Power Utility');
    expect((within(dialog()).getByLabelText('Phone') as HTMLInputElement).value).toBe('555-0199');
    await user.type(name, ' Co');
    await user.click(within(dialog()).getByRole('button', { name: 'Merge Payees' }));
    await expectAlert('Merged 3 payees successfully.', 'success');
    // The winner, 12, stays among the source ids and is also sent separately, followed by the
    // edited details and the organization.
    expect(fake.callsTo('mergePayees')).toEqual([
      [[13, 11, 12], 12, { name: 'Power Utility Co', address: null, phone: '555-0199', email: null }, 4],
    ]);
    expect(rowNames()).toEqual(['Power Utility Co']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refused merge alerts and leaves the dialog open; a blank name sends nothing', async () => {
    const errors = quietConsole();
    const fake = contactBooks();
    // The blank name below is stopped before any request, so this refusal first takes effect on
    // the second attempt.
    fake.refuse('mergePayees', 'Invalid email address');
    const { user } = showPage('payees', fake);
    await screen.findByText('Stationers');
    await user.click(screen.getByRole('checkbox', { name: 'Select all payees' }));
    await user.click(screen.getByRole('button', { name: 'Merge 3 Payees' }));
    const name = within(dialog()).getByLabelText('Name *');
    await user.clear(name);
    await user.type(name, '   ');
    await user.click(within(dialog()).getByRole('button', { name: 'Merge Payees' }));
    await expectAlert('Please enter a payee name.', 'danger');
    expect(fake.callsTo('mergePayees')).toEqual([]);

    // The box still holds three blanks, so the name becomes "   Kept", which is no longer blank
    // and lets the request go out.
    await user.type(name, 'Kept');
    await user.type(within(dialog()).getByLabelText('Email'), 'not-an-address');
    await user.click(within(dialog()).getByRole('button', { name: 'Merge Payees' }));
    await expectAlert('Failed to merge payees.', 'danger');
    expect(errors).toHaveBeenCalledWith('Error merging payees:', expect.any(Error));
    expect(fake.callsTo('mergePayees')[0]?.[0]).toEqual([11, 12, 13]);
    expect(dialog()).toBeTruthy();
    // The refusal carries no code, so its own text must not appear in any alert.
    expect(shownAlerts().some((a) => a.text.includes('Invalid email'))).toBe(false);
  });

  it('the head check box selects every record, and clears them all once all are ticked', async () => {
    const { user } = showPage('customers');
    await screen.findByText('Acme Ltd');
    const all = screen.getByRole('checkbox', { name: 'Select all customers' }) as HTMLInputElement;
    await user.click(screen.getByRole('checkbox', { name: 'Select Acme Ltd' }));
    expect(all.checked).toBe(false);
    // With one of three ticked, the click completes the selection instead of clearing it; only a
    // click with all ticked clears it.
    await user.click(all);
    expect(all.checked).toBe(true);
    expect(screen.getByRole('button', { name: 'Merge 3 Customers' })).toBeTruthy();
    await user.click(all);
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Merge/ })).toBeNull());
  });
});

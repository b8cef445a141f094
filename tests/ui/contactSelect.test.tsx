/*
 * Checks that text typed into a contact field ends as a chosen record, an offer to add a new one,
 * or a deliberate discard. The field is tested alone first, then the add dialog, then the payee
 * and customer selects that join the two with the API: an unmatched name opens the dialog, the add
 * is followed by a fresh read, and the new id is selected after a short delay. Callbacks are
 * mostly logged as strings in one array, which makes their order part of each expectation. The
 * select tests need the fake API in place before they render.
 */
import './support/dom';
import { useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { EntityCombobox } from '../../src/ui/widgets/EntityCombobox';
import { AddContactDialog } from '../../src/ui/widgets/AddContactDialog';
import { CustomerSelect, PayeeSelect, SELECTION_DELAY_MS } from '../../src/ui/widgets/ContactSelect';
import { installFakeApi } from './support/fakeApi';

/**
 * Four of the five names contain "ac", but just Acme Supplies starts with it, which separates
 * ranking from mere matching. The table is deliberately out of alphabetical order as far as the
 * expected lists are concerned, so sorting shows.
 */
const PAYEES = [
  { id: 1, name: 'Zac Hardware' },
  { id: 2, name: 'Acme Supplies' },
  { id: 3, name: 'Blue Bottle' },
  { id: 4, name: 'Pacific Gas' },
  { id: 5, name: 'Aaron Jackson' },
];

const optionNames = () => screen.queryAllByRole('option').map((o) => o.textContent);
const alerts = () => screen.queryAllByRole('alert').map((a) => a.firstChild?.textContent);
const field = () => screen.getByRole('combobox');

/**
 * Wraps the field in a host that stores the value, since the field shows what its parent passes
 * back. Changes, add requests and keys share one log; in these tests the sole key that reaches it
 * is an Enter on an already chosen name.
 */
function renderCombobox(initialValue: number | null = null, items = PAYEES) {
  const events: string[] = [];
  function Host({ list }: { list: typeof PAYEES }) {
    const [value, setValue] = useState<number | null>(initialValue);
    return (
      <EntityCombobox
        items={list}
        value={value}
        entityNoun="payee"
        onChange={(id) => {
          events.push(`change:${id}`);
          setValue(id);
        }}
        onAddNewClick={(name) => events.push(`add:${name}`)}
        onKeyDown={(event) => events.push(`key:${event.key}`)}
      />
    );
  }
  const view = render(<Host list={items} />);
  return {
    events,
    user: userEvent.setup(),
    // Renders the same `Host` again with another list, so React keeps its state and the chosen
    // value survives the change.
    rerender: (list: typeof PAYEES) => view.rerender(<Host list={list} />),
  };
}

describe('EntityCombobox', () => {
  // Acme Supplies comes first because its name starts with the text; the other three merely
  // contain it and follow by name. Typing alone reports nothing, so the log holds just the add.
  it('lists the matches in any capitals, best first, under an entry that adds the typed text', async () => {
    const { events, user } = renderCombobox();
    expect(field()).toHaveProperty('placeholder', 'Select or type to search payee...');
    await user.type(field(), 'ac');
    expect(optionNames()).toEqual(['Acme Supplies', 'Aaron Jackson', 'Pacific Gas', 'Zac Hardware']);
    await user.click(screen.getByRole('button', { name: 'Add "ac" as new payee' }));
    expect(events).toEqual(['add:ac']);
  });

  // The full name counts as known whatever its capitals, so the add entry does not offer it as
  // new. The first Enter is used up by the choice; the second finds nothing left to choose and is
  // passed on, which lets a host act on it.
  it('a full name in other capitals is chosen by Enter; Enter on a chosen name goes to the host', async () => {
    const { events, user } = renderCombobox();
    await user.type(field(), 'BLUE BOTTLE');
    expect(screen.getByRole('button', { name: 'Add new payee' })).toBeTruthy();
    await user.keyboard('{Enter}');
    expect(field()).toHaveProperty('value', 'Blue Bottle');
    await user.keyboard('{Enter}');
    expect(events).toEqual(['change:3', 'key:Enter']);
  });

  // The Enter is consumed by the add: no `key:Enter` is logged, so a host that submits on Enter
  // would not do so with the contact still missing.
  it('Enter with no match adds the trimmed text and goes no further', async () => {
    const { events, user } = renderCombobox();
    await user.type(field(), '  New Vendor  {Enter}');
    expect(events).toEqual(['add:New Vendor']);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // The first typed letter makes the old id wrong for the text, so null goes out at once rather
  // than on leaving the field. Opening the list and pressing Escape reports nothing.
  it('typing over the selection reports null at once; Escape before typing restores the name', async () => {
    const { events, user } = renderCombobox(2);
    expect(field()).toHaveProperty('value', 'Acme Supplies');
    await user.click(field());
    await user.keyboard('{Escape}');
    expect(field()).toHaveProperty('value', 'Acme Supplies');
    await user.type(field(), 'x');
    expect(events).toEqual(['change:null']);
  });

  // With "ac" the highlight starts on Acme Supplies, so one ArrowDown gives Aaron Jackson, id 5,
  // and one ArrowUp the add entry. With no text nothing is highlighted at first: the first
  // ArrowDown lands on the add entry and the second on Aaron Jackson, the first name in sorted
  // order.
  it.each([
    ['a name that matches no one is offered as new', 'Zed Cafe', '{Tab}', ['add:Zed Cafe']],
    ['the start of a name takes its first match', 'Pac', '{Tab}', ['change:4']],
    ['a name that starts with the text goes before one holding it', 'ac', '{Tab}', ['change:2']],
    ['Enter takes the first match too', 'blue', '{Enter}', ['change:3']],
    ['a full name in other capitals is chosen', 'pacific gas', '{Tab}', ['change:4']],
    ['arrows move the highlight and Tab chooses it', 'ac', '{ArrowDown}{Tab}', ['change:5']],
    ['arrows move the highlight and Enter chooses it', '', '{ArrowDown}{ArrowDown}{Enter}', ['change:5']],
    ['the add entry can be chosen by the arrows', 'ac', '{ArrowUp}{Enter}', ['add:ac']],
  ])('typed text is never dropped: %s', async (_case, typed, keys, expected) => {
    // The register row moves the focus on Tab itself, before the field sees the key; in the browser the
    // field's blur then renders before the key reaches it.
    const next = document.body.appendChild(document.createElement('button'));
    const moveOn = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      // Stops the default Tab move, which would otherwise shift the focus a second time.
      event.preventDefault();
      // `act` makes React finish the updates caused by the blur before the key event travels on to
      // the field, which is the order being tested.
      act(() => next.focus());
    };
    // The capture phase on the document runs ahead of the field's own key handler; a bubbling
    // listener would come too late.
    document.addEventListener('keydown', moveOn, true);
    // The document is shared by the tests, so a listener left behind would redirect Tab in later
    // ones. The hook runs even when an assertion fails.
    onTestFinished(() => document.removeEventListener('keydown', moveOn, true));
    const { events, user } = renderCombobox();
    await user.click(field());
    if (typed) await user.keyboard(typed);
    await user.keyboard(keys);
    expect(events).toEqual(expected);
  });

  // Escape closes the list but keeps the text, so there is no highlighted row left for Tab to
  // take. The decision then rests on the text itself: "pac" finds Pacific Gas, and "Zed" is
  // offered as new.
  it.each([
    ['takes the match of the text', 'pac', ['change:4']],
    ['offers a text that matches no one as new', 'Zed', ['add:Zed']],
  ])('Tab after Escape closed the list %s, never drops it', async (_case, typed, expected) => {
    const { events, user } = renderCombobox();
    await user.type(field(), typed);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field()).toHaveProperty('value', typed);
    await user.tab();
    expect(events).toEqual(expected);
  });

  // The tab in "Blue\tBottle" counts as a space, so the text equals a stored name. In the second
  // row the tab, the control character and the blank between the words form one run and become one
  // space, while the blanks and line end around the name are dropped.
  it.each([
    ['a known name with a tab in it is that record', 'Blue\tBottle', ['change:3']],
    [
      'a new name has each run of blanks and control characters as one space',
      ' Corner\t\u0007 Cafe\n',
      ['add:Corner Cafe'],
    ],
  ])('pasted text is read as names are stored: %s', async (_case, pasted, expected) => {
    const { events, user } = renderCombobox();
    await user.click(field());
    await user.paste(pasted);
    await user.keyboard('{Enter}');
    expect(events).toEqual(expected);
  });

  it('announces the highlighted row and leaves the text alone when the user clicks elsewhere', async () => {
    const { events, user } = renderCombobox();
    await user.type(field(), 'ac');
    const active = () =>
      document.getElementById(field().getAttribute('aria-activedescendant') ?? '')?.textContent;
    expect(active()).toBe('Acme Supplies');
    await user.keyboard('{ArrowUp}');
    expect(active()).toBe('Add "ac" as new payee');
    await user.click(document.body);
    // A click elsewhere discards the text, unlike Tab, which turns it into a choice or an offer:
    // the field is empty and nothing has been reported.
    expect(field()).toHaveProperty('value', '');
    expect(events).toEqual([]);
  });

  it('choosing a row reports its id and shows its name', async () => {
    const { events, user } = renderCombobox();
    await user.click(field());
    await user.click(screen.getByRole('option', { name: 'Pacific Gas' }));
    expect(events).toEqual(['change:4']);
    expect(field()).toHaveProperty('value', 'Pacific Gas');
    // The click landed on a row, yet the focus must be in the field afterwards so that the user
    // can go on by keyboard.
    expect(document.activeElement).toBe(field());
  });

  // An unknown id leaves the field blank and is not reported as a change. The name has to appear
  // as soon as the list contains it, without the value being set again.
  it('a value not yet in the list shows its name once the list arrives', () => {
    const { rerender } = renderCombobox(9, PAYEES);
    expect(field()).toHaveProperty('value', '');
    rerender([...PAYEES, { id: 9, name: 'Late Arrival' }]);
    expect(field()).toHaveProperty('value', 'Late Arrival');
  });
});

describe('AddContactDialog', () => {
  // A new initial name starts a new contact, so the phone number typed for Ann must not carry over
  // to Bea. The submitted fields are not trimmed: the blank typed after Bea is still there, as are
  // those around the address.
  it('resets to the given name on opening and when the name changes, and submits the fields as typed', async () => {
    const onSubmit = vi.fn();
    const props = { entityNoun: 'customer', onSubmit, onClose: () => {} };
    const view = render(<AddContactDialog {...props} isOpen initialName="Ann" />);
    const user = userEvent.setup();
    expect(screen.getByRole('heading', { name: 'Add New Customer' })).toBeTruthy();
    await user.type(screen.getByPlaceholderText('Phone number'), '555');
    view.rerender(<AddContactDialog {...props} isOpen initialName="Bea" />);
    expect(screen.getByPlaceholderText('Customer name')).toHaveProperty('value', 'Bea');
    expect(screen.getByPlaceholderText('Phone number')).toHaveProperty('value', '');
    await user.type(screen.getByPlaceholderText('Customer address'), ' 1 Main St ');
    await user.type(screen.getByPlaceholderText('Customer name'), ' {Enter}');
    expect(onSubmit).toHaveBeenCalledWith({ name: 'Bea ', address: ' 1 Main St ', phone: '', email: '' });
    view.rerender(<AddContactDialog {...props} isOpen={false} initialName="Bea" />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The disabled button does not cover Enter in the name field, so the submission has to check the
  // name as well. Two blanks count as no name.
  it('refuses a blank name', async () => {
    const onSubmit = vi.fn();
    render(
      <AddContactDialog isOpen entityNoun="payee" initialName="  " onSubmit={onSubmit} onClose={() => {}} />,
    );
    expect(screen.getByRole('button', { name: 'Add Payee' })).toHaveProperty('disabled', true);
    await userEvent.setup().type(screen.getByPlaceholderText('Payee name'), '{Enter}');
    expect(alerts()).toEqual(['Please enter a payee name.']);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

/**
 * The value stays null whatever is reported, so this host never confirms a choice. Passing
 * `payees` makes the list the host's responsibility.
 */
function renderPayeeSelect(extra: { payees?: typeof PAYEES } = {}) {
  const events: string[] = [];
  const view = render(
    <div id="content">
      <PayeeSelect
        organizationId={5}
        value={null}
        onChange={(id) => events.push(`change:${id}`)}
        onAddNew={(id) => events.push(`added:${id}`)}
        onDialogOpenChange={(open) => events.push(`dialog:${open}`)}
        {...extra}
      />
    </div>,
  );
  return { events, view, user: userEvent.setup() };
}

/**
 * Works just for a name that matches no payee; with a match, Enter would select that payee and no
 * dialog would open. The button is awaited because the dialog opens as a result of the key.
 */
async function addThroughDialog(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.type(field(), `${name}{Enter}`);
  await user.click(await screen.findByRole('button', { name: 'Add Payee' }));
}

describe('PayeeSelect', () => {
  it('reads its payees, adds a new one, then selects it 100 ms after the dialog closes', async () => {
    const fake = installFakeApi({ payees: PAYEES });
    const { events, user } = renderPayeeSelect();
    // Waits for the first read, made with the organization id, so that the second one counted
    // below can be put down to the add.
    await waitFor(() => expect(fake.callsTo('getPayees')).toEqual([[5]]));
    await addThroughDialog(user, 'Corner Cafe');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The choice is deferred: nothing is selected when the dialog has just closed.
    expect(events).toEqual(['dialog:false', 'dialog:true', 'dialog:false']);
    // Five entries are the three dialog reports plus the change and the added id. The long timeout
    // just leaves room for a slow run; the wait ends as soon as they are there.
    await waitFor(() => expect(events).toHaveLength(5), { timeout: SELECTION_DELAY_MS * 20 });
    const id = fake.stores.payees.find((p) => p.name === 'Corner Cafe')!.id;
    // The change has to come before the added report, so a host hearing of the new payee already
    // has it selected.
    expect(events.slice(3)).toEqual([`change:${id}`, `added:${id}`]);
    expect(fake.callsTo('addPayee')).toEqual([
      [{ name: 'Corner Cafe', address: '', phone: '', email: '', organizationId: 5 }],
    ]);
    // One read on mounting and one after the add, to find the new payee in a fresh list.
    expect(fake.callsTo('getPayees')).toHaveLength(2);
    // The focus is back in the field, whose list stays closed until asked for.
    expect(document.activeElement).toBe(field());
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // The message depends on the refusal code, not on the error text: the constraint message passed
  // to the fake must not reach the user. A refusal without a code gets the general wording.
  it.each([
    ['DUPLICATE_NAME', 'A payee with this name already exists.'],
    [undefined, 'An error occurred while adding the payee.'],
  ])(
    'a refusal with code %j keeps the dialog open with what was typed and says %j',
    async (code, message) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const fake = installFakeApi({ payees: PAYEES });
      fake.refuse('addPayee', 'UNIQUE constraint failed: contacts.name', code);
      const { events, user } = renderPayeeSelect();
      await addThroughDialog(user, 'Corner Cafe');
      await waitFor(() => expect(alerts()).toEqual([message]));
      expect(screen.getByPlaceholderText('Payee name')).toHaveProperty('value', 'Corner Cafe');
      expect(errors).toHaveBeenCalledWith('Error adding payee:', expect.any(Error));
      expect(events.filter((e) => e.startsWith('change'))).toEqual([]);
      errors.mockRestore();
    },
  );

  it('a new payee missing from the fresh list closes the dialog and selects nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = installFakeApi({ payees: PAYEES });
    const { events, user } = renderPayeeSelect();
    await waitFor(() => expect(fake.callsTo('getPayees')).toHaveLength(1));
    // Set after the first read, so it answers the read that follows the add with a list in which
    // Ghost is missing.
    fake.respond('getPayees', () => PAYEES);
    await addThroughDialog(user, 'Ghost');
    await waitFor(() =>
      expect(alerts()).toEqual([
        'Payee was created but could not be selected. Please refresh and try again.',
      ]),
    );
    // Unlike the account dialog, this one closes although the new record was not found, so the
    // message has to be shown outside it.
    expect(screen.queryByRole('dialog')).toBeNull();
    // Waits past the selection delay; checking at once would pass even if a selection were still
    // to come.
    await new Promise((resolve) => setTimeout(resolve, SELECTION_DELAY_MS + 20));
    expect(events.filter((e) => e.startsWith('change'))).toEqual([]);
    errors.mockRestore();
  });

  it('calls nothing after it is gone', async () => {
    const fake = installFakeApi({ payees: PAYEES });
    const { events, view, user } = renderPayeeSelect();
    await addThroughDialog(user, 'Corner Cafe');
    await waitFor(() => expect(fake.callsTo('getPayees')).toHaveLength(2));
    // The closed dialog marks the short time in which the selection is still pending. Unmounting
    // then must cancel it, which the sleep past the delay goes on to prove.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    view.unmount();
    await new Promise((resolve) => setTimeout(resolve, SELECTION_DELAY_MS + 20));
    expect(events.filter((e) => e.startsWith('change') || e.startsWith('added'))).toEqual([]);
  });

  it('with a payees input it reads none itself and shows only what the host passes', async () => {
    const fake = installFakeApi({ payees: PAYEES });
    // The store holds five payees but the host passes an empty list, and the empty list is what
    // counts.
    const { events, user } = renderPayeeSelect({ payees: [] });
    await user.click(field());
    expect(screen.getByText('No payees available')).toBeTruthy();
    await addThroughDialog(user, 'Corner Cafe');
    await waitFor(() => expect(events.some((e) => e.startsWith('added'))).toBe(true));
    // This one read belongs to the check after the add; none was made for filling the list, since
    // the host supplies that.
    expect(fake.callsTo('getPayees')).toHaveLength(1);
    // The field keeps the name typed for the new payee until the host's list brings the payee.
    expect(field()).toHaveProperty('value', 'Corner Cafe');
  });
});

// The customer variant uses its own API calls and wording for the same flow, so one pass through a
// refused add covers the placeholder, the button, the message and the log text.
describe('CustomerSelect', () => {
  it('adds through addCustomer with the customer texts', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = installFakeApi({ customers: [{ id: 1, name: 'Ann' }] });
    render(
      <div id="content">
        <CustomerSelect organizationId={5} value={null} onChange={() => {}} />
      </div>,
    );
    const user = userEvent.setup();
    await waitFor(() => expect(fake.callsTo('getCustomers')).toEqual([[5]]));
    expect(field()).toHaveProperty('placeholder', 'Select or type to search customer...');
    await user.type(field(), 'Bob{Enter}');
    // The refusal must be in place before the button is clicked, as the click sends the request.
    // Its text "taken" stays out of the alert; the code selects the message.
    fake.refuse('addCustomer', 'taken', 'DUPLICATE_NAME');
    await user.click(await screen.findByRole('button', { name: 'Add Customer' }));
    await waitFor(() => expect(alerts()).toEqual(['A customer with this name already exists.']));
    expect(errors).toHaveBeenCalledWith('Error adding customer:', expect.any(Error));
    errors.mockRestore();
  });
});

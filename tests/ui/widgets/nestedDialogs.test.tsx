/*
 * Checks dialogs that open on top of other fields or dialogs: where the focus goes when one opens,
 * where it returns on Escape, and where an error message appears. The components run against a
 * fake API with a few accounts and payees, and are driven by real key presses, so the focused
 * element decides what a key does. For that reason the tests wait for the focus before they type.
 * The last group builds its own page region, to tell a message drawn inside a dialog from one
 * drawn on the page.
 */
import '../support/dom';
import { useState } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BulkAssignPayeeDialog } from '../../../src/ui/transactions/BulkAssignPayeeDialog';
import { BulkCategorizeDialog } from '../../../src/ui/transactions/BulkCategorizeDialog';
import { LinkedRecordWarningDialog } from '../../../src/ui/transactions/LinkedRecordWarningDialog';
import { LedgerCategoryCell } from '../../../src/ui/transactions/RegisterFieldCells';
import { PayeeSelect } from '../../../src/ui/widgets/ContactSelect';
import { showAlert } from '../../../src/ui/widgets/alert';
import { Modal, FormField } from '../../../src/ui/widgets/Modal';
import { installFakeApi } from '../support/fakeApi';

const ACCOUNTS = [
  { id: 1, name: 'Checking', type: 'Asset', subtype: 'Cash and Bank' },
  { id: 3, name: 'Rent', type: 'Expense', subtype: null },
];
const PAYEES = [
  { id: 1, name: 'Staples' },
  { id: 2, name: 'Costa Coffee' },
];

const focused = () => document.activeElement as HTMLElement;
/**
 * Names the open dialogs by label, or by text where there is none, so a failed comparison shows
 * which one was left open.
 */
const dialogs = () =>
  screen.queryAllByRole('dialog').map((d) => d.getAttribute('aria-label') ?? d.textContent);

/**
 * Keeps the chosen category in state, as the cell takes its value from its parent, and puts a
 * button after it so that Tab has a next stop.
 */
function RegisterCategory() {
  const [value, setValue] = useState('');
  return (
    <>
      <LedgerCategoryCell
        value={value}
        accounts={ACCOUNTS as never}
        selectedAccountId="1"
        organizationId={7}
        onChange={(_field, id) => setValue(id)}
      />
      <button type="button">next field</button>
    </>
  );
}

describe('Escape from a nested dialog', () => {
  it("the row's Add New Category, opened from its list, gives the focus back to the category field", async () => {
    installFakeApi({ accounts: ACCOUNTS as never });
    const user = userEvent.setup();
    render(<RegisterCategory />);
    // Looked up before the list opens: the focus has to come back to this very element at the end.
    const category = screen.getByRole('button', { name: /Select category/ });
    await user.click(category);
    await user.keyboard('Payroll');
    // Tab on a name that matches nothing offers it as new, as the payee field does.
    await user.tab();
    // The typed name must arrive in the new dialog, already focused, so the user can go on without
    // typing it again.
    const name = await screen.findByPlaceholderText('Category name');
    expect(name).toHaveProperty('value', 'Payroll');
    expect(focused()).toBe(name);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(focused()).toBe(category));
  });

  it('Bulk Categorize: the add dialog gives the focus back to its "Add New Category" button, the picker open', async () => {
    installFakeApi({ accounts: ACCOUNTS as never });
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <BulkCategorizeDialog
        accounts={ACCOUNTS as never}
        selectedAccountId="1"
        organizationId={7}
        onSelect={vi.fn()}
        onClose={onClose}
      />,
    );
    // Opened by keyboard, so the button certainly holds the focus at the moment the dialog opens.
    screen.getByRole('button', { name: 'Add New Category' }).focus();
    await user.keyboard('{Enter}');
    await screen.findByPlaceholderText('Category name');
    await user.keyboard('{Escape}');
    // The button is looked up afresh on each attempt, so the check holds even if it was drawn anew
    // meanwhile.
    await waitFor(() => expect(focused()).toBe(screen.getByRole('button', { name: 'Add New Category' })));
    // One Escape closes one layer: the inner dialog goes, and the bulk dialog must not take the
    // same key as its own.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Bulk Categorize' })).toBeTruthy();
  });

  // The last column is the label or text of the element that should hold the focus after Escape,
  // namely the one the add dialog was opened from.
  it.each([
    ['from the footer button', false, 'Add New Payee'],
    ['from Enter on a search that matches nothing', true, 'Search payees'],
  ])('Bulk Assign Payee: Escape in Add New Payee is its Cancel (%s)', async (_case, byEnter, opener) => {
    installFakeApi({ payees: PAYEES as never });
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<BulkAssignPayeeDialog organizationId={7} onSelect={vi.fn()} onClose={onClose} />);
    const search = await screen.findByRole('textbox', { name: 'Search payees' });
    await waitFor(() => expect(focused()).toBe(search));
    await user.keyboard('Zed');
    if (byEnter) await user.keyboard('{Enter}');
    else await user.click(screen.getByRole('button', { name: 'Add New Payee' }));
    const name = await screen.findByPlaceholderText('Payee name');
    await waitFor(() => expect(focused()).toBe(name));
    // Enter on a search without matches carries the text over as the new name, while the footer
    // button starts with an empty one.
    expect(name).toHaveProperty('value', byEnter ? 'Zed' : '');
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    // Cancelling must not cost the user the search they had typed.
    expect(screen.getByRole('textbox', { name: 'Search payees' })).toHaveProperty('value', 'Zed');
    // The search field is known by its aria-label and the button by its text, so one expression
    // serves both cases.
    await waitFor(() => expect(focused().getAttribute('aria-label') ?? focused().textContent).toBe(opener));
  });

  it("the row's Add New Payee keeps the typed name in the payee field", async () => {
    installFakeApi({ payees: PAYEES as never });
    const user = userEvent.setup();
    render(<PayeeSelect organizationId={7} value={null} onChange={vi.fn()} />);
    const field = screen.getByRole('combobox');
    await user.click(field);
    // The text matches neither payee, so Enter opens the add dialog instead of choosing a record.
    await user.keyboard('Zed Cafe{Enter}');
    const name = await screen.findByPlaceholderText('Payee name');
    await waitFor(() => expect(focused()).toBe(name));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(focused()).toBe(field));
    // The value passed in stays null throughout, so the typed text has to be kept by the field
    // itself.
    expect(field).toHaveProperty('value', 'Zed Cafe');
    // Getting the focus back must not open the list again.
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('a dialog takes the focus when it opens', () => {
  it.each([
    ['one link with a way to it', true, 'Cancel'],
    ['one link without', false, 'Close'],
  ])(
    'the linked-record warning (%s): Enter closes it instead of pressing what lies behind',
    async (_case, navigates, button) => {
      const user = userEvent.setup();
      const behind = vi.fn();
      const onClose = vi.fn();
      // Plays the control behind the warning. Enter on a focused button clicks it, so if the
      // dialog left the focus here, the key meant for the warning would press Delete again.
      const deleteButton = document.body.appendChild(document.createElement('button'));
      deleteButton.textContent = 'Delete';
      deleteButton.addEventListener('click', behind);
      deleteButton.focus();
      render(
        <LinkedRecordWarningDialog
          links={[{ type: 'invoice', id: 4, label: 'INV-4' }] as never}
          onClose={onClose}
          onNavigate={navigates ? vi.fn() : undefined}
        />,
      );
      // With a way to the linked record the focus starts on Cancel, otherwise on Close; in both
      // cases Enter then dismisses the warning.
      await waitFor(() => expect(focused().textContent).toBe(button));
      await user.keyboard('{Enter}');
      expect(onClose).toHaveBeenCalled();
      expect(behind).not.toHaveBeenCalled();
    },
  );
});

describe('a dialog shows its refusals inside itself', () => {
  it('a refused add shows once inside the dialog, beside the name, however often it is tried', async () => {
    installFakeApi({ payees: PAYEES as never });
    // Gives the page its own content region and renders into it, so that a message placed on the
    // page instead of in the dialog can be found.
    document.body.innerHTML = '<main id="content"></main>';
    const user = userEvent.setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<PayeeSelect organizationId={7} value={null} onChange={vi.fn()} />, {
      container: document.getElementById('content')!,
    });
    await user.click(screen.getByRole('combobox'));
    // "Staples" itself would pick the existing payee, so a name without a match opens the dialog,
    // and the duplicate is typed there afterwards. Its small first letter shows that capitals
    // don't make a name different.
    await user.keyboard('Staples Inc{Enter}');
    const name = await screen.findByPlaceholderText('Payee name');
    await user.clear(name);
    await user.type(name, 'staples');
    // The second try must leave one message, not a stack of two.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await user.click(screen.getByRole('button', { name: 'Add Payee' }));
      await waitFor(() => expect(screen.queryAllByRole('alert')).toHaveLength(1));
    }
    const dialog = screen.getByRole('dialog');
    const refusal = within(dialog).getByRole('alert');
    expect(refusal.textContent).toBe('A payee with this name already exists.');
    // Drawn under the name field, and nothing behind the dimmed layer.
    expect(name.closest('[data-form-field]')?.contains(refusal)).toBe(true);
    // Looks at direct children only, so the message inside the dialog can't be mistaken for one on
    // the page.
    expect(document.getElementById('content')!.querySelector(':scope > [role="alert"]')).toBeNull();
  });

  // The first message starts with "Rate" while the label reads "Rate (%) *", so the match has to
  // get past the label's extra signs. In the third case the field id is given outright. A null
  // means the message lies in no field at all.
  it.each([
    ['a refusal naming a field by its label goes beside it', 'Rate must be at most 100.', undefined, 'rate'],
    ['a refusal of the whole dialog goes first in it', 'Failed to save', undefined, null],
    ['a field asked for by id', 'A sales tax named "GST" already exists', 'name', 'name'],
  ])('%s', (_case, message, field, expected) => {
    render(
      <Modal title="Add Sales Tax" onClose={vi.fn()}>
        <FormField id="name" label="Name *">
          <input id="name" />
        </FormField>
        <FormField id="rate" label="Rate (%) *">
          <input id="rate" />
        </FormField>
      </Modal>,
    );
    // Reported from outside React, as a save's failure is.
    showAlert(message, 'danger', field);
    // The alert is raised outside an event that React handles here, so its drawing may come after
    // this line and is waited for.
    return waitFor(() => {
      const refusal = screen.getByRole('alert');
      expect(refusal.textContent).toBe(message);
      expect(refusal.closest('[data-form-field]')?.getAttribute('data-form-field') ?? null).toBe(expected);
    });
  });

  it('a refusal that comes as its dialog closes goes to the page', async () => {
    document.body.innerHTML = '<main id="content"></main>';
    function Host() {
      const [open, setOpen] = useState(true);
      return open ? (
        <Modal title="Add" onClose={() => setOpen(false)}>
          <button
            type="button"
            onClick={() => {
              // React applies this update after the handler, so the dialog is still on the page
              // when showAlert runs. A message put inside it would vanish with it, which is why it
              // has to reach the page's content region.
              setOpen(false);
              showAlert('Payee was created but could not be selected.', 'danger');
            }}
          >
            Add
          </button>
        </Modal>
      ) : null;
    }
    render(<Host />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() =>
      expect(document.getElementById('content')!.textContent).toContain('could not be selected'),
    );
    // Confirms that the dialog is really gone, so the text found above can't have been read from
    // inside it.
    expect(dialogs()).toEqual([]);
  });
});

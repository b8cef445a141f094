/*
 * Checks how stacked popovers and dialogs share keys, focus and form submission with the page
 * beneath them. The first group mounts a page form holding a category popover and a dialog with a
 * date picker, and records which key presses arrive at the form. Escape should peel off one layer
 * at a time and hand focus back to the opener. The second group puts a contact dialog inside a
 * page form and checks that submitting the dialog leaves the page form alone.
 */
import './support/dom';
import { StrictMode, useRef, useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AddContactDialog } from '../../src/ui/widgets/AddContactDialog';
import { CategoryPickerPopover } from '../../src/ui/widgets/CategoryPickerPopover';
import { DatePicker } from '../../src/ui/widgets/DatePicker';
import { Modal } from '../../src/ui/widgets/Modal';
import { openLayerCount } from '../../src/ui/widgets/layerStack';

const ACCOUNTS = [
  { id: 4, name: 'Rent', type: 'Expense', subtype: null },
  { id: 6, name: 'Sales', type: 'Income', subtype: null },
];

/** A page form with a key handler of its own, as the register row and the document forms have. */
function PageForm({ onSubmit, onKey }: { onSubmit: () => void; onKey: (key: string) => void }) {
  const [dialog, setDialog] = useState(false);
  const [picker, setPicker] = useState(false);
  const [date, setDate] = useState('2026-03-10');
  // Tells the popover which button opened it, the element that has focus again after Escape.
  const pickerButton = useRef<HTMLButtonElement>(null);
  return (
    <form
      aria-label="page"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      onKeyDown={(event) => onKey(event.key)}
    >
      <button type="button" onClick={() => setDialog(true)}>
        open dialog
      </button>
      <button type="button" ref={pickerButton} onClick={() => setPicker((open) => !open)}>
        category
      </button>
      <CategoryPickerPopover
        accounts={ACCOUNTS}
        isOpen={picker}
        onClose={() => setPicker(false)}
        onSelect={() => {}}
        onAddNew={() => {}}
        buttonRef={pickerButton}
      />
      <input aria-label="memo" />
      {dialog && (
        <Modal title="Dialog" onClose={() => setDialog(false)}>
          <DatePicker value={date} onChange={(event) => setDate(event.target.value)} required />
        </Modal>
      )}
      <AddContactDialog isOpen={false} entityNoun="customer" onSubmit={() => {}} onClose={() => {}} />
    </form>
  );
}

function renderPage() {
  const onSubmit = vi.fn();
  // Holds the keys that reached the page form. React passes events up the component tree even when
  // a child is drawn elsewhere in the document, so a key pressed in a dialog would show up here
  // unless the dialog stops it.
  const keys: string[] = [];
  render(<PageForm onSubmit={onSubmit} onKey={(key) => keys.push(key)} />);
  return { onSubmit, keys, user: userEvent.setup() };
}

describe('popovers and dialogs', () => {
  it('Escape closes the innermost layer first, never reaches the page, and gives the focus back', async () => {
    const { keys, user } = renderPage();
    await user.click(screen.getByRole('button', { name: 'open dialog' }));
    const dialog = screen.getByRole('dialog', { name: 'Dialog' });
    // The dialog is a React child of the form but sits outside it in the document, so its fields
    // do not belong to the page form.
    expect(dialog.closest('form')).toBeNull();
    await user.click(screen.getByRole('dialog', { name: 'Dialog' }).querySelector('input')!);
    expect(screen.getByRole('dialog', { name: 'Choose date' })).toBeTruthy();
    // The dialog and the calendar make two. The contact dialog is mounted too, but closed, and
    // must not count as a layer.
    expect(openLayerCount()).toBe(2);

    // Focus is in the date field, with the calendar on top of the dialog. The first Escape takes
    // only the calendar, the second takes the dialog.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Choose date' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Dialog' })).toBeTruthy();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(openLayerCount()).toBe(0);
    expect(keys).toEqual([]);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open dialog' }));
  });

  it('a popover closed by Escape gives the focus back to its opener, and Tab moves on from there', async () => {
    const { keys, user } = renderPage();
    await user.click(screen.getByRole('button', { name: 'category' }));
    const search = screen.getByRole('textbox', { name: 'Search categories' });
    // Focus may arrive a moment after the popover appears, so it is waited for before the next key
    // is pressed.
    await waitFor(() => expect(document.activeElement).toBe(search));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('textbox', { name: 'Search categories' })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'category' }));

    // Works only because Escape put focus back on the category button: Enter presses that button
    // and opens the popover again.
    await user.keyboard('{Enter}');
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search categories' })),
    );
    await user.tab();
    expect(screen.queryByRole('textbox', { name: 'Search categories' })).toBeNull();
    // The memo field is the next stop after the category button, so Tab continues from the opener
    // and not from where the popover is drawn.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'memo' }));
    // Enter was pressed on the page's own button and rightly arrives. The Escape before it and the
    // Tab after it were handled inside the popover.
    expect(keys).toEqual(['Enter']);
  });

  it('a press outside a popover closes it and still reaches what it lands on', async () => {
    const { user } = renderPage();
    await user.click(screen.getByRole('button', { name: 'category' }));
    // A single click has to do both jobs: close the popover and press the button it lands on.
    await user.click(screen.getByRole('button', { name: 'open dialog' }));
    expect(screen.queryByRole('textbox', { name: 'Search categories' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Dialog' })).toBeTruthy();
  });

  it('keeps the focus a dialog gave its first field when effects run twice (development mode)', async () => {
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            add
          </button>
          <AddContactDialog
            isOpen={open}
            entityNoun="payee"
            onSubmit={() => {}}
            onClose={() => setOpen(false)}
          />
        </>
      );
    }
    // In development StrictMode runs effects, cleans them up and runs them again. A cleanup that
    // returns focus to the opener would then take it away from the dialog's first field.
    render(
      <StrictMode>
        <Opener />
      </StrictMode>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'add' }));
    // Lets timers that are already due run first, so a late return of focus would be caught by the
    // check below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Name *' }));
  });
});

describe('a dialog opened inside a page form', () => {
  // The name is filled in from the start, so the dialog can be submitted without typing, and the
  // page form has its own submit button to compete with.
  function Host({ onPageSubmit, onAdd }: { onPageSubmit: () => void; onAdd: (name: string) => void }) {
    return (
      <form
        onSubmit={(event) => {
          event.preventDefault();
          onPageSubmit();
        }}
      >
        <AddContactDialog
          isOpen
          entityNoun="customer"
          initialName="Ada Ltd"
          onSubmit={(form) => onAdd(form.name)}
          onClose={() => {}}
        />
        <button type="submit">Save Invoice</button>
      </form>
    );
  }

  it.each([
    ['its button is clicked', '{click}'],
    ['Enter is pressed in its name', '{Enter}'],
  ])('submits its own form alone when %s', async (_case, how) => {
    const onPageSubmit = vi.fn();
    const onAdd = vi.fn();
    render(<Host onPageSubmit={onPageSubmit} onAdd={onAdd} />);
    const user = userEvent.setup();
    // HTML does not allow a form within a form, so the dialog's form has to be placed outside the
    // page form.
    expect(document.querySelectorAll('form form')).toHaveLength(0);
    if (how === '{click}') await user.click(screen.getByRole('button', { name: 'Add Customer' }));
    else await user.type(screen.getByRole('textbox', { name: 'Name *' }), '{Enter}');
    expect(onAdd).toHaveBeenCalledWith('Ada Ltd');
    // Being outside in the document is not enough, because React also carries submit events up to
    // parent components. The dialog has to stop the event itself.
    expect(onPageSubmit).not.toHaveBeenCalled();
  });
});

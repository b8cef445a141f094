/*
 * Runs one keyboard test over seven dialogs: focus moves inside, Tab and Shift+Tab keep it there,
 * and Escape asks to close once. Each table entry draws a dialog around the close callback it is
 * handed, so the test body needs no knowledge of the dialog's other props. A separate test covers
 * the import frame while closing is disabled.
 */
import './support/dom';
import type { ReactElement } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RecordPaymentWindow } from '../../src/ui/documents/payments/RecordPaymentWindow';
import { ImportDialogFrame } from '../../src/ui/import/ImportDialogFrame';
import { BulkCategorizeDialog } from '../../src/ui/transactions/BulkCategorizeDialog';
import { LinkPaymentDialog } from '../../src/ui/transactions/LinkPaymentDialog';
import { LinkedRecordWarningDialog } from '../../src/ui/transactions/LinkedRecordWarningDialog';
import { AddCategoryDialog } from '../../src/ui/widgets/AddCategoryDialog';
import { AddContactDialog } from '../../src/ui/widgets/AddContactDialog';
import { installFakeApi } from './support/fakeApi';

const ACCOUNTS = [
  { id: 1, name: 'Checking', type: 'Asset' },
  { id: 3, name: 'Rent', type: 'Expense' },
];

/**
 * The payment window and the import frame take their content from the caller. These two controls
 * give them something to tab through.
 */
const twoFields = (
  <>
    <input aria-label="first field" />
    <button type="button">last button</button>
  </>
);

/**
 * The callback goes to onClose or onCancel, whichever the dialog calls its way out. A new dialog
 * joins the test by adding an entry here.
 */
const DIALOGS: [string, (onClose: () => void) => ReactElement][] = [
  [
    'add contact',
    (onClose) => <AddContactDialog isOpen entityNoun="payee" onSubmit={vi.fn()} onClose={onClose} />,
  ],
  [
    'link payment',
    (onClose) => (
      <LinkPaymentDialog
        transaction={{ date: '2026-03-01', amount: 10 }}
        organizationId={7}
        onLink={vi.fn()}
        onCancel={onClose}
      />
    ),
  ],
  [
    'bulk categorize',
    (onClose) => (
      <BulkCategorizeDialog
        accounts={ACCOUNTS}
        selectedAccountId="1"
        organizationId={7}
        onSelect={vi.fn()}
        onClose={onClose}
      />
    ),
  ],
  [
    'add category',
    (onClose) => <AddCategoryDialog organizationId={7} onSuccess={vi.fn()} onCancel={onClose} />,
  ],
  [
    'linked-record warning',
    (onClose) => (
      <LinkedRecordWarningDialog
        links={[{ type: 'bill', id: 2, label: 'B-2' }] as never}
        onClose={onClose}
        onNavigate={vi.fn()}
      />
    ),
  ],
  [
    'record payment',
    (onClose) => (
      <RecordPaymentWindow title="Record Payment" onClose={onClose}>
        {twoFields}
      </RecordPaymentWindow>
    ),
  ],
  [
    'import',
    (onClose) => (
      <ImportDialogFrame title="Import" onClose={onClose} closeDisabled={false} widthClass="max-w-lg">
        {twoFields}
      </ImportDialogFrame>
    ),
  ],
];

describe('every dialog holds the focus', () => {
  it.each(DIALOGS)('%s: Tab and Shift+Tab stay inside, Escape closes', async (_name, draw) => {
    const fake = installFakeApi();
    // Set before rendering, so that a dialog which loads open invoices or bills finds an empty
    // list to work with.
    fake.respond('getOpenInvoices', async () => []);
    fake.respond('getOpenBills', async () => []);
    const onClose = vi.fn();
    const user = userEvent.setup();
    // The button outside the dialog gives the focus a place to escape to. Without it, a dialog
    // that failed to hold the focus could be harder to tell from one that does.
    render(
      <div>
        <button type="button">page behind</button>
        {draw(onClose)}
      </div>,
    );
    const dialog = screen.getByRole('dialog');
    // Focus may move in after the first render, so this waits. Tabbing before that would start
    // from the page.
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    // The list serves just as a count for the loops below. Disabled controls and those with a
    // negative tabIndex are left out because Tab skips them.
    const tabbable = [...dialog.querySelectorAll<HTMLElement>('button, input, textarea, select')].filter(
      (element) => !(element as HTMLButtonElement).disabled && element.tabIndex >= 0,
    );
    // Two steps more than there are stops carry the focus past the last control, so the wrap to
    // the start is tested too. The second loop does the same backward.
    for (let step = 0; step < tabbable.length + 2; step++) {
      await user.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    for (let step = 0; step < tabbable.length + 2; step++) {
      await user.tab({ shift: true });
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    await user.keyboard('{Escape}');
    // Exactly once: a key press handled by two listeners would show up here as a second call.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('an import that is under way does not close on Escape', async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(
      <ImportDialogFrame title="Import" onClose={onClose} closeDisabled widthClass="max-w-lg">
        {twoFields}
      </ImportDialogFrame>,
    );
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
  });
});

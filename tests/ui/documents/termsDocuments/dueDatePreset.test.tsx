/*
 * Runs one scenario through both the invoice and the bill form: open a stored document with custom
 * terms, choose a preset in the due date picker, move focus away, then save. The chosen date and
 * terms have to survive the loss of focus and reach the saved record together.
 */
import '../../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BillForm } from '../../../../src/ui/documents/termsDocuments/BillForm';
import { InvoiceForm } from '../../../../src/ui/documents/termsDocuments/InvoiceForm';
import { computeDueDate } from '../../../../src/utils/invoiceTerms';
import { installDocumentFake } from '../documentFake';

/**
 * The due date is four days after the date under custom terms, so neither value can be mistaken
 * for the result of the Net 30 preset.
 */
const STORED = { date: '2026-03-01', terms: 'custom', due_date: '2026-03-05', total: 0 };

describe('the due date presets of the invoice and bill forms', () => {
  it.each([
    [
      'invoice',
      () => (
        <InvoiceForm
          invoice={{ id: 9, invoice_number: 'INV-009', ...STORED }}
          organizationId={7}
          onSave={() => {}}
          onCancel={() => {}}
        />
      ),
    ],
    [
      'bill',
      () => (
        <BillForm
          bill={{ id: 9, bill_number: 'BILL-009', ...STORED }}
          organizationId={7}
          onSave={() => {}}
          onCancel={() => {}}
        />
      ),
    ],
  ])('a preset chosen on the %s, then left and saved, stores its terms and due date', async (_kind, form) => {
    // The same line is seeded for both kinds, so one test body serves either form.
    const line = { id: 1, description: 'Design', quantity: 1, price: 40, amount: 40, line_order: 0 };
    const { fake } = installDocumentFake({
      invoiceLines: [{ ...line, invoice_id: 9 }],
      billLines: [{ ...line, bill_id: 9 }],
    });
    render(form());
    const user = userEvent.setup();
    // The date fields are the text boxes with a numeric input mode. The first is the document
    // date, the second the due date.
    const dueField = screen
      .getAllByRole('textbox')
      .filter((field) => field.getAttribute('inputmode') === 'numeric')[1];
    // Waits for the stored date and line to show, so the preset is chosen on a fully loaded form.
    await waitFor(() => expect(dueField).toHaveProperty('value', '03/05/2026'));
    await waitFor(() =>
      expect(screen.getAllByRole('textbox', { name: 'Description' })[0]).toHaveProperty('value', 'Design'),
    );

    await user.click(dueField);
    await user.click(
      within(screen.getByRole('dialog', { name: 'Choose date' })).getByRole('button', { name: 'Net 30' }),
    );
    // Thirty days after March 1 is March 31, the date the field must show.
    const expected = computeDueDate('2026-03-01', 'net_30');
    expect(dueField).toHaveProperty('value', '03/31/2026');
    // Leaving the field used to commit the date it showed before the preset, and the terms "custom".
    await user.click(screen.getAllByRole('textbox', { name: 'Description' })[0]);
    expect(dueField).toHaveProperty('value', '03/31/2026');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));

    // The two forms save through different calls, so the save is recognised by a first argument
    // that carries a due date.
    await waitFor(() =>
      expect(fake.calls.some((call) => (call.args[0] as { due_date?: unknown } | undefined)?.due_date)).toBe(
        true,
      ),
    );
    const header = fake.calls
      .map((call) => call.args[0] as { due_date?: unknown; terms?: unknown } | undefined)
      .find((record) => record?.due_date !== undefined);
    expect(header).toMatchObject({ due_date: expected, terms: 'net_30' });
  });
});

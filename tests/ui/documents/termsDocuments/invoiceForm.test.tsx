/*
 * Drives the invoice form, and more briefly the bill form, as a user would and checks the single
 * record each save sends to the document fake. The groups cover line order and refusals, then
 * sales tax, due dates and templates, and last what differs for bills. A test installs the fake
 * before rendering, waits for the loaded values such as the next number, and only then types. The
 * small helpers at the top look up fields anew at each use, because the form adds and removes rows
 * while it is being filled.
 */
import '../../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvoiceForm } from '../../../../src/ui/documents/termsDocuments/InvoiceForm';
import { BillForm } from '../../../../src/ui/documents/termsDocuments/BillForm';
import type { Bill, Invoice } from '../../../../src/ui/api';
import { installDocumentFake, writeSequence } from '../documentFake';

const descriptions = () => screen.getAllByRole('textbox', { name: 'Description' });
const quantities = () => screen.getAllByRole('textbox', { name: 'Quantity' });
const prices = () => screen.getAllByRole('textbox', { name: 'Price' });

/**
 * Types into one row, which must already exist. An empty text leaves its field alone, so a row can
 * be filled in part. Fill rows from the top: the form keeps a blank row after the filled ones.
 */
async function fillLine(
  user: ReturnType<typeof userEvent.setup>,
  index: number,
  text: string,
  quantity: string,
  price: string,
) {
  if (text) await user.type(descriptions()[index], text);
  if (quantity) await user.type(quantities()[index], quantity);
  if (price) await user.type(prices()[index], price);
}

/**
 * With no argument the form opens for a new invoice, otherwise it edits the given one. The fake
 * must be installed first. Both callbacks are mocks that do nothing, so the form stays mounted
 * after a save and can be used again.
 */
function renderInvoiceForm(invoice: Invoice | null = null) {
  const onSave = vi.fn();
  const onCancel = vi.fn();
  render(<InvoiceForm invoice={invoice} organizationId={7} onSave={onSave} onCancel={onCancel} />);
  return { onSave, onCancel, user: userEvent.setup() };
}

/**
 * Replaces the alert with one that only records its messages; the hook below restores it.
 */
const alertSpy = () => vi.spyOn(window, 'alert').mockImplementation(() => {});

afterEach(() => vi.restoreAllMocks());

describe('invoice form save', () => {
  it('stores a new invoice with its lines in order from 0 in one request, and remembers the terms', async () => {
    const { fake } = installDocumentFake({ taxTypes: [{ id: 3, name: 'GST', rate: 10, is_default: 1 }] });
    const { user, onSave } = renderInvoiceForm();
    // The number and the default tax type arrive after the first render. GST is marked as default,
    // so the form selects it without any action by the user.
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Number' })).toHaveProperty('value', 'INV-001'),
    );
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Sales tax' })).toHaveProperty('value', '3'),
    );

    // 2 × 12.5 is 25, and with the second line's 5 the subtotal is 30. Tax at 10 % adds 3, for a
    // total of 33.
    await fillLine(user, 0, 'Design', '2', '12.5');
    await fillLine(user, 1, 'Review', '1', '5');
    // The third row is the blank one the form keeps at the end. It must not appear among the saved
    // lines.
    expect(descriptions()).toHaveLength(3);

    // Counting the calls so far keeps those made while loading out of the check on what the save
    // wrote.
    const before = fake.calls.length;
    await user.click(screen.getByRole('button', { name: 'Save Invoice' }));
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));

    // Header and lines travel in one request, so a failure cannot leave an invoice with only some
    // of its lines.
    expect(writeSequence(fake.calls, before)).toEqual(['saveInvoice']);
    const [invoice] = fake.callsTo('saveInvoice')[0] as [Record<string, unknown>];
    expect(invoice).not.toHaveProperty('id');
    expect(invoice).toMatchObject({
      invoice_number: 'INV-001',
      subtotal: 30,
      tax: 3,
      total: 33,
      sales_tax_type_id: 3,
      customer_id: null,
      organizationId: 7,
      line_items: [
        { description: 'Design', quantity: 2, price: 12.5, amount: 25, line_order: 0 },
        { description: 'Review', quantity: 1, price: 5, amount: 5, line_order: 1 },
      ],
    });
    // Compares with the terms that were sent rather than a fixed value, so the test does not
    // depend on the form's starting terms.
    expect(localStorage.getItem('lastInvoiceTerms')).toBe(invoice.terms);
  });

  it('saves an edited invoice whole, its lines as the form shows them', async () => {
    const stored: Invoice = {
      id: 40,
      invoice_number: 'INV-040',
      date: '2026-03-01',
      customer_id: 50,
      status: 'open',
      terms: 'net_15',
      due_date: '2026-03-16',
      total: 30,
      tax: 0,
      notes: 'Thanks',
    };
    // The lines are stored out of order on purpose: the form has to sort them by line_order,
    // giving A, B, C and then the blank row.
    const { fake } = installDocumentFake({
      invoiceLines: [
        { id: 1, invoice_id: 40, description: 'C', quantity: 1, price: 3, amount: 3, line_order: 2 },
        { id: 2, invoice_id: 40, description: 'A', quantity: 1, price: 1, amount: 1, line_order: 0 },
        { id: 3, invoice_id: 40, description: 'B', quantity: 1, price: 2, amount: 2, line_order: 1 },
      ],
    });
    const { user, onSave } = renderInvoiceForm(stored);
    await waitFor(() =>
      expect(descriptions().map((field) => (field as HTMLInputElement).value)).toEqual(['A', 'B', 'C', '']),
    );
    expect(screen.getByRole('heading', { name: 'INV-040' })).toBeTruthy();

    // Removing B from the middle leaves a gap. C must be renumbered from 2 to 1, and the subtotal
    // falls from 6 to 4.
    await user.click(within(descriptions()[1].closest('tr')!).getByRole('button', { name: 'Remove' }));
    const before = fake.calls.length;
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(onSave).toHaveBeenCalled());

    expect(writeSequence(fake.calls, before)).toEqual(['saveInvoice']);
    const [update] = fake.callsTo('saveInvoice')[0] as [Record<string, unknown>];
    expect(update).toMatchObject({
      id: 40,
      terms: 'net_15',
      due_date: '2026-03-16',
      subtotal: 4,
      notes: 'Thanks',
      line_items: [
        { description: 'A', line_order: 0 },
        { description: 'C', line_order: 1 },
      ],
    });
    // The stored invoice is open, but its status is not part of what the form sends, so an edit
    // cannot change it.
    expect(update).not.toHaveProperty('status');
  });

  it.each([
    ['a number of blanks', { number: '   ' }, 'Please enter an invoice number'],
    ['only blank rows', {}, 'Please add at least one line item'],
    ['a priced line without a description', { price: '4' }, 'Please enter a description for each line item'],
  ])(
    'refuses %s before sending anything',
    async (_case, input: { number?: string; price?: string }, message) => {
      const { fake } = installDocumentFake();
      const alert = alertSpy();
      const { user, onSave } = renderInvoiceForm();
      const number = screen.getByRole('textbox', { name: 'Number' });
      await waitFor(() => expect(number).toHaveProperty('value', 'INV-001'));
      // Only the blank number case gets a complete line, so the number is the one thing left to
      // refuse. The other cases keep the loaded number and fail on their lines.
      if (input.number !== undefined) {
        await user.clear(number);
        await user.type(number, input.number);
        await fillLine(user, 0, 'Work', '1', '1');
      }
      // A price alone makes the row count as a line, which then lacks its description. With no
      // input the row stays blank and there is no line at all.
      if (input.price) await user.type(prices()[0], input.price);
      await user.click(screen.getByRole('button', { name: 'Save Invoice' }));
      expect(alert).toHaveBeenCalledWith(message);
      expect(fake.callsTo('saveInvoice')).toHaveLength(0);
      expect(onSave).not.toHaveBeenCalled();
    },
  );

  // '1e309' overflows to Infinity. 99999999999999 passes the limit as a price by itself, while
  // 9999999999 is allowed as a price and fails only as an amount: times 5000 it is
  // 49,999,999,995,000.
  it.each([
    ['price', '1e309', 'Line 2 price must be a number.'],
    ['price', '12..5', 'Line 2 price must be a number.'],
    ['price', '12 kg', 'Line 2 price must be a number.'],
    ['price', '99999999999999', 'Line 2 price is too large: amounts must be below 10,000,000,000,000.'],
    ['price', '9999999999', 'Line 2 amount is too large: amounts must be below 10,000,000,000,000.'],
    // A currency sign belongs in money fields only.
    ['quantity', '$12', 'Line 2 quantity must be a number.'],
  ])('keeps a %s of %s as typed and refuses the save: %s', async (field, text, message) => {
    const { fake } = installDocumentFake();
    const alert = alertSpy();
    const { user, onSave } = renderInvoiceForm();
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Number' })).toHaveProperty('value', 'INV-001'),
    );
    // A valid first line comes before the bad one, so the message has to give the right line
    // number.
    await fillLine(user, 0, 'Work', '1', '10');
    // The field that is not under test gets a readable value. The quantity of 5000 is what pushes
    // the amount of the 9999999999 case over the limit.
    const [quantity, price] = field === 'quantity' ? [text, '3'] : ['5000', text];
    await fillLine(user, 1, 'Crates', quantity, price);
    // Text that cannot be read must stay visible for the user to correct, not be cleared or
    // rounded.
    expect((field === 'quantity' ? quantities() : prices())[1]).toHaveProperty('value', text);
    await user.click(screen.getByRole('button', { name: 'Save Invoice' }));
    expect(alert).toHaveBeenCalledWith(message);
    expect(fake.callsTo('saveInvoice')).toHaveLength(0);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('keeps a line’s last readable amount, marked, while its price cannot be read', async () => {
    installDocumentFake();
    const { user } = renderInvoiceForm();
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Number' })).toHaveProperty('value', 'INV-001'),
    );
    await fillLine(user, 0, 'Crates', '2', '10');
    // A function rather than a stored result, because the mark comes and goes during the test.
    const marks = () => screen.queryAllByText(/cannot be read/);
    expect(screen.getAllByText('$20.00').length).toBeGreaterThan(0);
    expect(marks()).toHaveLength(0);

    // Typing appends, so the field now reads '10 kg'. The amount stays at the last readable 2 ×
    // 10.
    await user.type(prices()[0], ' kg');
    expect(marks()).toHaveLength(1);
    // The cell still starts with the old amount, followed by the mark in brackets. The subtotal
    // goes on using that amount instead of dropping to 0.
    expect(marks()[0].closest('td')?.textContent).toMatch(/^\$20\.00 \(/);
    expect(screen.getByText('Subtotal').parentElement?.textContent).toBe('Subtotal$20.00');

    // A readable price removes the mark and the amount follows again: 2 × 12 is 24.
    await user.clear(prices()[0]);
    await user.type(prices()[0], '12');
    expect(marks()).toHaveLength(0);
    expect(screen.getAllByText('$24.00').length).toBeGreaterThan(0);
  });

  it('reads prices written with a dollar sign, and quantities and prices with thousands and more decimals', async () => {
    const { fake } = installDocumentFake();
    const { user, onSave } = renderInvoiceForm();
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Number' })).toHaveProperty('value', 'INV-001'),
    );
    // The comma and the dollar sign are dropped, and the third decimal of the price is kept. 1000
    // × 0.125 is 125; a price rounded to cents first would give 130.
    await fillLine(user, 0, 'Bolts', '1,000', '$0.125');
    await user.click(screen.getByRole('button', { name: 'Save Invoice' }));
    await waitFor(() => expect(onSave).toHaveBeenCalled());
    const [invoice] = fake.callsTo('saveInvoice')[0] as [Record<string, unknown>];
    expect(invoice).toMatchObject({
      subtotal: 125,
      line_items: [{ description: 'Bolts', quantity: 1000, price: 0.125, amount: 125 }],
    });
  });

  it('stores nothing when a line is refused, says why, keeps the form, and never stores two on a retry', async () => {
    const { store, refuseSecondLineWrite } = installDocumentFake();
    // The fake refuses the second line, so the save fails after the first line was acceptable.
    // Nothing of the invoice may remain.
    refuseSecondLineWrite();
    const alert = alertSpy();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user, onSave } = renderInvoiceForm();
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Number' })).toHaveProperty('value', 'INV-001'),
    );
    await fillLine(user, 0, 'Work', '1', '10');
    await fillLine(user, 1, 'More work', '2', '5');

    // Waiting for the alert of each attempt makes sure the first save has ended before the second
    // click.
    for (const attempt of [1, 2]) {
      await user.click(screen.getByRole('button', { name: 'Save Invoice' }));
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(attempt));
    }
    // The reason is about the user's own line, so it is added to the fixed text.
    expect(alert).toHaveBeenLastCalledWith('Failed to save invoice: Line 2 account not found');
    expect(error).toHaveBeenCalledWith('Error saving invoice:', expect.any(Error));
    // After two failed attempts there is still no invoice in the store, neither a partial one nor
    // a duplicate.
    expect(store.invoices).toHaveLength(0);
    expect(onSave).not.toHaveBeenCalled();
    expect(descriptions().map((field) => (field as HTMLInputElement).value)).toEqual([
      'Work',
      'More work',
      '',
    ]);
    // The button must be usable again, or the user could not retry after correcting the line.
    expect(screen.getByRole('button', { name: 'Save Invoice' })).toHaveProperty('disabled', false);
  });

  it('shows a refusal for internal reasons with the fixed text alone', async () => {
    const { fake } = installDocumentFake();
    const alert = alertSpy();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user } = renderInvoiceForm();
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Number' })).toHaveProperty('value', 'INV-001'),
    );
    await fillLine(user, 0, 'Work', '1', '10');
    // This refusal carries no code, so its text is kept from the user and the alert has the fixed
    // words only.
    fake.refuse('saveInvoice', 'SQLITE_BUSY: database is locked');
    await user.click(screen.getByRole('button', { name: 'Save Invoice' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Failed to save invoice'));
    // The INVALID_INPUT code marks a message meant for the user, and the form appends it. This
    // refusal takes the place of the one before.
    fake.refuse('saveInvoice', 'Invoice number "INV-001" is already in use', 'INVALID_INPUT');
    await user.click(screen.getByRole('button', { name: 'Save Invoice' }));
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Failed to save invoice: Invoice number "INV-001" is already in use',
      ),
    );
  });
});

describe('invoice form tax, terms and templates', () => {
  it('sends the tax of a 6.25% type in cents, lists rates as entered, and None makes it 0', async () => {
    const { fake } = installDocumentFake({
      taxTypes: [
        { id: 4, name: 'City', rate: 6.25 },
        { id: 5, name: 'NYC', rate: 8.875 },
        { id: 6, name: 'GST', rate: 5 },
      ],
    });
    const { user, onSave } = renderInvoiceForm();
    const taxSelect = await screen.findByRole('combobox', { name: 'Sales tax' });
    // Rates show at least two decimals and keep a third when there is one: 5 becomes 5.00%, while
    // 8.875 is not shortened. The last option opens a dialog and is not a tax type.
    await waitFor(() =>
      expect(
        within(taxSelect)
          .getAllByRole('option')
          .map((o) => o.textContent),
      ).toEqual(['None', 'City 6.25%', 'NYC 8.875%', 'GST 5.00%', '+ Add sales tax…']),
    );
    await fillLine(user, 0, 'Pens', '1', '3');
    await user.selectOptions(taxSelect, '4');
    // 3.00 at 6.25 % is 0.1875, which is rounded to 0.19 before it is added to the total.
    expect(screen.getByText('$0.19')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Save Invoice' }));
    await waitFor(() => expect(onSave).toHaveBeenCalled());
    expect(fake.callsTo('saveInvoice')[0][0]).toMatchObject({
      subtotal: 3,
      tax: 0.19,
      total: 3.19,
      sales_tax_type_id: 4,
    });

    // The form is still open after the first save, so the same invoice can be sent again with
    // another choice. None must clear the type as well as the tax.
    await user.selectOptions(taxSelect, 'None');
    await user.click(screen.getByRole('button', { name: 'Save Invoice' }));
    await waitFor(() => expect(fake.callsTo('saveInvoice')).toHaveLength(2));
    expect(fake.callsTo('saveInvoice')[1][0]).toMatchObject({ tax: 0, total: 3, sales_tax_type_id: null });
  });

  it('shows and sends an edited invoice’s stored tax until its lines or tax type change', async () => {
    // Stored by an earlier release, which rounded 60.00 at 8.875 % (5.325) down.
    const stored: Invoice = {
      id: 41,
      invoice_number: 'INV-041',
      date: '2026-03-01',
      customer_id: 50,
      status: 'paid',
      subtotal: 60,
      total: 65.32,
      tax: 5.32,
      sales_tax_type_id: 3,
    };
    const { fake } = installDocumentFake({
      taxTypes: [
        { id: 3, name: 'NYC', rate: 8.875 },
        { id: 4, name: 'City', rate: 5 },
      ],
      invoiceLines: [
        { id: 1, invoice_id: 41, description: 'Cake', quantity: 1, price: 60, amount: 60, line_order: 0 },
      ],
    });
    const { user, onSave } = renderInvoiceForm(stored);
    const taxSelect = await screen.findByRole('combobox', { name: 'Sales tax' });
    // Four options are None, the two types and the entry that adds one. Until they are there, the
    // form has no rates to work with.
    await waitFor(() => expect(within(taxSelect).getAllByRole('option')).toHaveLength(4));
    await waitFor(() => expect(descriptions()[0]).toHaveProperty('value', 'Cake'));
    expect(screen.getByText('$5.32')).toBeTruthy();
    expect(screen.getByText('$65.32')).toBeTruthy();

    // Notes have no bearing on the tax, so the stored 5.32 must be sent and not a fresh 5.33.
    await user.type(screen.getByRole('textbox', { name: 'Notes' }), 'Thanks');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(fake.callsTo('saveInvoice')[0][0]).toMatchObject({ tax: 5.32, total: 65.32, notes: 'Thanks' });

    // Now the lines differ from the stored ones and the tax is worked out anew: 120.00 at 8.875 %
    // is 10.65.
    await user.clear(quantities()[0]);
    await user.type(quantities()[0], '2');
    await waitFor(() => expect(screen.getByText('$10.65')).toBeTruthy());
    // Back at the stored quantity the stored tax returns. What counts is whether the lines match
    // the stored ones, not whether they were ever touched.
    await user.clear(quantities()[0]);
    await user.type(quantities()[0], '1');
    await waitFor(() => expect(screen.getByText('$5.32')).toBeTruthy());

    // The same holds for the tax type: 60.00 at 5 % is 3.00, and going back to the first type
    // brings 5.32 back.
    await user.selectOptions(taxSelect, '4');
    await waitFor(() => expect(screen.getByText('$3.00')).toBeTruthy());
    await user.selectOptions(taxSelect, '3');
    await waitFor(() => expect(screen.getByText('$5.32')).toBeTruthy());
  });

  it('opens the add-tax dialog without changing the choice, and selects the type it adds', async () => {
    const { fake } = installDocumentFake({ taxTypes: [{ id: 4, name: 'City', rate: 5 }] });
    const { user } = renderInvoiceForm();
    const taxSelect = await screen.findByRole('combobox', { name: 'Sales tax' });
    await waitFor(() => expect(within(taxSelect).getAllByRole('option')).toHaveLength(3));
    await fillLine(user, 0, 'Pens', '2', '10');
    await user.selectOptions(taxSelect, '4');
    // Choosing this entry only opens the dialog. The select has to keep showing type 4, so that
    // Cancel leaves the invoice as it was.
    await user.selectOptions(taxSelect, '__add_new__');
    expect(taxSelect).toHaveProperty('value', '4');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.selectOptions(taxSelect, '__add_new__');
    await user.type(screen.getByPlaceholderText('e.g. GST'), 'State');
    // Enter submits the dialog, which closes once the new type has been added.
    await user.type(screen.getByPlaceholderText('e.g. 5'), '8{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.callsTo('addSalesTaxType')[0][0]).toEqual({
      name: 'State',
      rate: 8,
      is_default: false,
      organizationId: 7,
    });
    // The select holds the id of the type just added, so the user need not pick it from the list.
    expect(taxSelect).toHaveProperty('value', '5000');
    // 20.00 at the new rate of 8 % is 1.60.
    expect(screen.getByText('$1.60')).toBeTruthy();
    expect(fake.callsTo('addInvoice')).toHaveLength(0);
  });

  it('moves the due date with the date under preset terms only', async () => {
    // The remembered terms are custom, under which the due date would not move. That it moves
    // below shows that the invoice's own net_30 wins.
    localStorage.setItem('lastInvoiceTerms', 'custom');
    installDocumentFake();
    const { user } = renderInvoiceForm({
      id: 9,
      invoice_number: 'INV-009',
      date: '2026-01-31',
      terms: 'net_30',
      due_date: '2026-03-02',
      total: 0,
    });
    const [dateField, dueField] = screen
      .getAllByRole('textbox')
      .filter((field) => field.getAttribute('inputmode') === 'numeric');
    // February 2026 has 28 days, so thirty days after February 10 is March 12.
    await user.clear(dateField);
    await user.type(dateField, '02/10/2026{Enter}');
    await waitFor(() => expect(dueField).toHaveProperty('value', '03/12/2026'));
    // A due date typed by hand ends the preset. Under net_30 the next date change would move it to
    // March 22; it must stay at April 1.
    await user.clear(dueField);
    await user.type(dueField, '04/01/2026{Enter}');
    await user.clear(dateField);
    await user.type(dateField, '02/20/2026{Enter}');
    expect(dueField).toHaveProperty('value', '04/01/2026');
  });

  it('adds a template line after the filled rows and saves a line as a template', async () => {
    const { fake } = installDocumentFake({
      templates: [{ id: 70, description: 'Hosting', quantity: 2, price: 9.5, income_account_id: 10 }],
    });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { user } = renderInvoiceForm();
    const picker = await screen.findByRole('combobox', { name: 'Add from template' });
    await fillLine(user, 0, 'Setup', '1', '100');
    // Typing and clearing leaves row 1 blank but has already brought up a third row. The template
    // must go into the first blank row, not to the end.
    await user.type(descriptions()[1], 'x');
    await user.clear(descriptions()[1]);
    expect(descriptions()).toHaveLength(3);

    await user.selectOptions(picker, '70');
    expect(descriptions().map((field) => (field as HTMLInputElement).value)).toEqual([
      'Setup',
      'Hosting',
      '',
    ]);
    // The template brings its quantity and price with it: 2 × 9.5 is 19.00.
    expect(screen.getByText('$19.00')).toBeTruthy();
    expect(picker).toHaveProperty('value', '');

    // This row has a description only. Saved as a template it gets quantity 1 and price 0.
    await user.type(descriptions()[2], 'Notes only');
    await user.click(
      within(descriptions()[2].closest('tr')!).getByRole('button', { name: 'Save as template' }),
    );
    expect(confirm).toHaveBeenCalledWith('Save "Notes only" as a reusable line item template?');
    await waitFor(() => expect(fake.callsTo('addLineItemTemplate')).toHaveLength(1));
    expect(fake.callsTo('addLineItemTemplate')[0][0]).toEqual({
      description: 'Notes only',
      quantity: 1,
      price: 0,
      income_account_id: null,
      organizationId: 7,
    });
    // The list held two options before, one of them Hosting. The third shows that the new template
    // can be picked without reopening the form.
    await waitFor(() => expect(within(picker).getAllByRole('option')).toHaveLength(3));
  });
});

describe('bill form', () => {
  it('refuses a tax it cannot read, and saves a readable one with the vendor and line accounts', async () => {
    const stored: Bill = {
      id: 80,
      bill_number: 'BILL-080',
      date: '2026-02-01',
      contact_id: 60,
      terms: 'net_7',
      due_date: '2026-02-08',
      total: 0,
      tax: 0,
    };
    const { fake } = installDocumentFake({
      billLines: [
        {
          id: 5,
          bill_id: 80,
          description: 'Paper',
          quantity: 2,
          price: 20,
          amount: 40,
          account_id: 20,
          line_order: 0,
        },
      ],
    });
    const onSave = vi.fn();
    const user = userEvent.setup();
    render(<BillForm bill={stored} organizationId={7} onSave={onSave} onCancel={() => {}} />);
    // The account button of the line reads Supplies only after both the line and the accounts have
    // loaded.
    await waitFor(() => expect(screen.getByRole('button', { name: /Supplies/ })).toBeTruthy());
    // Saving a line as a template is offered on invoices, not on bills.
    expect(screen.queryByRole('button', { name: 'Save as template' })).toBeNull();
    const tax = screen.getByRole('textbox', { name: 'Tax' });
    const alert = alertSpy();
    await user.clear(tax);
    // The comma does not separate thousands here, so the text is refused rather than read as 1250
    // or 12.5.
    await user.type(tax, '12,50');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(alert).toHaveBeenCalledWith('Tax must be a number.');
    expect(fake.callsTo('saveBill')).toHaveLength(0);
    expect(tax).toHaveProperty('value', '12,50');

    await user.clear(tax);
    await user.type(tax, '12.00');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(onSave).toHaveBeenCalled());

    const [update] = fake.callsTo('saveBill')[0] as [Record<string, unknown>];
    // Checks the whole record, so an extra field would fail too. The stored contact_id goes out as
    // vendor_id, and the typed tax is added to the lines: 2 × 20 plus 12 is 52.
    expect(update).toEqual({
      id: 80,
      bill_number: 'BILL-080',
      date: '2026-02-01',
      due_date: '2026-02-08',
      terms: 'net_7',
      vendor_id: 60,
      subtotal: 40,
      tax: 12,
      total: 52,
      notes: '',
      line_items: [
        { description: 'Paper', quantity: 2, price: 20, amount: 40, account_id: 20, line_order: 0 },
      ],
      organizationId: 7,
    });
    // Bills remember their terms under their own key, apart from those of invoices.
    expect(localStorage.getItem('lastBillTerms')).toBe('net_7');
  });

  it('never offers Accounts Receivable to a bill line', async () => {
    installDocumentFake();
    const user = userEvent.setup();
    render(<BillForm bill={null} organizationId={7} onSave={() => {}} onCancel={() => {}} />);
    const picker = screen.getAllByRole('button', { name: 'Select expense category' })[0] as HTMLElement;
    await user.click(picker);
    // Supplies must be listed first. Without this wait the check below would pass on a list that
    // has not loaded yet.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Supplies' })).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Accounts Receivable' })).toBeNull();
  });
});

/*
 * Covers two layers of line item templates. The first group calls templateRecord alone, to pin how
 * typed quantity and price text becomes numbers or a refusal. The second renders the page over a
 * document fake, installed before the render, and reads back through callsTo what the page sent.
 * Spies on alert, confirm and console live for one test and are restored after it.
 */
import '../../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LineItemTemplatesPage,
  templateRecord,
} from '../../../../src/ui/documents/templates/LineItemTemplatesPage';
import { installDocumentFake } from '../documentFake';

afterEach(() => vi.restoreAllMocks());

describe('template record', () => {
  // Only quantity and price vary between cases. The blanks around the description must come back
  // untouched, because templateRecord does not trim it.
  const recordOf = (quantity: string, price: string) =>
    templateRecord({ description: ' Hours ', quantity, price, income_account_id: null }, 7);

  // An empty quantity and a quantity of 0 both become 1, while an empty price becomes 0. Negative
  // quantities stay, and a price may carry a dollar sign and thousands commas: '$1,234.50' is
  // stored as 1234.5. Three decimals are fine in a quantity.
  it.each([
    ['0', '', 1, 0],
    ['', '12.5', 1, 12.5],
    ['-2', '3', -2, 3],
    ['2.5', '$1,234.50', 2.5, 1234.5],
    ['0.125', '0.01', 0.125, 0.01],
  ])('quantity %j and price %j are stored as %d and %d', (quantity, price, storedQuantity, storedPrice) => {
    expect(recordOf(quantity, price)).toEqual({
      ok: true,
      record: {
        description: ' Hours ',
        quantity: storedQuantity,
        price: storedPrice,
        income_account_id: null,
        organizationId: 7,
      },
    });
  });

  // Each case has one bad field, so the message must name that one. '1e309' looks like a number
  // but overflows to Infinity in JavaScript, hence the same refusal as for plain text.
  it.each([
    ['abc', '1', 'Quantity must be a number.'],
    ['1e', '1', 'Quantity must be a number.'],
    ['1', '--5', 'Price must be a number.'],
    ['1', '1e309', 'Price must be a number.'],
    ['1', '0.001', 'Price cannot have fractions of a cent.'],
    ['1', '99999999999999', 'Price is too large: amounts must be below 10,000,000,000,000.'],
  ])('quantity %j and price %j are refused: %s', (quantity, price, message) => {
    expect(recordOf(quantity, price)).toEqual({ ok: false, message });
  });
});

describe('line item templates page', () => {
  // Hosting is stored with quantity 0 to show that the list applies the same fallback to 1 as the
  // form does.
  const seed = {
    templates: [
      { id: 1, description: 'Hosting', quantity: 0, price: 1234.5, income_account_id: 20 },
      { id: 2, description: 'Support', quantity: 3, price: 10, income_account_id: null },
    ],
  };

  it('lists templates with account names of any type, N/A, quantity 1 for 0, and ungrouped prices', async () => {
    installDocumentFake(seed);
    render(<LineItemTemplatesPage organizationId={7} />);
    const rows = await screen.findAllByRole('row');
    // The first row is the table header, and cells after the fourth hold no data under test.
    expect(
      rows.slice(1).map((row) => [...row.querySelectorAll('td')].slice(0, 4).map((cell) => cell.textContent)),
    ).toEqual([
      ['Hosting', 'Supplies', '1', '$1234.50'],
      ['Support', 'N/A', '3', '$10.00'],
    ]);
    // No onClose was passed, so the page has no Close button to offer.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('refuses a blank description, then adds a template and reloads the list', async () => {
    const { fake } = installDocumentFake();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const user = userEvent.setup();
    render(<LineItemTemplatesPage organizationId={7} onClose={() => {}} />);
    expect(
      await screen.findByText(
        'No templates yet. Create your first template to reuse line items across invoices.',
      ),
    ).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'New Template' }));
    expect(document.activeElement).toBe(screen.getByLabelText('Description *'));
    // These three blanks stay in the field after the refusal, which is why the record saved
    // further down starts with them.
    await user.type(screen.getByLabelText('Description *'), '   ');
    await user.click(screen.getByRole('button', { name: 'Save Template' }));
    expect(alert).toHaveBeenCalledWith('Please enter a description');
    expect(fake.callsTo('addLineItemTemplate')).toHaveLength(0);

    await user.type(screen.getByLabelText('Description *'), 'Design');
    // Both number fields are emptied, so the saved record must show the fallbacks: quantity 1 and
    // price 0.
    await user.clear(screen.getByLabelText('Quantity'));
    await user.clear(screen.getByLabelText('Price'));
    await user.click(screen.getByRole('button', { name: 'Save Template' }));
    // The new row appears only once the list has been read again, so the add call has been made by
    // then.
    await screen.findByRole('cell', { name: /Design/ });
    expect(fake.callsTo('addLineItemTemplate')[0][0]).toEqual({
      description: '   Design',
      quantity: 1,
      price: 0,
      income_account_id: null,
      organizationId: 7,
    });
  });

  it('edits a template in place and keeps a template when the delete is not confirmed', async () => {
    const { fake } = installDocumentFake(seed);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const user = userEvent.setup();
    render(<LineItemTemplatesPage organizationId={7} />);
    // Every row has its own Edit and Delete buttons, so the search is narrowed to the row that
    // holds this description.
    const support = (await screen.findByText('Support')).closest('tr')!;
    await user.click(within(support).getByRole('button', { name: 'Delete Template' }));
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to delete this template?');
    expect(fake.callsTo('deleteLineItemTemplate')).toHaveLength(0);

    await user.click(within(support).getByRole('button', { name: 'Edit Template' }));
    expect(screen.getByRole('heading', { name: 'Edit Template' })).toBeTruthy();
    await user.clear(screen.getByLabelText('Price'));
    await user.type(screen.getByLabelText('Price'), '12');
    await user.click(screen.getByRole('button', { name: 'Save Template' }));
    await waitFor(() => expect(fake.callsTo('updateLineItemTemplate')).toHaveLength(1));
    // Only the price was typed. Quantity 3 and the description show that the edit form started
    // from the stored template.
    expect(fake.callsTo('updateLineItemTemplate')[0][0]).toMatchObject({
      id: 2,
      description: 'Support',
      quantity: 3,
      price: 12,
    });
    expect(await screen.findByText('$12.00')).toBeTruthy();

    confirm.mockReturnValue(true);
    // From here the delete fails. The alert must be the fixed text alone, without the reason
    // 'locked'.
    fake.refuse('deleteLineItemTemplate', 'locked');
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The row is looked up afresh because the list was reloaded after the save.
    await user.click(
      within(screen.getByText('Support').closest('tr')!).getByRole('button', { name: 'Delete Template' }),
    );
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Failed to delete template'));
  });
});

/*
 * Covers two pickers used while filling in a document: the category select of a line item and the
 * dialog that adds a sales tax. Both run in the DOM against the fake API, and both can create a
 * record, whose id goes back through a callback. The category select takes its value from its
 * host, so a test either fixes the value and watches onChange or wraps the select in a stateful
 * host.
 */
import '../../support/dom';
import { useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddSalesTaxDialog } from '../../../../src/ui/documents/shared/AddSalesTaxDialog';
import { LineItemCategorySelect } from '../../../../src/ui/documents/sheet/LineItemCategorySelect';
import type { AccountType } from '../../../../src/utils/accountTypes';
import { ACCOUNTS, installDocumentFake } from '../documentFake';

afterEach(() => vi.restoreAllMocks());

/**
 * Taking firstChild reads the message and leaves out anything else in the alert box. An empty list
 * means that no refusal is on screen.
 */
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.firstChild?.textContent);
const income = ACCOUNTS.filter((account) => account.type === 'Income');

describe('line item category select', () => {
  // An id matches whether it comes as the text "10" or the number 11. An id outside the given
  // accounts, such as 99, falls back to the prompt, and then there is nothing to clear.
  it.each([
    ['10', 'Consulting', true],
    [11, 'Product Sales', true],
    ['99', 'Select income category', false],
    ['', 'Select income category', false],
  ])('value %j shows %s (clear button: %s)', (value, text, clearable) => {
    render(<LineItemCategorySelect organizationId={7} value={value} accounts={income} onChange={() => {}} />);
    expect(screen.getByRole('button', { name: text })).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Clear income category' })).toBe(clearable);
  });

  it('clears without opening the list, and picks an account from it', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<LineItemCategorySelect organizationId={7} value={10} accounts={income} onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: 'Clear income category' }));
    expect(onChange).toHaveBeenLastCalledWith(null);
    // The list must stay closed after a clear. The value prop is still 10, as this test does not
    // feed onChange back, so the Consulting button remains to open the list with.
    expect(screen.queryByPlaceholderText('Search categories...')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Consulting' }));
    await user.click(screen.getByRole('button', { name: 'Product Sales' }));
    expect(onChange).toHaveBeenLastCalledWith(11);
  });

  // With no allowedTypes the type field holds the category type alone and is locked. With two
  // allowed types it starts at a prompt, and the options come as Asset, Expense although the prop
  // names Expense first.
  it.each([
    ['Income', undefined, ['Income'], true],
    ['Expense', ['Expense', 'Asset'], ['Select an account type', 'Asset', 'Expense'], false],
  ] as const)(
    'adds a %s account from the typed search and selects it after the host reloads',
    async (categoryType, allowedTypes, typeOptions, locked) => {
      const { fake } = installDocumentFake();
      const events: string[] = [];
      const user = userEvent.setup();
      // Keeps the chosen id in state and logs both callbacks to one array, so their order can be
      // compared.
      function Host() {
        const [value, setValue] = useState<number | null>(null);
        return (
          <LineItemCategorySelect
            organizationId={7}
            value={value}
            accounts={ACCOUNTS}
            categoryType={categoryType as AccountType}
            allowedTypes={allowedTypes as AccountType[] | undefined}
            onChange={(id) => {
              events.push(`change:${id}`);
              setValue(id);
            }}
            onAccountAdded={async (accounts) => {
              events.push(`reload:${accounts}`);
            }}
          />
        );
      }
      render(<Host />);
      await user.click(screen.getByRole('button', { name: `Select ${categoryType.toLowerCase()} category` }));
      await user.type(screen.getByPlaceholderText('Search categories...'), '  Rent ');
      await user.click(screen.getByRole('button', { name: 'Add "Rent" as new category' }));
      expect(screen.getByLabelText('Account Name *')).toHaveProperty('value', 'Rent');
      const type = screen.getByLabelText('Account Type *') as HTMLSelectElement;
      expect(type.disabled).toBe(locked);
      expect([...type.options].map((option) => option.text)).toEqual(typeOptions);
      if (!locked) await user.selectOptions(type, 'Expense');
      await user.click(screen.getByRole('button', { name: 'Add Category' }));
      // The host's reload has to come before the change: selecting id 1000 first would point at an
      // account the host has not loaded yet, and an unknown id shows as the prompt.
      await waitFor(() => expect(events).toEqual(['reload:null', 'change:1000']));
      expect(fake.callsTo('addAccount')[0][0]).toMatchObject({ name: 'Rent', type: categoryType });
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );
});

describe('add sales tax dialog', () => {
  it('keeps the button disabled without a rate, and refuses a missing, negative, too high or unreadable rate', async () => {
    const { fake } = installDocumentFake();
    const user = userEvent.setup();
    render(<AddSalesTaxDialog organizationId={7} onSuccess={() => {}} onCancel={() => {}} />);
    const name = screen.getByPlaceholderText('e.g. GST');
    expect(document.activeElement).toBe(name);
    await user.type(name, 'GST');
    expect(screen.getByRole('button', { name: 'Add Sales Tax' })).toHaveProperty('disabled', true);
    // Enter reaches the submit check even while the button is disabled, so the check has to catch
    // a missing rate itself.
    await user.type(name, '{Enter}');
    expect(alerts()).toEqual(['Please enter a valid rate (percentage)']);
    const rate = screen.getByPlaceholderText('e.g. 5');
    // Each refusal takes the place of the last, under the rate field.
    for (const [text, refusal] of [
      ['-1', 'Rate must be at least 0.'],
      ['150', 'Rate must be at most 100.'],
      ['1e309', 'Rate must be a number.'],
    ]) {
      // -1 and 150 lie outside 0 to 100, while 1e309 is too large for a JavaScript number and
      // becomes Infinity, so it is refused as no number. The old text is cleared first, since
      // typing adds to it.
      await user.clear(rate);
      await user.type(rate, `${text}{Enter}`);
      expect(alerts()).toEqual([refusal]);
      expect(screen.getByRole('alert').id).toBe('sales-tax-rate-refusal');
    }
    expect((rate as HTMLInputElement).value).toBe('1e309');
    expect(fake.callsTo('addSalesTaxType')).toHaveLength(0);
  });

  it('stores a rate of 0 as the default and hands the new id back', async () => {
    const { fake } = installDocumentFake();
    const onSuccess = vi.fn();
    const user = userEvent.setup();
    render(<AddSalesTaxDialog organizationId={7} onSuccess={onSuccess} onCancel={() => {}} />);
    await user.type(screen.getByPlaceholderText('e.g. GST'), '  Zero  ');
    // 0 is falsy in JavaScript but a valid rate at the lower bound, so a check for a missing rate
    // must not treat it as absent.
    await user.type(screen.getByPlaceholderText('e.g. 5'), '0');
    await user.click(screen.getByRole('checkbox', { name: 'Make this the default for new invoices' }));
    await user.click(screen.getByRole('button', { name: 'Add Sales Tax' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith(5000));
    expect(fake.callsTo('addSalesTaxType')[0][0]).toEqual({
      name: 'Zero',
      rate: 0,
      is_default: true,
      organizationId: 7,
    });
  });

  it("shows a refusal's own message and stays open; cancel reports once", async () => {
    const { fake } = installDocumentFake();
    fake.refuse('addSalesTaxType', 'A sales tax type with this name already exists');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onCancel = vi.fn();
    const user = userEvent.setup();
    render(<AddSalesTaxDialog organizationId={7} onSuccess={() => {}} onCancel={onCancel} />);
    await user.type(screen.getByPlaceholderText('e.g. GST'), 'GST');
    await user.type(screen.getByPlaceholderText('e.g. 5'), '5{Enter}');
    // The refusal's message appears unchanged inside the dialog, and the button is enabled again
    // for another try.
    await waitFor(() => expect(alerts()).toEqual(['A sales tax type with this name already exists']));
    expect(screen.getByRole('button', { name: 'Add Sales Tax' })).toHaveProperty('disabled', false);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

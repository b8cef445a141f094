/*
 * Mounts the register's amount input and its category cell, drives them with simulated typing,
 * tabbing and clicks, and checks both what is displayed and what is reported to the owner. The
 * amount tests compare the text during typing with the text after leaving the field, since the two
 * can differ. The category tests install a fake API first, then open the cell and read the choices
 * it offers. Reports go through onChange as a field name and a string.
 */
import '../support/dom';
import { useState } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { InflowAmountInput, LedgerCategoryCell } from '../../../src/ui/transactions/RegisterFieldCells';
import { installFakeApi } from '../support/fakeApi';

/**
 * The value prop stays fixed unless a test rerenders, so text that appears while typing is held by
 * the input itself. The view is returned for those rerenders.
 */
function renderAmount(value: string | number = '') {
  const onChange = vi.fn();
  const view = render(<InflowAmountInput value={value} onChange={onChange} />);
  return { onChange, field: screen.getByRole('textbox') as HTMLInputElement, view };
}

describe('amount fields', () => {
  // Columns are the typed text, the last value reported while typing, and the text after leaving.
  // "$7" reports 7 and becomes 7.00, while "1..5" and "45.005" stay as typed.
  it.each([
    ['12,345.67', '12345.67', '12345.67'],
    ['$7', '7', '7.00'],
    ['1..5', '1..5', '1..5'],
    ['45.005', '45.005', '45.005'],
  ])(
    'typing %j shows it as typed, reports %j, and leaving the field shows %j',
    async (typed, reported, left) => {
      const { onChange, field } = renderAmount();
      await userEvent.type(field, typed);
      expect(field.value).toBe(typed);
      expect(onChange).toHaveBeenLastCalledWith('inflow', reported);
      await userEvent.tab();
      expect(field.value).toBe(left);
      expect(onChange).toHaveBeenLastCalledWith('inflow', left === typed ? reported : left);
      // In this table an unchanged text means a rejected one. A row typed in finished form, such
      // as 7.00, would need its own expected flag.
      expect(field.getAttribute('aria-invalid')).toBe(String(left === typed));
    },
  );

  it('a lone point is reported as nothing and cleared on leaving', async () => {
    const { onChange, field } = renderAmount();
    await userEvent.type(field, '.');
    expect(field.value).toBe('.');
    expect(onChange).toHaveBeenLastCalledWith('inflow', '');
    await userEvent.tab();
    expect(field.value).toBe('');
  });

  it('shows an outside value normalised and follows the owner clearing it, but not its own echo', async () => {
    const { field, view } = renderAmount(3);
    expect(field.value).toBe('3.00');
    view.rerender(<InflowAmountInput value="" onChange={() => {}} />);
    expect(field.value).toBe('');
    view.rerender(<InflowAmountInput value="letters" onChange={() => {}} />);
    expect(field.value).toBe('');

    // Feeds each report straight back as the value. If that echo were treated as an outside value,
    // 12.5 would turn into 12.50 under the user's cursor.
    function Owner() {
      const [value, setValue] = useState('');
      return <InflowAmountInput value={value} onChange={(_field, text) => setValue(text)} />;
    }
    // getByRole throws on several matches, so the first input must go before the second is
    // rendered.
    view.unmount();
    render(<Owner />);
    const echoed = screen.getByRole('textbox') as HTMLInputElement;
    await userEvent.type(echoed, '12.5');
    expect(echoed.value).toBe('12.5');
  });
});

describe('category cell', () => {
  const accounts = [
    { id: 1, name: 'Checking', type: 'Asset' },
    { id: 2, name: 'Rent', type: 'Expense' },
  ];

  it('shows the chosen name or asks for one, and offers no payment link without a handler', async () => {
    installFakeApi({ accounts });
    const view = render(
      <LedgerCategoryCell
        value="99"
        accounts={accounts}
        selectedAccountId="1"
        onChange={() => {}}
        organizationId={1}
      />,
    );
    // Id 99 matches no account, so the cell falls back to its prompt.
    expect(screen.getByRole('button', { name: /Select category/ })).toBeTruthy();
    view.rerender(
      <LedgerCategoryCell
        value={2}
        accounts={accounts}
        selectedAccountId="1"
        onChange={() => {}}
        organizationId={1}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: /Rent/ }));
    expect(screen.queryByText('Link to invoice or bill payment')).toBeNull();
  });

  it('never offers the register’s own account, not even when a stored row already names it', async () => {
    installFakeApi({ accounts });
    render(
      <LedgerCategoryCell
        value="1"
        accounts={accounts}
        selectedAccountId="1"
        onChange={() => {}}
        organizationId={1}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: /Checking/ }));
    // Reads buttons inside the groups, which leaves out the cell's own button that was just
    // clicked as Checking.
    const offered = screen.getAllByRole('group').flatMap((group) =>
      within(group)
        .queryAllByRole('button')
        .map((button) => button.textContent),
    );
    // Keeps the next check from passing on an empty list.
    expect(offered).toContain('Rent');
    expect(offered.join(' ')).not.toContain('Checking');
  });

  it('creates a category from the search text and writes it 100 ms after the owner reloaded its accounts', async () => {
    const fake = installFakeApi({ accounts });
    const onChange = vi.fn();
    let reloaded = false;
    const onAccountAdded = vi.fn(async () => {
      reloaded = true;
    });
    render(
      <LedgerCategoryCell
        value=""
        accounts={accounts}
        selectedAccountId="1"
        onChange={onChange}
        organizationId={1}
        onAccountAdded={onAccountAdded}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: /Select category/ }));
    await userEvent.type(screen.getByRole('textbox'), '  Postage  {Enter}');
    const name = screen.getByDisplayValue('Postage') as HTMLInputElement;
    expect(name).toBeTruthy();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: /type/i }), 'Expense');
    // Installed late so that the typing above runs on real time. shouldAdvanceTime keeps the fake
    // clock moving, because user-event waits on timers between actions.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await userEvent.click(screen.getByRole('button', { name: /^(Add|Save|Create)/ }));
    await vi.waitFor(() => expect(onAccountAdded).toHaveBeenCalledWith(null));
    // The reload callback has run, but the new id is held back until the delay is over.
    expect(onChange).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(100));
    const created = fake.stores.accounts.find((account) => account.name === 'Postage')!;
    expect(reloaded).toBe(true);
    expect(onChange).toHaveBeenCalledWith('credit_account_id', String(created.id));
  });
});

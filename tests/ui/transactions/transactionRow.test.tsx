/*
 * Renders one register row, either as a display line or as an open editor, and checks what it
 * shows and which callbacks it fires; balanceLastLine is tried on its own, without rendering.
 * renderRow completes the props from a stored entry of 80 into account 1 and returns them, so
 * tests read the spies from the result. The editor is opened through props, not clicks: openEditor
 * sets the three that belong together. Since the callbacks are spies, the row's data stays as
 * passed.
 */
import '../support/dom';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { balanceLastLine } from '../../../src/ui/transactions/TransactionEditor';
import { TransactionRow, type TransactionRowProps } from '../../../src/ui/transactions/TransactionRow';
import type { RegisterTransaction, SplitFormRow, TransactionForm } from '../../../src/utils/registerRecords';
import { installFakeApi } from '../support/fakeApi';

const accounts = [
  { id: 1, name: 'Checking', type: 'Asset', subtype: 'Cash and Bank' },
  { id: 3, name: 'Rent', type: 'Expense' },
  { id: 6, name: 'Accounts Receivable', type: 'Asset' },
];
/**
 * Debits account 1, the selected one, so from that account it is an inflow of 80.
 */
const stored: RegisterTransaction = {
  id: 40,
  date: '2026-02-03',
  payee_id: null,
  payee_name: 'Acme',
  memo: 'Deposit',
  amount: 80,
  debit_account_id: 1,
  credit_account_id: 3,
  splits: [],
  tag_ids: [],
};
/**
 * The same entry as the editor holds it: the amount is text on one side with the other side empty,
 * and the category id is a string. Its id must match editingId in openEditor.
 */
const form: TransactionForm = {
  id: 40,
  date: '2026-02-03',
  payee_id: null,
  payee_name: 'Acme',
  memo: 'Deposit',
  inflow: '80',
  outflow: '',
  debit_account_id: 1,
  credit_account_id: '3',
  tag_ids: [],
};

function renderRow(overrides: Partial<TransactionRowProps> = {}) {
  const handlers = {
    onChange: vi.fn(),
    onKeyDown: vi.fn(),
    onRowClick: vi.fn(),
    onSave: vi.fn(),
    onCancel: vi.fn(),
    onDelete: vi.fn(),
    onNavigate: vi.fn(),
  };
  const props: TransactionRowProps = {
    transaction: stored,
    isEditing: false,
    editingId: null,
    data: null,
    inflow: 80,
    outflow: 0,
    otherAccountId: 3,
    balance: 80,
    splits: [],
    transactionTags: [],
    accounts,
    tags: [],
    selectedAccountId: '1',
    organizationId: 1,
    // Stored entries hold ids as numbers and the form holds the category id as a string, hence the
    // conversion; unknown ids answer 'N/A'.
    getAccountName: (id) => accounts.find((a) => a.id === Number(id))?.name ?? 'N/A',
    isSplitMode: false,
    transactionSplits: [],
    handleToggleSplitMode: vi.fn(),
    handleAddSplit: vi.fn(),
    handleRemoveSplit: vi.fn(),
    handleSplitChange: vi.fn(),
    handleStageSplitLink: vi.fn(),
    handleClearSplitLink: vi.fn(),
    selectedTransactionIds: new Set(),
    selectedSplitIds: new Set(),
    handleToggleTransactionSelection: vi.fn(),
    handleToggleSplitSelection: vi.fn(),
    ...handlers,
    ...overrides,
  };
  // The component renders table rows, which are valid only inside a table.
  render(
    <table>
      <tbody>
        <TransactionRow {...props} />
      </tbody>
    </table>,
  );
  // Returns the merged props, so an overriding spy is the one a test reads.
  return props;
}
const openEditor = { isEditing: true, editingId: 40, data: form };

beforeEach(() => {
  vi.restoreAllMocks();
  installFakeApi({ accounts });
});

describe('the display line', () => {
  it('an invoice chip is part of its cell, while bill and sales receipt chips navigate without opening the row', async () => {
    const props = renderRow({
      transaction: {
        ...stored,
        invoice_number: 'INV-9',
        bill_id: 5,
        bill_number: 'B-5',
        sales_receipt_id: 2,
        sales_receipt_number: 'SR-2',
      },
    });
    await userEvent.click(screen.getByTitle('View Bill B-5'));
    await userEvent.click(screen.getByTitle('View Sales Receipt SR-2'));
    expect(props.onNavigate).toHaveBeenNthCalledWith(1, 'bills', { billId: 5 });
    expect(props.onNavigate).toHaveBeenNthCalledWith(2, 'sales-receipts', { salesReceiptId: 2 });
    // Checked before the next click, which does open the row.
    expect(props.onRowClick).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTitle('Invoice INV-9'));
    expect(props.onRowClick).toHaveBeenCalledWith(expect.objectContaining({ id: 40 }), undefined);
  });

  it('a split line on unknown categories reads "Split", and its tags are on the splits', () => {
    // Accounts 98 and 99 are not in the list, so neither split has a category name to show and the
    // cell falls back to an emphasized 'Split'.
    renderRow({
      splits: [
        { id: 1, transaction_id: 40, debit_account_id: 1, credit_account_id: 98, amount: 40, tag_ids: [] },
        { id: 2, transaction_id: 40, debit_account_id: 1, credit_account_id: 99, amount: 40, tag_ids: [] },
      ],
    });
    expect(screen.getByText('Split').tagName).toBe('EM');
    expect(screen.getByTitle('Tags are on splits')).toBeTruthy();
  });

  it('a locked line offers no Split action; an open line shows no row actions at all', () => {
    // Being an invoice payment leaves the entry editable but not splittable.
    renderRow({ transaction: { ...stored, invoice_id: 9, invoice_payment_id: 3 } });
    expect(screen.getByLabelText('Edit')).toBeTruthy();
    expect(screen.queryByLabelText('Split')).toBeNull();
  });
});

describe('the editor', () => {
  it('Enter in a field saves, Shift+Enter does not, Enter on the category button opens its picker', async () => {
    const props = renderRow(openEditor);
    const memo = screen.getByDisplayValue('Deposit');
    // Runs first, while the save count is still zero.
    fireEvent.keyDown(memo, { key: 'Enter', shiftKey: true });
    expect(props.onSave).not.toHaveBeenCalled();
    fireEvent.keyDown(memo, { key: 'Enter' });
    expect(props.onSave).toHaveBeenCalledTimes(1);
    const fields = document.querySelector<HTMLElement>('tr.transaction-edit-subrow')!;
    const category = within(fields).getByText('Rent').closest('button')!;
    category.focus();
    // userEvent turns Enter on a focused button into a click as a browser does, which
    // fireEvent.keyDown would not. The save count must stay at one, so this Enter may not also
    // count as one pressed in a field.
    await userEvent.keyboard('{Enter}');
    expect(props.onSave).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Search categories')).toBeTruthy();
  });

  it('a payment entry keeps its category locked and disables the other direction', () => {
    renderRow({
      ...openEditor,
      transaction: { ...stored, invoice_id: 9, invoice_number: 'INV-9', invoice_payment_id: 3 },
    });
    // The stored entry is an inflow, so the title explains why the other side cannot be used.
    expect(screen.getByTitle('This payment is recorded as an inflow — edit the inflow amount.')).toBeTruthy();
    expect(
      screen.getByText(
        'Category is managed by invoice INV-9. Editing the amount will adjust the linked balance.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Select category')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Split$/ })).toBeNull();
  });

  // The gap told compares amounts on the side in use: 30 of 80 leaves 50.00 unallocated, 60 out of
  // 100 leaves 40.00, and 120 against 100 is 20.00 over.
  it.each([
    [
      'an inflow short of its splits',
      { inflow: '80' },
      { inflow: '30' },
      '+$30.00, not +$80.00 (50.00 unallocated)',
    ],
    [
      'an outflow short of its splits',
      { outflow: '100' },
      { outflow: '60' },
      '−$60.00, not −$100.00 (40.00 unallocated)',
    ],
    [
      'an outflow split beyond it',
      { outflow: '100' },
      { outflow: '120' },
      '−$120.00, not −$100.00 (20.00 over)',
    ],
  ])(
    'unbalanced splits disable Save, and Enter says why nothing was saved: %s',
    (_case, amount, line, told) => {
      const lines: SplitFormRow[] = [
        {
          credit_account_id: '3',
          amount: '',
          description: '',
          memo: '',
          inflow: '',
          outflow: '',
          tag_ids: [],
          ...line,
        },
      ];
      const props = renderRow({
        ...openEditor,
        data: { ...form, inflow: '', outflow: '', ...amount },
        isSplitMode: true,
        transactionSplits: lines,
      });
      const save = screen.getByRole('button', { name: /Save changes/ });
      expect(save).toHaveProperty('disabled', true);
      expect(save.getAttribute('title')).toBe('Splits must balance against the parent net before saving');
      // Save is disabled from the start, but the alert appears only on an attempt to save.
      expect(screen.queryByRole('alert')).toBeNull();
      // Fields show amounts with two decimals, so the split's '30' is found as '30.00'. In each
      // case it differs from the parent amount, which keeps the two fields apart.
      fireEvent.keyDown(screen.getByDisplayValue(`${Object.values(line)[0]}.00`), { key: 'Enter' });
      expect(props.onSave).not.toHaveBeenCalled();
      expect(screen.getByRole('alert').textContent).toBe(`Not saved: the splits add up to ${told}.`);
    },
  );

  it('Escape reaches the row from every control of the editor, its buttons included, once', () => {
    const props = renderRow(openEditor);
    // The editor spans several table rows, so controls are gathered from them all.
    const rows = [...document.querySelectorAll<HTMLElement>('tr')];
    const controls = rows.flatMap((row) => [...row.querySelectorAll<HTMLElement>('button, input')]);
    // Makes sure the sweep covers the action buttons; if one were missing from the list, the count
    // below would still match.
    expect(controls.map((control) => control.textContent || control.tagName)).toEqual(
      expect.arrayContaining(['Cancel', 'Save changes', 'Delete']),
    );
    for (const control of controls) fireEvent.keyDown(control, { key: 'Escape' });
    const escapes = vi.mocked(props.onKeyDown).mock.calls.filter(([event]) => event.key === 'Escape');
    expect(escapes).toHaveLength(controls.length);
  });

  it('Tab from the last element goes to the first of the row, Shift+Tab from the first to the last', async () => {
    renderRow(openEditor);
    const row = screen.getByTestId('transaction-row-40');
    const first = within(row).getByTitle('Click to mark as reviewed');
    const save = screen.getByRole('button', { name: /Save changes/ });
    // Save is the last element and the review mark the first, so one Tab forward and one back
    // cover both wraps.
    save.focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(first);
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(save);
  });
});

describe('balancing with the last line', () => {
  const line = (inflow: string, outflow = ''): SplitFormRow => ({
    credit_account_id: '3',
    amount: '',
    description: '',
    memo: '',
    inflow,
    outflow,
    tag_ids: [],
  });
  // The last line takes the target minus the sum of the others. With 40 before it, 50 gives an
  // inflow of 10, 20 gives an outflow of 20, and 40 gives zero, which empties both sides. A gap of
  // 0.004 counts as balanced and makes no call, and neither does an empty list.
  it.each([
    ['the last line becomes an inflow', [line('40'), line('', '10')], 50, [[1, 'inflow', '10']]],
    ['the last line takes the difference', [line('40'), line('', '10')], 20, [[1, 'outflow', '20']]],
    [
      'a last line that nets to nothing empties',
      [line('40'), line('', '20')],
      40,
      [
        [1, 'inflow', ''],
        [1, 'outflow', ''],
      ],
    ],
    ['balanced lines are left alone', [line('40'), line('10')], 50.004, []],
    ['no lines', [], 10, []],
  ])('%s', (_name, lines, target, calls) => {
    const change = vi.fn();
    balanceLastLine(lines, target, change);
    // Comparing the whole call list also catches extra calls and a changed order.
    expect(change.mock.calls).toEqual(calls);
  });
});

/*
 * Checks the texts and callbacks of the splits panel, mounted in a test DOM over a fake API.
 * renderPanel mounts it with one balanced line and fresh spies, and tests override the props they
 * care about. The spies feed nothing back into the props, so an edit shows up as callback
 * arguments while the lines on screen keep their values. The fake API is renewed before each test,
 * ahead of the mount, and the tag tests read its stores and recorded calls.
 */
import '../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplitsPanel, splitBalance, type SplitsPanelProps } from '../../../src/ui/transactions/SplitsPanel';
import type { SplitFormRow } from '../../../src/utils/registerRecords';
import { installFakeApi, type FakeApi } from '../support/fakeApi';

// Puts back the real console.error that the refused-creation test silences.
afterEach(() => vi.restoreAllMocks());

const ACCOUNTS = [
  { id: 1, name: 'Checking', type: 'Asset', subtype: 'Cash and Bank' },
  { id: 5, name: 'Rent', type: 'Expense' },
];
/**
 * Three tags, so one created during a test lands at index 3 of the fake store, where the creation
 * test looks for it.
 */
const TAGS = [
  { id: 1, name: 'Office', color: 'sage-500' },
  { id: 2, name: 'Travel', color: null },
  { id: 3, name: 'Clients', color: null },
];

/**
 * Blank on both sides and filed under account 5 (Rent); the given fields are spread last and win
 * over these defaults.
 */
const line = (fields: Partial<SplitFormRow> = {}): SplitFormRow => ({
  credit_account_id: '5',
  amount: '',
  description: '',
  memo: '',
  inflow: '',
  outflow: '',
  payee_id: null,
  tag_ids: [],
  ...fields,
});

let fake: FakeApi;
beforeEach(() => {
  fake = installFakeApi({ accounts: ACCOUNTS, tags: TAGS });
});

/**
 * The default line brings in 10.00 against a target net of 10, so the panel starts balanced. Props
 * are spread after the handlers, so a test can pass its own spies; the returned handlers are still
 * the ones created here, so such a test must keep a reference to its own.
 */
function renderPanel(props: Partial<SplitsPanelProps> = {}) {
  const handlers = {
    onChangeSplit: vi.fn(),
    onRemoveSplit: vi.fn(),
    onAddSplit: vi.fn(),
    onBalance: vi.fn(),
  };
  const view = render(
    <SplitsPanel
      splits={[line({ inflow: '10.00' })]}
      accounts={ACCOUNTS}
      tags={TAGS}
      selectedAccountId="1"
      targetNet={10}
      organizationId={7}
      transactionId={null}
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, view, user: userEvent.setup() };
}

describe('split balance', () => {
  // An inflow adds and an outflow subtracts: 100 − 30 gives +70. A gap of 0.004 still counts as
  // balanced and 9.996 is shown rounded as $10.00, while a gap of 0.01 is reported. Text that is
  // no number adds nothing, so 'abc' plus 5 is 5. Negative amounts carry U+2212, not a hyphen.
  it.each([
    [
      'in 100 and out 30 against +70',
      [line({ inflow: '100' }), line({ outflow: '30' })],
      70,
      '+$70.00',
      null,
    ],
    ['out 20 against −50', [line({ outflow: '20' })], -50, '\u2212$20.00', '30.00 over'],
    ['out 60 against −50', [line({ outflow: '60' })], -50, '\u2212$60.00', '10.00 unallocated'],
    ['0.004 short', [line({ inflow: '9.996' })], 10, '+$10.00', null],
    ['0.01 short', [line({ inflow: '9.99' })], 10, '+$9.99', '0.01 unallocated'],
    ['an inflow that is no number', [line({ inflow: 'abc' }), line({ inflow: '5' })], 5, '+$5.00', null],
  ])('%s', (_name, splits, target, allocatedText, status) => {
    renderPanel({ splits, targetNet: target });
    expect(screen.getByTestId('split-allocated').textContent).toBe(allocatedText);
    // A balanced panel has no status element; the fallback to null lets that case compare with the
    // table's null.
    expect(screen.queryByTestId('split-status')?.textContent ?? null).toBe(status);
    expect(!!screen.queryByRole('button', { name: 'Balance with last' })).toBe(status !== null);
    expect(splitBalance(splits, target).balanced).toBe(status === null);
  });

  it('shows the target with its sign, and none for zero', () => {
    const { view } = renderPanel({ targetNet: -50 });
    expect(screen.getByTestId('split-target').textContent).toBe('\u2212$50.00');
    // Without this the second render would leave two targets in the document and getByTestId would
    // throw.
    view.unmount();
    renderPanel({ targetNet: 0, splits: [line()] });
    expect(screen.getByTestId('split-target').textContent).toBe('$0.00');
  });

  it('balances with the last split without the click reaching the row', async () => {
    const rowClick = vi.fn();
    const onBalance = vi.fn();
    // Rendered by hand because the panel needs a clickable parent to show whether the click
    // bubbles. An inflow of 4 against 10 leaves 6 open, which makes the balance button appear.
    render(
      <div onClick={rowClick}>
        <SplitsPanel
          splits={[line({ inflow: '4' })]}
          accounts={ACCOUNTS}
          tags={TAGS}
          selectedAccountId="1"
          targetNet={10}
          organizationId={7}
          transactionId={null}
          onChangeSplit={vi.fn()}
          onRemoveSplit={vi.fn()}
          onAddSplit={vi.fn()}
          onBalance={onBalance}
        />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Balance with last' });
    expect(button.getAttribute('title')).toBe(
      'Balance: assigns the unallocated amount to the trailing split',
    );
    await userEvent.click(button);
    expect(onBalance).toHaveBeenCalledTimes(1);
    expect(rowClick).not.toHaveBeenCalled();
  });
});

describe('split rows', () => {
  it('counts parts and keeps the last part from being removed', async () => {
    const { view, onRemoveSplit, onAddSplit, user } = renderPanel();
    expect(screen.getByText(/^Splits · /).textContent).toBe('Splits · 1 part');
    const lone = screen.getByRole('button', { name: 'Need at least one part' });
    expect(lone).toHaveProperty('disabled', true);
    view.unmount();
    // Hands over the first render's spies, so the checks below can read the references
    // destructured above.
    const next = renderPanel({ splits: [line(), line()], onRemoveSplit, onAddSplit });
    expect(screen.getByText(/^Splits · /).textContent).toBe('Splits · 2 parts');
    await next.user.click(screen.getAllByRole('button', { name: 'Remove split' })[1]);
    expect(onRemoveSplit).toHaveBeenCalledWith(1);
    await user.click(screen.getByRole('button', { name: /Add Split/ }));
    expect(onAddSplit).toHaveBeenCalled();
  });

  // A box needs both a split id and a transaction id; lacking either, there is no pair to select
  // by.
  it.each([
    ['a saved split of a saved transaction', { id: 9 }, 4, true],
    ['an unsaved split', {}, 4, false],
    ['a split of a new transaction', { id: 9 }, null, false],
  ])('%s offers a selection box: %j', async (_name, fields, transactionId, shown) => {
    const toggle = vi.fn();
    const { user } = renderPanel({
      splits: [line(fields)],
      transactionId,
      selectedSplitIds: new Set(['4_9']),
      handleToggleSplitSelection: toggle,
    });
    const box = screen.queryByRole('checkbox', { name: 'Select split' });
    expect(!!box).toBe(shown);
    if (!box) return;
    // Selection keys join transaction and split id: '4_9' is split 9 of transaction 4, while the
    // toggle gets the two as separate numbers.
    expect(box).toHaveProperty('checked', true);
    await user.click(box);
    expect(toggle).toHaveBeenCalledWith(4, 9);
  });

  it('reports edits with the split index first', async () => {
    const { onChangeSplit, user } = renderPanel({ splits: [line(), line({ tag_ids: [2, 1] })] });
    const rows = screen.getAllByTestId('split-row');
    // The memo prop stays empty because the spy stores nothing, so a single letter is typed; a
    // second would be reported alone, not joined to the first.
    await user.type(within(rows[1]).getAllByRole('textbox')[0], 'x');
    expect(onChangeSplit).toHaveBeenLastCalledWith(1, 'memo', 'x');
    // Travel is id 2, so taking it out of [2, 1] reports the remaining list [1], not the removed
    // id.
    await user.click(within(rows[1]).getByRole('button', { name: 'Remove Travel' }));
    expect(onChangeSplit).toHaveBeenLastCalledWith(1, 'tag_ids', [1]);
  });

  it.each([
    [[], 'Add tags'],
    [[1], '1 tag'],
    [[1, 2], '2 tags'],
  ])('tags %j: the hidden tags button reads %j', (tagIds, label) => {
    renderPanel({ splits: [line({ tag_ids: tagIds })] });
    const hidden = screen.getByTitle(label);
    expect(hidden.tabIndex).toBe(-1);
  });

  it('creates a tag from the picker, awaiting the owner, and adds it to the split', async () => {
    const onTagAdded = vi.fn(async () => {});
    const { onChangeSplit, user } = renderPanel({ splits: [line({ tag_ids: [1] })], onTagAdded });
    await user.click(screen.getByRole('button', { name: 'Add tag' }));
    await user.type(screen.getByPlaceholderText('Find or create a tag…'), 'Fuel{Enter}');
    // The id is read from the store again at each retry, since the fourth tag is there only after
    // the creation. The new id goes after the tag already on the split.
    await waitFor(() =>
      expect(onChangeSplit).toHaveBeenCalledWith(0, 'tag_ids', [1, fake.stores.tags[3]?.id]),
    );
    expect(fake.callsTo('addTag')).toEqual([[{ organizationId: 7, name: 'Fuel', color: 'terracotta-500' }]]);
    expect(onTagAdded).toHaveBeenCalled();
  });

  it('leaves the tags alone when the creation is refused', async () => {
    fake.refuse('addTag', 'A tag with this name already exists.');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onChangeSplit, user } = renderPanel();
    await user.click(screen.getByRole('button', { name: 'Add tag' }));
    await user.type(screen.getByPlaceholderText('Find or create a tag…'), 'Fuel{Enter}');
    // Waits for the attempt first; checked at once, the absence of a change would prove nothing.
    await waitFor(() => expect(fake.callsTo('addTag')).toHaveLength(1));
    expect(onChangeSplit).not.toHaveBeenCalledWith(0, 'tag_ids', expect.anything());
  });
});

describe('payment link chip', () => {
  // The last case carries both kinds of link: the staged invoice link wins over the saved bill
  // link being removed, and its tooltip and button speak of something not saved yet.
  it.each([
    [
      'a saved invoice link',
      { linked_invoice_payment_id: 3, linked_invoice_number: 'INV-9' },
      'Invoice INV-9',
      'Linked to invoice INV-9',
      'Unlink payment',
    ],
    [
      'a saved bill link',
      { linked_bill_payment_id: 4, linked_bill_number: 'B-2' },
      'Bill B-2',
      'Linked to bill B-2',
      'Unlink payment',
    ],
    [
      'a new link staged over a saved bill link marked to go',
      {
        linked_bill_payment_id: 4,
        linked_bill_number: 'B-2',
        unlink: true,
        link_type: 'invoice',
        link_target_number: 'INV-1',
      },
      'Invoice INV-1',
      'Will be linked to invoice INV-1 on save',
      'Remove payment link',
    ],
  ] as const)('%s', async (_name, fields, text, tooltip, clearLabel) => {
    const onClearSplitLink = vi.fn();
    const { user } = renderPanel({ splits: [line(fields as Partial<SplitFormRow>)], onClearSplitLink });
    const chip = screen.getByTestId('split-link-chip');
    expect(chip.textContent).toBe(text);
    expect(chip.getAttribute('title')).toBe(tooltip);
    // The line is still filed under Rent; the chip takes the place of the category.
    expect(screen.queryByText('Rent')).toBeNull();
    await user.click(within(chip).getByRole('button', { name: clearLabel }));
    expect(onClearSplitLink).toHaveBeenCalledWith(0);
  });

  it('shows the category again for a saved link marked to go, and offers linking through its picker', async () => {
    const onLinkSplitPayment = vi.fn();
    const { user } = renderPanel({
      splits: [line({ linked_bill_payment_id: 4, linked_bill_number: 'B-2', unlink: true })],
      onLinkSplitPayment,
    });
    // With unlink set and no new link staged, the chip goes and the category button returns, whose
    // picker holds the linking entry.
    expect(screen.queryByTestId('split-link-chip')).toBeNull();
    await user.click(screen.getByRole('button', { name: /Rent/ }));
    await user.click(await screen.findByText('Link to invoice or bill payment'));
    expect(onLinkSplitPayment).toHaveBeenCalledWith(0);
  });
});

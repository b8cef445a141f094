/*
 * Drives the register page through its interface and checks what it shows and what it sends to the
 * fake API. Before each test the fake API is installed and then a ledger on top of it, holding
 * three entries that leave the Checking account, one of them split; tests that need other data
 * change the ledger before rendering. Tests of loading states hold an answer back with a promise
 * that they settle themselves or leave pending. The last group renders the linked-record dialog on
 * its own with plain props.
 */
import '../support/dom';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkedRecordWarningDialog } from '../../../src/ui/transactions/LinkedRecordWarningDialog';
import { TransactionsPage } from '../../../src/ui/transactions/TransactionsPage';
import { installFakeApi, type FakeApi } from '../support/fakeApi';
import { fakeRegisterView, installFakeLedger, type FakeLedger } from '../support/fakeLedger';

const CHECKING = 1;
const RENT = 3;
const SUPPLIES = 5;
const accounts = [
  { id: CHECKING, name: 'Checking', type: 'Asset', subtype: 'Cash and Bank' },
  { id: 2, name: 'Savings', type: 'Asset', subtype: 'Cash and Bank' },
  { id: RENT, name: 'Rent', type: 'Expense' },
  { id: 4, name: 'Sales', type: 'Income' },
  { id: SUPPLIES, name: 'Supplies', type: 'Expense' },
];

let fake: FakeApi;
let ledger: FakeLedger;
// The ledger is built on the fake API, so that must exist first; both are renewed so that a test's
// edits do not carry over.
beforeEach(() => {
  vi.restoreAllMocks();
  fake = installFakeApi({ accounts, tags: [{ id: 7, name: 'Q1' }] });
  // All three credit Checking, so its balance runs −50, −110, −135 by date. The last one debits
  // Savings, which makes it a transfer, and the first has markup in its payee name to show whether
  // texts are escaped.
  ledger = installFakeLedger(fake, [
    {
      date: '2026-01-05',
      amount: 50,
      debit_account_id: RENT,
      credit_account_id: CHECKING,
      payee_name: '<b>Landlord</b>',
    },
    {
      date: '2026-01-06',
      amount: 60,
      debit_account_id: RENT,
      credit_account_id: CHECKING,
      payee_name: 'Shop',
    },
    { date: '2026-01-07', amount: 25, debit_account_id: 2, credit_account_id: CHECKING, payee_name: 'Move' },
  ]);
  const split = ledger.transactions[1];
  // 20, 30 and 10 add up to the entry's 60. Three parts on two categories give the '+ 1 more'
  // checked below.
  ledger.splits.push(
    { id: 80, transaction_id: split.id, debit_account_id: RENT, credit_account_id: CHECKING, amount: 20 },
    { id: 81, transaction_id: split.id, debit_account_id: SUPPLIES, credit_account_id: CHECKING, amount: 30 },
    { id: 82, transaction_id: split.id, debit_account_id: RENT, credit_account_id: CHECKING, amount: 10 },
  );
});

/**
 * Throws when the row is not drawn, which in a long register is so for rows far out of view.
 */
const rowOf = (id: number) => screen.getByTestId(`transaction-row-${id}`);

/** The Checking register with a new row open on Supplies; answers the row's outflow field. */
async function newRowOutflowToSupplies(): Promise<HTMLInputElement> {
  render(<TransactionsPage organizationId={1} initialSelectedAccountId={String(CHECKING)} />);
  await screen.findByTestId(`transaction-row-${ledger.transactions[0].id}`);
  await userEvent.click(screen.getByRole('button', { name: /Add Transaction/ }));
  await userEvent.click(screen.getByText('Select category').closest('button')!);
  await userEvent.click(await screen.findByRole('button', { name: 'Supplies' }));
  // The outflow field is picked by its input mode and tab index, so a change to the tab order of
  // the new row breaks this lookup.
  return screen
    .getAllByRole('textbox')
    .find(
      (field) => field.getAttribute('inputmode') === 'decimal' && field.getAttribute('tabindex') === '5',
    ) as HTMLInputElement;
}

describe('the page before and after its accounts arrive', () => {
  it('with a remembered account shows only the header until the accounts are judged', async () => {
    // Replaced once the page asks for accounts; until the test calls it, the request stays
    // pending.
    let answer: (list: unknown) => void = () => {};
    fake.respond('getAccounts', () => new Promise((resolve) => (answer = resolve)));
    render(<TransactionsPage organizationId={1} initialSelectedAccountId={String(CHECKING)} />);
    expect(screen.getByText('Transactions')).toBeTruthy();
    // With an account remembered, asking for one now would flash a message that the answer takes
    // back.
    expect(screen.queryByText('Please select an account to view transactions.')).toBeNull();
    expect(screen.queryByRole('button', { name: /Account:/ })).toBeNull();
    await act(async () => answer(accounts));
    expect(await screen.findByRole('button', { name: /Account:\s*Checking/ })).toBeTruthy();
  });

  it('without one shows the filter bar and the request for an account at once', () => {
    // Never settles, so the checks see the page as it is before the accounts are known.
    fake.respond('getAccounts', () => new Promise(() => {}));
    render(<TransactionsPage organizationId={1} />);
    expect(screen.getByText('Please select an account to view transactions.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Account:\s*Select an account/ })).toBeTruthy();
  });
});

describe('the register', () => {
  it('draws its newest rows read ahead, out of reach, until the whole register is in', async () => {
    const [, shop, move] = ledger.transactions;
    // The head carries the two newest rows and the balance of the whole register. Working back
    // from −135, the row before Move stands at −135 + 25 = −110, though the landlord's row has not
    // come yet.
    fake.respond('getRegisterHead', (account, org) => ({
      whole: false,
      view: fakeRegisterView(ledger, org as number, account as number, [shop.id, move.id]),
      balance: -135,
    }));
    let release: () => void = () => {};
    // The view is built when released, from the arguments of the page's latest call.
    fake.respond(
      'getRegisterView',
      (account, ids, org) =>
        new Promise(
          (resolve) =>
            (release = () => resolve(fakeRegisterView(ledger, org as number, account as number, ids))),
        ),
    );
    render(<TransactionsPage organizationId={1} initialSelectedAccountId={String(CHECKING)} />);
    // A function, newest row first, so that the balances can be read again after the full register
    // has replaced the head.
    const balances = () =>
      [move, shop].map((row) => within(rowOf(row.id)).getByTestId('row-balance').textContent);
    await waitFor(() => expect(balances()).toEqual(['−$135.00', '−$110.00']));
    // Inside an inert element the rows can be seen but neither focused nor clicked.
    expect(rowOf(move.id).closest('[inert]')).not.toBeNull();
    // No count yet: the head does not tell how many rows there are.
    expect(screen.getByTestId('register-subtitle').textContent).toBe('Checking');
    // Shown beside the account's name, not only to assistive technology.
    const loading = screen.getByRole('status');
    expect(loading.textContent).toBe('Loading transactions…');
    expect(loading.closest('.sr-only')).toBeNull();
    expect(loading.parentElement).toBe(screen.getByTestId('register-subtitle').parentElement);
    await act(async () => release());
    await waitFor(() =>
      expect(screen.getByTestId('register-subtitle').textContent).toBe('Checking · 3 transactions'),
    );
    // The same figures as from the head, so nothing jumps when the rest arrives.
    expect(balances()).toEqual(['−$135.00', '−$110.00']);
    expect(rowOf(move.id).closest('[inert]')).toBeNull();
    expect(screen.queryByText('Loading transactions…')).toBeNull();
  });

  it('shows each row from the account, texts from the books as text, and counts the rows the filters leave', async () => {
    render(<TransactionsPage organizationId={1} initialSelectedAccountId={String(CHECKING)} />);
    await waitFor(() =>
      expect(screen.getByTestId('register-subtitle').textContent).toBe('Checking · 3 transactions'),
    );
    const [landlord, shop, move] = ledger.transactions;
    // Matches the literal tags; parsed as HTML, the cell would read just Landlord.
    expect(within(rowOf(landlord.id)).getByText('<b>Landlord</b>')).toBeTruthy();
    expect(rowOf(landlord.id).textContent).toContain('\u2212$50.00');
    // Amount and balance in the one money style of the register.
    expect(within(rowOf(landlord.id)).getByTestId('row-balance').textContent).toBe('\u2212$50.00');
    expect(within(rowOf(shop.id)).getByText('+ 1 more')).toBeTruthy();
    expect(within(rowOf(move.id)).getByRole('img', { name: 'Transfer' })).toBeTruthy();
    await userEvent.type(screen.getByLabelText('Search:'), 'shop');
    expect(screen.getByTestId('register-subtitle').textContent).toBe('Checking · 1 transaction');
    // Typing appends to the field, so it is emptied before another search.
    await userEvent.clear(screen.getByLabelText('Search:'));
    await userEvent.type(screen.getByLabelText('Search:'), 'nobody');
    expect(screen.getByTestId('register-subtitle').textContent).toBe('Checking · 0 transactions');
    expect(screen.getByRole('status').textContent).toBe('No transactions match the search and filters.');
    await userEvent.clear(screen.getByLabelText('Search:'));
    // Finds the entry of 60 paid out of Checking: the search knows the sign as seen from this
    // account and does not need both decimals.
    await userEvent.type(screen.getByLabelText('Search:'), '-60.0');
    expect(screen.getByTestId('register-subtitle').textContent).toBe('Checking · 1 transaction');
    expect(rowOf(shop.id)).toBeTruthy();
  });

  it('adds a transaction from the new row: category from the picker, an outflow, Enter saves', async () => {
    const outflow = await newRowOutflowToSupplies();
    await userEvent.type(outflow, '12.5{Enter}');
    await waitFor(() => expect(fake.callsTo('addTransaction')).toHaveLength(1));
    // An outflow debits the category and credits the register's own account.
    expect(fake.callsTo('addTransaction')[0][0]).toMatchObject({
      amount: 12.5,
      debit_account_id: SUPPLIES,
      credit_account_id: CHECKING,
    });
    await waitFor(() =>
      expect(screen.getByTestId('register-subtitle').textContent).toBe('Checking · 4 transactions'),
    );
  });

  // A string outcome is the refusal to expect, a number the amount to be stored. Commas pass as
  // thousands separators in the right places, as in 1,234.56; simply dropping them would turn 1,80
  // into 180. The upper limit is exclusive, so 10,000,000,000,000 itself is refused.
  it.each([
    ['1.800,00', 'Outflow must be a number.'],
    ['1,80', 'Outflow must be a number.'],
    ['(45.00)', 'Outflow must be a number.'],
    ['-45.00', 'Outflow must be at least $0.00.'],
    ['45.005', 'Outflow cannot have fractions of a cent.'],
    ['10000000000000', 'Outflow is too large: amounts must be below 10,000,000,000,000.'],
    ['1,234.56', 1234.56],
    ['$45', 45],
  ])(
    'an outflow typed %j is stored exactly or refused, text kept and nothing stored',
    async (typed, outcome) => {
      const outflow = await newRowOutflowToSupplies();
      // userEvent reads { and [ in typed text as the start of a key descriptor; a new case with
      // either would have to double it.
      await userEvent.type(outflow, `${typed}{Enter}`);
      if (typeof outcome === 'number') {
        await waitFor(() => expect(fake.callsTo('addTransaction')).toHaveLength(1));
        expect(fake.callsTo('addTransaction')[0][0]).toMatchObject({ amount: outcome });
        return;
      }
      // Waiting for the alert first means the refusal has happened by the time the calls are
      // counted.
      await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(outcome));
      expect(outflow.value).toBe(typed);
      expect(fake.callsTo('addTransaction')).toHaveLength(0);
      // Left, the field keeps the text and says what is wrong with it.
      await userEvent.tab();
      expect(outflow.value).toBe(typed);
      expect(outflow.getAttribute('aria-invalid')).toBe('true');
      expect(outflow.title).toBe(outcome);
    },
  );

  it('saves a stored amount it did not type, though written with a fraction of a cent', async () => {
    const [landlord] = ledger.transactions;
    // Set before rendering, so the page reads it as stored data. Typed, an amount with a fraction
    // of a cent is refused; left untouched, it must not block saving.
    landlord.amount = 50.004;
    render(<TransactionsPage organizationId={1} initialSelectedAccountId={String(CHECKING)} />);
    await userEvent.click(
      within(await screen.findByTestId(`transaction-row-${landlord.id}`)).getByLabelText('Edit'),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(fake.callsTo('updateTransaction')).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('clearing an edited row’s payee saves it without one, and choosing another saves that one', async () => {
    fake.stores.payees.push({ id: 90, name: 'Move Co' }, { id: 91, name: 'Haulers' });
    const row = ledger.transactions[2];
    Object.assign(row, { payee_id: 90, payee_name: 'Move Co' });
    render(<TransactionsPage organizationId={1} initialSelectedAccountId={String(CHECKING)} />);
    // Used twice, because the field has to be looked up again when the row is reopened after a
    // save.
    const edit = async () => {
      await userEvent.click(
        within(await screen.findByTestId(`transaction-row-${row.id}`)).getByLabelText('Edit'),
      );
      return (await screen.findByPlaceholderText('Select or type to search payee...')) as HTMLInputElement;
    };

    let payee = await edit();
    // The field must hold the stored name before it is cleared, or the clearing would have nothing
    // to remove.
    await waitFor(() => expect(payee.value).toBe('Move Co'));
    await userEvent.clear(payee);
    await userEvent.type(payee, '{Enter}');
    await waitFor(() => expect(fake.callsTo('updateTransaction')).toHaveLength(1));
    expect(fake.callsTo('updateTransaction')[0][0]).toMatchObject({ payee_id: null, payee_name: '' });

    payee = await edit();
    await userEvent.type(payee, 'Haul');
    await userEvent.click(await screen.findByRole('option', { name: /Haulers/ }));
    await userEvent.type(payee, '{Enter}');
    await waitFor(() => expect(fake.callsTo('updateTransaction')).toHaveLength(2));
    expect(fake.callsTo('updateTransaction')[1][0]).toMatchObject({ payee_id: 91 });
  });

  it('select all ticks every listed row and a second click clears the selection', async () => {
    render(<TransactionsPage organizationId={1} initialSelectedAccountId={String(CHECKING)} />);
    await screen.findByTestId(`transaction-row-${ledger.transactions[0].id}`);
    const box = screen.getByTitle('Select all') as HTMLInputElement;
    await userEvent.click(box);
    expect(box.checked).toBe(true);
    // The header box standing checked is not enough; the rows' own boxes must follow it.
    expect(screen.getAllByTitle('Select transaction').every((b) => (b as HTMLInputElement).checked)).toBe(
      true,
    );
    await userEvent.click(box);
    expect(screen.getAllByTitle('Select transaction').some((b) => (b as HTMLInputElement).checked)).toBe(
      false,
    );
  });
});

describe('a register of thousands of rows', () => {
  // Runs after the outer setup and swaps the rows before the page is rendered.
  beforeEach(() => {
    // Amounts cycle through 1 to 50, so 3000 / 50 = 60 rows have amount 1. Days stop at 28, which
    // exists in all months, and index 0 gives 2025-01-01, the earliest date.
    ledger.transactions = Array.from({ length: 3000 }, (_, index) => ({
      id: 1000 + index,
      date: `2025-${String((index % 12) + 1).padStart(2, '0')}-${String((index % 28) + 1).padStart(2, '0')}`,
      payee_id: null,
      memo: null,
      amount: 1 + (index % 50),
      debit_account_id: RENT,
      credit_account_id: CHECKING,
      reviewed: 0,
    }));
    // The splits of the outer setup belong to an entry that is gone.
    ledger.splits = [];
  });

  it('draws only the rows near the view, yet counts, selects and opens any of them', async () => {
    render(<TransactionsPage organizationId={1} initialSelectedAccountId={String(CHECKING)} />);
    await waitFor(() =>
      expect(screen.getByTestId('register-subtitle').textContent).toBe('Checking · 3000 transactions'),
    );
    // Drawn rows are counted by their selection boxes. The bounds are loose on purpose of the
    // check: some rows must be drawn, but far fewer than the 3000 that the subtitle counts.
    const drawn = screen.getAllByTitle('Select transaction');
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(100);
    await userEvent.click(screen.getByTitle('Select all'));
    expect((screen.getByTitle('Select all') as HTMLInputElement).checked).toBe(true);
    // The oldest row is far out of view; the oldest-first order and a search for its amount bring it in.
    await userEvent.click(screen.getByTitle('Click to sort by date'));
    // '-1.00' finds the 60 entries of exactly 1; those of 11, 21, 31 and 41 do not match, or the
    // count would be 300.
    await userEvent.type(screen.getByLabelText('Search:'), '-1.00');
    await waitFor(() =>
      expect(screen.getByTestId('register-subtitle').textContent).toBe('Checking · 60 transactions'),
    );
    const oldest = await screen.findByTestId('transaction-row-1000');
    await userEvent.click(within(oldest).getByText('2025-01-01', { selector: 'td' }));
    expect(await screen.findByRole('button', { name: 'Save changes' })).toBeTruthy();
  });
});

describe('the linked-record warning', () => {
  // One link names the record and offers to open it; with several there is no single page to go
  // to, so the dialog counts them and can only be closed.
  it.each([
    [
      'one link with a way to open it',
      [{ type: 'invoice' as const, id: 4, label: 'INV-4' }],
      'categorize',
      'Can\u2019t categorize this transaction',
      'This transaction is part of invoice INV-4. To categorize it, open the invoice itself.',
      ['Cancel', 'View invoice'],
    ],
    [
      'several links',
      [
        { type: 'bill' as const, id: 2, label: 'B-2' },
        { type: 'sales_receipt' as const, id: 9, label: '#9' },
      ],
      'categorize',
      'Can\u2019t categorize the selected transactions',
      '2 invoices, bills or sales receipts are linked to the selected transactions, so they can\u2019t be categorized from the transactions list.',
      ['Close'],
    ],
  ])('%s', (_name, links, action, title, text, buttons) => {
    render(
      <LinkedRecordWarningDialog links={links} action={action} onClose={() => {}} onNavigate={() => {}} />,
    );
    expect(screen.getByRole('heading').textContent).toBe(title);
    // By default getByText looks at the text directly inside an element, so a sentence with nested
    // markup needs this comparison with the paragraph's whole text.
    expect(
      screen.getByText((_content, node) => node?.tagName === 'P' && node.textContent === text),
    ).toBeTruthy();
    const dialog = screen.getByRole('dialog');
    const named = within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent?.trim() || button.getAttribute('aria-label'));
    // With several links the dialog has two buttons named Close, and both are expected. With one
    // link, Close is dropped before comparing, which leaves Cancel and View invoice.
    expect(named.filter((name) => name !== 'Close' || buttons.includes('Close'))).toEqual(
      buttons.includes('Close') ? ['Close', 'Close'] : buttons,
    );
  });

  it('View opens the document’s page and closes', async () => {
    const onNavigate = vi.fn();
    const onClose = vi.fn();
    render(
      <LinkedRecordWarningDialog
        links={[{ type: 'sales_receipt', id: 9, label: 'SR-9' }]}
        onClose={onClose}
        onNavigate={onNavigate}
      />,
    );
    // No action is passed, so the wording falls back to deleting.
    expect(screen.getByRole('heading').textContent).toBe('Can\u2019t delete this transaction');
    await userEvent.click(screen.getByRole('button', { name: /View sales receipt/ }));
    expect(onNavigate).toHaveBeenCalledWith('sales-receipts', { salesReceiptId: 9 });
    expect(onClose).toHaveBeenCalled();
  });
});

/*
 * Exercises the estimate screens over the fake document API: the list with its tabs and row menus,
 * conversion into an invoice from the list and from the detail view, and the form's date rules and
 * saving. estimatesFake() adds the list and conversion answers to the shared document fake, and
 * single tests replace an answer before rendering. The window dialogs are spied on, and the spies
 * are restored after each test so that one test's confirm answer cannot decide another's.
 */
import '../../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EstimateDetail } from '../../../../src/ui/documents/estimates/EstimateDetail';
import {
  EstimateForm,
  estimateHeaderRefusal,
  initialEstimateHeader,
  withEstimateDate,
} from '../../../../src/ui/documents/estimates/EstimateForm';
import { EstimatesPage } from '../../../../src/ui/documents/estimates/EstimatesPage';
import type { EstimateRecord } from '../../../../src/ui/documents/estimates/estimateTypes';
import { computeDueDate, DEFAULT_TERMS, localDateString } from '../../../../src/utils/invoiceTerms';
import { installDocumentFake, writeSequence } from '../documentFake';

const TODAY = localDateString();
/**
 * 1 June of the previous year is in the past on whatever day the tests run, so the estimates using
 * it stay expired.
 */
const LAST_YEAR = `${Number(TODAY.slice(0, 4)) - 1}-06-01`;

/**
 * An open estimate without an expiration date. The fields passed in are spread last and replace
 * these defaults.
 */
const estimate = (id: number, fields: Partial<EstimateRecord> = {}): EstimateRecord => ({
  id,
  estimate_number: `EST-00${id}`,
  date: '2026-01-02',
  expiration_date: null,
  status: 'open',
  customer_name: 'Ada Ltd',
  subtotal: 1234.5,
  tax: 0,
  total: 1234.5,
  ...fields,
});

/**
 * One estimate for each state a row can show: open but past its expiration, open and expiring
 * today, converted with its invoice, and declined with a past expiration.
 */
const ESTIMATES = [
  estimate(1, { expiration_date: LAST_YEAR }),
  estimate(2, { expiration_date: TODAY, customer_name: null }),
  estimate(3, { status: 'converted', converted_invoice_id: 40, converted_invoice_number: 'INV-040' }),
  estimate(4, { status: 'declined', expiration_date: LAST_YEAR }),
];

/**
 * The answers return the same rows on each request, so a conversion does not change what the list
 * shows afterwards. 77 stands for the id of the created invoice and is what the screen has to hand
 * on.
 */
function estimatesFake(rows: EstimateRecord[] = ESTIMATES) {
  const { fake, store } = installDocumentFake();
  fake.respond('getEstimates', () => rows);
  fake.respond('convertEstimateToInvoice', () => 77);
  return { fake, store };
}

const rowOf = (number: string) => screen.getByText(number).closest('tr') as HTMLElement;

/**
 * Opens the menu and returns its entries in order. The menu is left open, so the caller can pick
 * an entry or has to close it before opening another.
 */
async function openMenu(user: ReturnType<typeof userEvent.setup>, number: string) {
  await user.click(screen.getByRole('button', { name: `Actions for estimate ${number}` }));
  return screen.getAllByRole('menuitem').map((item) => item.textContent?.trim());
}

afterEach(() => vi.restoreAllMocks());

describe('estimates list', () => {
  it('keeps an expired estimate in the open tab, reads totals without grouping, and offers each status its actions', async () => {
    estimatesFake();
    const onViewInvoice = vi.fn();
    const user = userEvent.setup();
    render(<EstimatesPage organizationId={7} onViewInvoice={onViewInvoice} />);
    await screen.findByText('EST-001');
    // Expired is a label and not a status: EST-001 still counts as open next to EST-002, which
    // makes two.
    expect(screen.getByRole('tab', { name: 'Open Estimates (2)' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Converted/Declined (2)' })).toBeTruthy();
    expect(within(rowOf('EST-001')).getByText('Expired')).toBeTruthy();
    // An estimate is valid through its expiration date, so one that expires today still reads
    // Open.
    expect(within(rowOf('EST-002')).getByText('Open')).toBeTruthy();
    expect(within(rowOf('EST-002')).getByText('No customer')).toBeTruthy();
    expect(within(rowOf('EST-001')).getByText('$1234.50')).toBeTruthy();
    expect(await openMenu(user, 'EST-001')).toEqual([
      'Convert to Invoice',
      'View',
      'Edit',
      'Mark Declined',
      'Delete',
    ]);
    // Closes the first menu, since openMenu collects every menu item on the screen and would
    // otherwise mix two menus.
    await user.keyboard('{Escape}');

    await user.click(screen.getByRole('tab', { name: /Converted\/Declined/ }));
    expect(within(rowOf('EST-003')).getByText('INV-040')).toBeTruthy();
    // This one is past its expiration date too, but the declined status takes precedence over the
    // expired label.
    expect(within(rowOf('EST-004')).getByText('Declined')).toBeTruthy();
    // A converted estimate can no longer be edited, declined or converted again, and its first
    // entry leads to the invoice by converted_invoice_id, 40.
    expect(await openMenu(user, 'EST-003')).toEqual(['View Invoice', 'View', 'Delete']);
    await user.click(screen.getByRole('menuitem', { name: /View Invoice/ }));
    expect(onViewInvoice).toHaveBeenCalledWith(40);
    expect(await openMenu(user, 'EST-004')).toEqual([
      'Convert to Invoice',
      'View',
      'Edit',
      'Reopen',
      'Delete',
    ]);
  });

  it('without onViewInvoice a converted estimate offers no View Invoice', async () => {
    estimatesFake();
    const user = userEvent.setup();
    render(<EstimatesPage organizationId={7} />);
    await screen.findByText('EST-001');
    await user.click(screen.getByRole('tab', { name: /Converted\/Declined/ }));
    expect(await openMenu(user, 'EST-003')).toEqual(['View', 'Delete']);
  });
});

describe('estimate conversion', () => {
  // Remembered terms are stored before rendering. With null nothing is written, so those cases
  // count on storage that has no such key. The estimate converted is EST-001, whose expiration has
  // passed, and the confirm answer is the caller's.
  async function convertFromList(stored: string | null, confirmed = true) {
    if (stored !== null) localStorage.setItem('lastInvoiceTerms', stored);
    const { fake } = estimatesFake();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(confirmed);
    const onViewInvoice = vi.fn();
    const user = userEvent.setup();
    render(<EstimatesPage organizationId={7} onViewInvoice={onViewInvoice} />);
    await screen.findByText('EST-001');
    await user.click(screen.getByRole('button', { name: 'Actions for estimate EST-001' }));
    await user.click(screen.getByRole('menuitem', { name: /Convert to Invoice/ }));
    return { fake, confirm, onViewInvoice };
  }

  // Remembered terms are used when they give a due date by themselves. 'custom' does not, so it
  // falls back to the default terms, as does having nothing remembered. Where the default terms
  // give no due date, today is expected.
  it.each([
    ['net_30', 'net_30', computeDueDate(TODAY, 'net_30')],
    ['custom', DEFAULT_TERMS, computeDueDate(TODAY, DEFAULT_TERMS) ?? TODAY],
    [null, DEFAULT_TERMS, computeDueDate(TODAY, DEFAULT_TERMS) ?? TODAY],
  ])(
    'with %s remembered it sends terms %s, today and the due date they give',
    async (stored, terms, dueDate) => {
      const { fake, onViewInvoice } = await convertFromList(stored);
      // The screen passes the new id on after the request has answered, so the call can be checked
      // once this holds.
      await waitFor(() => expect(onViewInvoice).toHaveBeenCalledWith(77));
      expect(fake.callsTo('convertEstimateToInvoice')).toEqual([
        [1, 7, { date: TODAY, terms, due_date: dueDate }],
      ]);
      // Converting reads the remembered terms but does not write them: 'custom' is still stored
      // although the default was sent.
      expect(localStorage.getItem('lastInvoiceTerms')).toBe(stored);
    },
  );

  it('asks with a note for an expired estimate; a no sends nothing', async () => {
    const { fake, confirm } = await convertFromList(null, false);
    // The last paragraph is there because EST-001 has expired. The text is compared whole, so a
    // change in wording has to be made here as well.
    expect(confirm).toHaveBeenCalledWith(
      'Convert estimate EST-001 into an invoice?\n\nA new invoice dated today will be created with the same customer, line items and tax, and posted to Accounts Receivable.\n\nNote: this estimate has expired.',
    );
    expect(fake.callsTo('convertEstimateToInvoice')).toEqual([]);
  });

  it('a refused conversion shows its fixed text', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { fake } = estimatesFake();
    // Set after estimatesFake(), whose successful answer it replaces.
    fake.refuse('convertEstimateToInvoice', 'Estimate has already been converted');
    const user = userEvent.setup();
    render(<EstimatesPage organizationId={7} onViewInvoice={vi.fn()} />);
    await screen.findByText('EST-002');
    await user.click(screen.getByRole('button', { name: 'Actions for estimate EST-002' }));
    await user.click(screen.getByRole('menuitem', { name: /Convert to Invoice/ }));
    // The user sees a general text without the back end's message, while the error itself goes to
    // the console.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Failed to convert estimate to an invoice'));
    expect(console.error).toHaveBeenCalledWith('Error converting estimate:', expect.any(Error));
  });

  it('from the detail view the button reads "Converting…" while it runs and hands the invoice on', async () => {
    const { fake } = estimatesFake();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // The real resolver is put here when the request runs, so finish() has an effect only after
    // the click. Until then the conversion stays open, and the busy button can be examined.
    let finish: (id: number) => void = () => {};
    fake.respond('convertEstimateToInvoice', () => new Promise<number>((resolve) => (finish = resolve)));
    // The detail view loads its estimate by id, apart from the list. Half a cent of tax is chosen
    // to test the limit for showing a tax line.
    fake.respond('getEstimateById', () => estimate(2, { tax: 0.005, total: 1234.505 }));
    fake.respond('getEstimateLineItems', () => []);
    const onConverted = vi.fn();
    const user = userEvent.setup();
    render(<EstimateDetail estimateId={2} organizationId={7} onBack={vi.fn()} onConverted={onConverted} />);
    await user.click(await screen.findByRole('button', { name: 'Convert to Invoice' }));
    const busy = screen.getByRole('button', { name: 'Converting…' });
    // A disabled button keeps a second click from creating a second invoice. The single recorded
    // call below belongs to the same rule.
    expect(busy).toHaveProperty('disabled', true);
    finish(88);
    await waitFor(() => expect(onConverted).toHaveBeenCalledWith(88));
    expect(fake.callsTo('convertEstimateToInvoice')).toHaveLength(1);
    // A tax of half a cent shows no tax line.
    expect(screen.queryByText(/^Tax/)).toBeNull();
  });
});

describe('estimate form', () => {
  it('a new estimate expires thirty days on; the expiration follows the date until it is set', () => {
    // Thirty days are counted, not one month: 31 January 2026 plus 30 days passes the 28 days of
    // February and lands on 2 March. In the same way 20 February leads to 22 March.
    const fresh = initialEstimateHeader(null, '2026-01-31');
    expect(fresh.expiration_date).toBe('2026-03-02');
    const moved = withEstimateDate(fresh, '2026-02-20');
    expect(moved.expiration_date).toBe('2026-03-22');
    // Once expirationSet is true, moving the estimate date leaves the expiration alone.
    const set = { ...moved, expiration_date: '2026-02-25', expirationSet: true };
    expect(withEstimateDate(set, '2026-02-21').expiration_date).toBe('2026-02-25');
    // A stored estimate counts as set even when its expiration is null. Otherwise changing its
    // date would give it an expiration nobody entered.
    expect(initialEstimateHeader(estimate(1, { expiration_date: null })).expirationSet).toBe(true);
  });

  // Spaces alone do not count as a number. An expiration on the estimate date itself is allowed,
  // and so is none; one day earlier is refused.
  it.each([
    [{ estimate_number: '  ' }, 'Please enter an estimate number'],
    [
      { date: '2026-02-10', expiration_date: '2026-02-09' },
      'The expiration date cannot be before the estimate date',
    ],
    [{ date: '2026-02-10', expiration_date: '2026-02-10' }, null],
    [{ date: '2026-02-10', expiration_date: '' }, null],
  ])('the header %j is refused with %s', (fields, refusal) => {
    const header = { ...initialEstimateHeader(null, '2026-02-10'), estimate_number: 'EST-1', ...fields };
    expect(estimateHeaderRefusal(header)).toBe(refusal);
  });

  it('saving a stored estimate sends it whole in one request, its lines in order from 0', async () => {
    const { fake } = estimatesFake();
    // The rows arrive in the wrong order on purpose, so the form has to sort them by line_order
    // and not rely on the order of the answer.
    const lines = [
      {
        id: 31,
        estimate_id: 9,
        description: 'Second',
        quantity: 1,
        price: 5,
        amount: 5,
        line_order: 1,
        income_account_id: null,
      },
      {
        id: 30,
        estimate_id: 9,
        description: 'First',
        quantity: 2,
        price: 10,
        amount: 20,
        line_order: 0,
        income_account_id: 10,
      },
    ];
    fake.respond('getEstimateLineItems', () => lines);
    const onSave = vi.fn();
    const user = userEvent.setup();
    render(
      <EstimateForm
        estimate={estimate(9, {
          estimate_number: 'EST-009',
          date: '2026-02-01',
          expiration_date: '2026-03-01',
        })}
        organizationId={7}
        onSave={onSave}
        onCancel={vi.fn()}
      />,
    );
    // The empty third box is the blank line kept ready for typing. Waiting for all three matters,
    // because a save before the lines have loaded would not send them.
    await waitFor(() =>
      expect(
        screen.getAllByRole('textbox', { name: 'Description' }).map((box) => (box as HTMLInputElement).value),
      ).toEqual(['First', 'Second', '']),
    );
    // Marks the end of the loading requests, so the sequence below holds just what the save sends.
    const before = fake.calls.length;
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(onSave).toHaveBeenCalledWith(9));
    expect(writeSequence(fake.calls, before)).toEqual(['saveEstimate']);
    const [update] = fake.callsTo('saveEstimate');
    // Both totals are computed from the lines, 20 + 5 = 25, and not taken from the 1234.5 in the
    // estimate passed in. toMatchObject also compares the array's length, so the blank third line
    // must have been left out.
    expect(update?.[0]).toMatchObject({
      id: 9,
      estimate_number: 'EST-009',
      subtotal: 25,
      total: 25,
      expiration_date: '2026-03-01',
      line_items: [
        { description: 'First', amount: 20, income_account_id: 10, line_order: 0 },
        { description: 'Second', amount: 5, income_account_id: null, line_order: 1 },
      ],
    });
    // The status changes through its own actions, so an edit must not send one along.
    expect(update?.[0]).not.toHaveProperty('status');
  });

  it('a refused save stores nothing, says why and keeps the form', async () => {
    const { fake, store } = estimatesFake();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.respond('getNextEstimateNumber', () => 'EST-010');
    // Unlike the refused conversion above, this refusal carries a code, and its message is shown
    // after the form's own words.
    fake.refuse('saveEstimate', 'Line 1 account not found', 'INVALID_INPUT');
    const onSave = vi.fn();
    const user = userEvent.setup();
    render(<EstimateForm estimate={null} organizationId={7} onSave={onSave} onCancel={vi.fn()} />);
    // The number is filled in by a request, and a blank number is refused by the form itself.
    // Saving before it arrives would not reach the refusal under test.
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Number' })).toHaveProperty('value', 'EST-010'),
    );
    await user.type(screen.getAllByRole('textbox', { name: 'Description' })[0] as HTMLElement, 'Survey');
    await user.click(screen.getByRole('button', { name: 'Save Estimate' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Failed to save estimate: Line 1 account not found'),
    );
    expect(store.estimates).toHaveLength(0);
    expect(onSave).not.toHaveBeenCalled();
    // The typed text is still there and the button is enabled again, so the user can correct the
    // line and save once more.
    expect(screen.getAllByRole('textbox', { name: 'Description' })[0]).toHaveProperty('value', 'Survey');
    expect(screen.getByRole('button', { name: 'Save Estimate' })).toHaveProperty('disabled', false);
  });
});

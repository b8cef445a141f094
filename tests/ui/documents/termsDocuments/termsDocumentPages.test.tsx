/*
 * Renders the invoices and bills list pages against a fake that answers their document calls, then
 * works their tabs, row menus and dialogs as a user would. Answers are set on the fake before the
 * first render, because the pages ask for their lists as soon as they appear, and each test waits
 * for a row, tab or heading since those answers arrive asynchronously. Row helpers look up a table
 * row by its document number. Expectations end in what is on screen or in the arguments the fake
 * recorded. The bare import stands first so that its side effects run before the testing library
 * is evaluated.
 */
import '../../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BillsPage } from '../../../../src/ui/documents/termsDocuments/BillsPage';
import { InvoicesPage } from '../../../../src/ui/documents/termsDocuments/InvoicesPage';
import { localDateString } from '../../../../src/utils/invoiceTerms';
import { deferred } from '../../settings/helpers';
import { installDocumentFake } from '../documentFake';

/**
 * Comes from the application's own date helper, so row 2 falls exactly on the boundary of the
 * overdue rule.
 */
const today = localDateString();
/**
 * Far enough back to be past due on whatever day the tests run.
 */
const PAST = '2001-02-03';

/**
 * The overrides are spread last, so they win over the defaults and may add keys the defaults lack,
 * such as total_paid. The number is a fixed prefix plus the id: id 3 gives INV-003.
 */
const invoiceRow = (id: number, fields: Record<string, unknown>) => ({
  id,
  invoice_number: `INV-00${id}`,
  date: '2026-01-05',
  due_date: null,
  customer_name: 'Ada Ltd',
  total: 100,
  balance_due: 100,
  status: 'open',
  ...fields,
});

/**
 * Row 1 is partly paid (60 of 100, so 40 is left) and past due. Row 2 has no customer, and text
 * where amounts belong, to exercise the fallbacks.
 */
const OPEN_INVOICES = [
  invoiceRow(1, { due_date: PAST, balance_due: 40, total_paid: 60 }),
  invoiceRow(2, { due_date: today, customer_name: null, total: 'n/a', balance_due: 'n/a' }),
];
/**
 * Row 3 is overpaid by 20, hence the negative balance. Row 4 was closed with 30 still owed, which
 * sets "closed" apart from "paid" in both the menu and the balance colour.
 */
const CLOSED_INVOICES = [
  invoiceRow(3, { status: 'paid', total: 100, balance_due: -20 }),
  invoiceRow(4, { status: 'closed', balance_due: 30 }),
];

/**
 * Call before rendering. The fake is returned so that a test can read its calls or answer the same
 * method again, which replaces the default set here.
 */
function invoicesFake() {
  const { fake } = installDocumentFake();
  fake.respond('getOpenInvoices', () => OPEN_INVOICES);
  fake.respond('getClosedInvoices', () => CLOSED_INVOICES);
  fake.respond('getInvoicePayments', () => []);
  return fake;
}

/**
 * The text must match exactly one element, or the lookup throws. A number that is not drawn
 * therefore fails here and not in a later expectation.
 */
const rowOf = (number: string) => screen.getByText(number).closest('tr') as HTMLElement;
// The cells as a full-width list shows them: the lines under the number stand only in a narrow list.
const cells = (number: string) =>
  [...rowOf(number).querySelectorAll('td')].map((cell) => cell.firstChild?.textContent ?? '');

/**
 * Reads the labels in display order, then presses Escape so that the menu does not stay open for
 * whatever the caller does next.
 */
async function menuItems(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole('button', { name: label }));
  const items = screen.getAllByRole('menuitem').map((item) => item.textContent?.trim());
  await user.keyboard('{Escape}');
  return items;
}

// Undoes the spies on console.error, alert and confirm even when a test fails halfway, so a forced
// confirm answer cannot leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('invoices page list', () => {
  it('shows both counts, the open tab first, and each row as the list reads it', async () => {
    const fake = invoicesFake();
    render(<InvoicesPage organizationId={7} />);
    await screen.findByText('INV-001');
    expect(screen.getByRole('tab', { name: 'Open Invoices (2)' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: 'Closed/Paid Invoices (2)' })).toBeTruthy();
    // Partly paid and past its due date: the list starts from the stored status and reads "Overdue".
    expect(cells('INV-001')).toEqual([
      'INV-001',
      '2026-01-05',
      PAST,
      'Ada Ltd',
      '$100.00',
      '$40.00',
      'Overdue',
      '',
    ]);
    // Due today is not overdue; a total that reads as no number shows as $0.00.
    expect(cells('INV-002')).toEqual([
      'INV-002',
      '2026-01-05',
      today,
      'No customer',
      '$0.00',
      '$0.00',
      'Open',
      '',
    ]);
    // Both lists are requested at the start, although one tab is showing. That is how the closed
    // tab can carry its count before it is opened.
    expect(fake.callsTo('getOpenInvoices')).toEqual([[7]]);
    expect(fake.callsTo('getClosedInvoices')).toEqual([[7]]);
  });

  it('a tab change shows the list loaded without asking again; an overpaid balance reads with its minus after the dollar sign', async () => {
    const fake = invoicesFake();
    const user = userEvent.setup();
    render(<InvoicesPage organizationId={7} />);
    await screen.findByText('INV-001');
    await user.click(screen.getByRole('tab', { name: /Closed\/Paid Invoices/ }));
    // Checked right after the click without waiting, so a loading text put up by the tab change
    // would be caught.
    expect(screen.queryByText('Loading...')).toBeNull();
    await screen.findByText('INV-003');
    await user.click(screen.getByRole('tab', { name: /Open Invoices/ }));
    await screen.findByText('INV-001');
    await user.click(screen.getByRole('tab', { name: /Closed\/Paid Invoices/ }));
    // After three tab changes there is still one request per list, the one from the first render.
    expect(fake.callsTo('getOpenInvoices')).toHaveLength(1);
    expect(fake.callsTo('getClosedInvoices')).toHaveLength(1);
    // Cells count from zero: number, date, due date, customer, total, balance. The balance of -20
    // is formatted as $-20.00 and toned positive, while the 30 left on INV-004 gets the attention
    // tone.
    const balance = rowOf('INV-003').querySelectorAll('td')[5] as HTMLElement;
    expect(balance.textContent).toBe('$-20.00');
    expect(balance.dataset.tone).toBe('positive');
    expect((rowOf('INV-004').querySelectorAll('td')[5] as HTMLElement).dataset.tone).toBe('attention');
  });

  it('draws only the rows in view of a list of thousands, and the rows further on once scrolled to', async () => {
    // Numbers are padded to four digits, so index 0 gives INV-0001 and index 3999 gives INV-4000,
    // and no two rows share a text.
    const many = Array.from({ length: 5000 }, (_, index) => ({
      id: index + 1,
      invoice_number: `INV-${String(index + 1).padStart(4, '0')}`,
      date: '2026-01-05',
      total: 10,
      balance_due: 10,
      status: 'open',
    }));
    const { fake } = installDocumentFake();
    fake.respond('getOpenInvoices', () => many);
    fake.respond('getClosedInvoices', () => []);
    render(<InvoicesPage organizationId={7} />);
    expect(await screen.findByRole('tab', { name: 'Open Invoices (5000)' })).toBeTruthy();
    // Each drawn row has one actions button, so counting the buttons counts the rows present in
    // the DOM.
    const drawn = () => screen.getAllByRole('button', { name: /^Actions for invoice/ }).length;
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(100);
    expect(screen.queryByText('INV-4000')).toBeNull();
    const scroller = screen.getByRole('table').parentElement as HTMLElement;
    // INV-4000 has 3999 rows above it, so with 45 per row the offset is 179955. The scroll event
    // is dispatched by hand so that the list hears of the new offset.
    scroller.scrollTop = 3999 * 45;
    scroller.dispatchEvent(new Event('scroll'));
    expect(await screen.findByText('INV-4000')).toBeTruthy();
    // The first rows must leave the DOM after the jump. Rows that merely piled up would defeat the
    // windowing.
    expect(screen.queryByText('INV-0001')).toBeNull();
  });

  // The menu follows the stored status, not the label shown: INV-001 reads "Overdue" yet gets the
  // menu of an open invoice. The order of the entries is checked too.
  it.each([
    ['INV-001', 'open', ['Record Payment', 'View', 'Edit', 'Close', 'Delete']],
    ['INV-003', 'paid', ['View', 'Edit', 'Delete']],
    ['INV-004', 'closed', ['View', 'Edit', 'Reopen', 'Delete']],
  ])('the menu of %s (%s) offers %j', async (number, status, expected) => {
    invoicesFake();
    const user = userEvent.setup();
    render(<InvoicesPage organizationId={7} />);
    await screen.findByText('INV-001');
    // Rows of the closed list are not drawn until their tab is chosen.
    if (status !== 'open') {
      await user.click(screen.getByRole('tab', { name: /Closed\/Paid/ }));
      await screen.findByText(number);
    }
    expect(await menuItems(user, `Actions for invoice ${number}`)).toEqual(expected);
  });

  it('the payment window does not open when the tab changed while its payments were asked', async () => {
    const fake = invoicesFake();
    // Holds the payments request open, so that the tab change lands between the menu choice and
    // the answer.
    const payments = deferred<unknown[]>();
    fake.respond('getInvoicePayments', () => payments.promise);
    const user = userEvent.setup();
    render(<InvoicesPage organizationId={7} />);
    await screen.findByText('INV-001');
    await user.click(screen.getByRole('button', { name: 'Actions for invoice INV-001' }));
    await user.click(screen.getByRole('menuitem', { name: /Record Payment/ }));
    await user.click(screen.getByRole('tab', { name: /Closed\/Paid/ }));
    // The answer has to come after the tab change. Resolved earlier, it would open the window in
    // the normal way and the case would not be tested.
    payments.resolve([]);
    await screen.findByText('INV-003');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the payment window titled for the row once its payments arrive', async () => {
    const fake = invoicesFake();
    const user = userEvent.setup();
    render(<InvoicesPage organizationId={7} />);
    await screen.findByText('INV-001');
    await user.click(screen.getByRole('button', { name: 'Actions for invoice INV-001' }));
    await user.click(screen.getByRole('menuitem', { name: /Record Payment/ }));
    // This local name hides the global window for the rest of the test.
    const window = await screen.findByRole('dialog', { name: 'Record Payment - Invoice INV-001' });
    // The invoice id comes first, then the organization id.
    expect(fake.callsTo('getInvoicePayments')).toEqual([[1, 7]]);
    await user.click(within(window).getAllByRole('button', { name: 'Close' })[0] as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Close asks first; a refused close alerts its fixed text and reloads nothing', async () => {
    const fake = invoicesFake();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // The first question is answered no and later ones yes, so the first close() stops at the
    // prompt and the second goes on to the request.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    const user = userEvent.setup();
    render(<InvoicesPage organizationId={7} />);
    await screen.findByText('INV-001');
    const close = async () => {
      await user.click(screen.getByRole('button', { name: 'Actions for invoice INV-001' }));
      // The pattern would also fit the "Closed/Paid" tab, but that has the role tab, so the
      // menuitem role keeps the match to one element.
      await user.click(screen.getByRole('menuitem', { name: /Close/ }));
    };
    await close();
    expect(confirm).toHaveBeenCalledWith(
      'Close this invoice without full payment? It will no longer appear in the open list.',
    );
    expect(fake.callsTo('closeInvoice')).toEqual([]);

    fake.refuse('closeInvoice', 'SQLITE_BUSY');
    await close();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Failed to close invoice'));
    expect(errors).toHaveBeenCalledWith('Error closing invoice:', expect.any(Error));
    // The single call is the initial load; a reload after the refusal would make it two.
    expect(fake.callsTo('getOpenInvoices')).toHaveLength(1);
  });

  it('Delete asks with the number and the consequences, then deletes and reloads', async () => {
    const fake = invoicesFake();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const user = userEvent.setup();
    render(<InvoicesPage organizationId={7} />);
    await screen.findByText('INV-002');
    await user.click(screen.getByRole('button', { name: 'Actions for invoice INV-002' }));
    await user.click(screen.getByRole('menuitem', { name: /Delete/ }));
    expect(confirm).toHaveBeenCalledWith(
      'Delete invoice INV-002?\n\nThis will also remove its line items, recorded payments, and the related accounting entries. This cannot be undone.',
    );
    // The second request is the reload that follows the deletion, so once it is seen the arguments
    // of the delete call can be checked without further waiting.
    await waitFor(() => expect(fake.callsTo('getOpenInvoices')).toHaveLength(2));
    expect(fake.callsTo('deleteInvoice')).toEqual([[2, 7]]);
  });

  it('drops the lists of an organization the user has left', async () => {
    const fake = invoicesFake();
    const late = deferred<unknown[]>();
    // Organization 7 stays unanswered while organization 8 answers at once, which makes the older
    // request finish last.
    fake.respond('getOpenInvoices', (id) =>
      id === 7 ? late.promise : [invoiceRow(9, { invoice_number: 'B-9' })],
    );
    fake.respond('getClosedInvoices', () => []);
    const view = render(<InvoicesPage organizationId={7} />);
    // Rerendering changes the prop on the same mounted page, so state from organization 7 could
    // carry over if the page did not guard against it.
    view.rerender(<InvoicesPage organizationId={8} />);
    await screen.findByText('B-9');
    late.resolve(OPEN_INVOICES);
    await late.promise;
    // Lets the page's own handlers for the late answer run first. Without this turn, the absence
    // of INV-001 would be checked too early to prove anything.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(screen.queryByText('INV-001')).toBeNull();
    // The count is 1 from organization 8; the late list would have made it 2.
    expect(screen.getByRole('tab', { name: 'Open Invoices (1)' })).toBeTruthy();
  });

  it('starts on a new invoice form when asked, even with an invoice to show, and still forgets that invoice', async () => {
    invoicesFake();
    const viewed = vi.fn();
    // Both starting requests are given at once. The new form wins over invoice 1, and the viewed
    // callback must still fire once so that the owner can drop the id.
    render(
      <InvoicesPage organizationId={7} initialViewInvoiceId={1} onInvoiceViewed={viewed} initialCreateNew />,
    );
    expect(await screen.findByRole('heading', { name: 'New Invoice' })).toBeTruthy();
    expect(viewed).toHaveBeenCalledTimes(1);
  });
});

describe('bills page list', () => {
  it('loads both lists together, switches tabs without a request, and always shows the balance in the attention colour', async () => {
    const { fake } = installDocumentFake();
    fake.respond('getOpenBills', () => [
      {
        id: 8,
        bill_number: 'BILL-008',
        date: '2026-02-01',
        vendor_name: null,
        total: 50,
        balance_due: 0,
        status: 'open',
      },
    ]);
    fake.respond('getClosedBills', () => [
      {
        id: 9,
        bill_number: 'BILL-009',
        date: '2026-02-02',
        vendor_name: 'Paper Co',
        total: 10,
        balance_due: 0,
        status: 'paid',
      },
    ]);
    const user = userEvent.setup();
    render(<BillsPage organizationId={7} />);
    await screen.findByText('BILL-008');
    expect(cells('BILL-008').slice(3, 6)).toEqual(['No vendor', '$50.00', '$0.00']);
    // A zero balance still gets the attention tone. Invoices differ: there an overpaid balance is
    // toned positive.
    expect((rowOf('BILL-008').querySelectorAll('td')[5] as HTMLElement).dataset.tone).toBe('attention');
    await user.click(screen.getByRole('tab', { name: 'Closed/Paid Bills (1)' }));
    // Looked up without waiting, because the closed list was already loaded with the open one.
    expect(screen.getByText('BILL-009')).toBeTruthy();
    expect(fake.callsTo('getOpenBills')).toHaveLength(1);
    expect(fake.callsTo('getClosedBills')).toHaveLength(1);

    await user.click(screen.getByRole('tab', { name: 'Open Bills (1)' }));
    await user.click(screen.getByRole('button', { name: 'Actions for bill BILL-008' }));
    await user.click(screen.getByRole('menuitem', { name: /Record Payment/ }));
    expect(screen.getByRole('dialog', { name: 'Record Payment - Bill BILL-008' })).toBeTruthy();
    // Unlike the invoices page, the bill payment window opens without first asking for earlier
    // payments.
    expect(fake.callsTo('getBillPayments')).toEqual([]);
  });

  it('a failed load of the closed list leaves the open list shown and is logged', async () => {
    const { fake } = installDocumentFake();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.respond('getOpenBills', () => [
      { id: 8, bill_number: 'BILL-008', date: '2026-02-01', total: 5, status: 'open' },
    ]);
    // One of the two requests fails. The open list must still be shown, so one failure may not
    // discard the other answer.
    fake.refuse('getClosedBills', 'disk I/O error');
    render(<BillsPage organizationId={7} />);
    expect(await screen.findByText('BILL-008')).toBeTruthy();
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Error loading bills:', expect.any(Error)),
    );
    // A list that failed to load counts as empty in its tab.
    expect(screen.getByRole('tab', { name: 'Closed/Paid Bills (0)' })).toBeTruthy();
  });
});

/*
 * Covers what goes on paper: the figures chosen by printSummary, the layout drawn by
 * PrintableDocument and the export run by useDocumentPrint. An export first switches the page to
 * its printable layout, waits briefly, then asks the faked API to save, and switches back once
 * that call has settled. Fake timers and a promise answered by hand let the tests stop between
 * those steps. The same printing flag also follows the window's own print events.
 */
import '../../support/dom';
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pdfFileName, useDocumentPrint } from '../../../../src/ui/documents/sheet/documentPrint';
import { PrintableDocument, printSummary } from '../../../../src/ui/documents/sheet/PrintableDocument';
import { DOCUMENT_PALETTE } from '../../../../src/ui/documents/shared/documentVocabulary';
import { installFakeApi } from '../../support/fakeApi';

// Puts the alert and console spies back, so calls recorded in one test can't count in the next.
afterEach(() => vi.restoreAllMocks());

describe('printout summary', () => {
  // The caption changes to 'Balance Due' as soon as something is paid, and an overpayment stays
  // negative: 100 − 120 = −20. Settled and stamp are separate answers: an invoice of 0 is settled
  // yet stamped OPEN. A sales receipt shows its full total as paid although the paid figure is 0,
  // and an estimate carries its own stamp.
  it.each([
    ['invoice', 100, 0, 'Amount Due', 100, 'OPEN', false],
    ['invoice', 100, 40, 'Balance Due', 60, 'PARTIAL', false],
    ['invoice', 100, 99.996, 'Balance Due', 0, 'PAID', true],
    ['invoice', 100, 120, 'Balance Due', -20, 'PAID', true],
    ['invoice', 0, 0, 'Amount Due', 0, 'OPEN', true],
    ['bill', 80, 30, 'Balance Due', 50, 'PARTIAL', false],
    ['sales_receipt', 50, 0, 'Amount Paid', 50, 'PAID', true],
    ['sales_receipt', 0, 0, 'Amount Paid', 0, 'OPEN', true],
    ['estimate', 70, 0, 'Estimate Total', 70, 'ESTIMATE', false],
  ] as const)(
    '%s of %d with %d paid: %s %d, stamp %s',
    (kind, total, paid, caption, amount, stamp, settled) => {
      const summary = printSummary(kind, total, paid);
      expect(summary).toMatchObject({ amountCaption: caption, stamp, settled });
      // The amount isn't rounded by the summary, so 100 − 99.996 leaves about 0.004; a tolerance
      // of two decimals accepts that as 0.
      expect(summary.amount).toBeCloseTo(amount, 2);
    },
  );

  it('draws a settled amount in the positive colour and an owed one in the accent', () => {
    // Inline colours read back from the DOM as rgb(), while the palette holds hex text. Shifting
    // by 16 and 8 bits picks out the channels: '#1a2b3c' becomes rgb(26, 43, 60).
    const rgb = (hex: string) => {
      const value = Number.parseInt(hex.slice(1), 16);
      return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
    };
    const { rerender, container } = render(
      <PrintableDocument kind="bill" rows={[]} total={100} totalPaid={99.996} />,
    );
    // A function instead of a stored element, so the lookup is repeated after the rerender.
    const amount = () => container.querySelector<HTMLElement>('[data-print-amount]')!;
    expect(amount().textContent).toBe('$0.00');
    expect(amount().style.color).toBe(rgb(DOCUMENT_PALETTE.positive));
    rerender(<PrintableDocument kind="bill" rows={[]} total={100} totalPaid={40} />);
    expect(amount().textContent).toBe('$60.00');
    expect(amount().style.color).toBe(rgb(DOCUMENT_PALETTE.attention));
  });

  it('prints only "Issued" without a second date, and nothing after "Questions? " without an email', () => {
    const { rerender } = render(
      <PrintableDocument
        kind="estimate"
        rows={[]}
        date="2026-03-01"
        expirationDate=""
        org={{ name: 'Juniper' }}
      />,
    );
    expect(screen.getByText('Issued')).toBeTruthy();
    expect(screen.queryByText('Expires')).toBeNull();
    // Reading textContent checks the trailing space exactly; the text query by itself would trim
    // it.
    expect(screen.getByText(/^Questions\?/).textContent).toBe('Questions? ');
    rerender(
      <PrintableDocument
        kind="bill"
        rows={[
          { id: 1, description: 'Paper', quantity: 2, price: 'abc', amount: 40, accountName: 'Supplies' },
        ]}
        dueDate="2026-03-09"
        notes="Pay by cheque"
      />,
    );
    expect(screen.getByText('Due')).toBeTruthy();
    expect(screen.getByText('Bill From')).toBeTruthy();
    expect(screen.getByText('Memo')).toBeTruthy();
    const line = screen.getByText('Paper').closest('tr')!;
    // The first cell joins the description and account name, as textContent puts no space between
    // elements. An unreadable price prints as $0.00, but the stored amount of 40 is printed as it
    // is, not recomputed from quantity and price.
    expect([...line.querySelectorAll('td')].map((cell) => cell.textContent)).toEqual([
      'PaperSupplies',
      '2',
      '$0.00',
      '$40.00',
    ]);
    expect(screen.getByText('Your Organization')).toBeTruthy();
  });
});

describe('pdf export', () => {
  // Characters that file names can't hold on common systems each become a dash, while spaces stay.
  // The doubled backslash in the last row is a single one in the actual name.
  it.each([
    ['Invoice INV-007', 'Invoice INV-007.pdf'],
    ['Invoice 2026/05', 'Invoice 2026-05.pdf'],
    ['Sales Receipt 12', 'Sales Receipt 12.pdf'],
    ['Estimate a\\b/c:d*e?f"g<h>i|j', 'Estimate a-b-c-d-e-f-g-h-i-j.pdf'],
  ])('%s proposes %s', (name, file) => {
    expect(pdfFileName(name)).toBe(file);
  });

  it('draws the printable layout until the save answers, and says nothing for a cancelled dialog', async () => {
    vi.useFakeTimers();
    const fake = installFakeApi();
    // Holds the promise's resolve function once the save is called, so the test decides when the
    // dialog is answered.
    let answer: (value: unknown) => void = () => {};
    fake.respond('savePageAsPdf', () => new Promise((resolve) => (answer = resolve)));
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { result } = renderHook(() => useDocumentPrint());
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.exportPdf('Invoice INV/1');
    });
    expect(result.current.printing).toBe(true);
    // The printable layout is on but the save hasn't been asked for yet: the page needs time to
    // redraw, or the PDF would capture the ordinary screen.
    expect(fake.callsTo('savePageAsPdf')).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(fake.callsTo('savePageAsPdf')).toEqual([[{ defaultPath: 'Invoice INV-1.pdf' }]]);
    expect(result.current.printing).toBe(true);
    await act(async () => {
      // An answer without success and without an exception is what a cancelled dialog looks like,
      // so it ends the printing state quietly.
      answer({ success: false });
      await done;
    });
    expect(result.current.printing).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it('logs and alerts a failed save, and follows the window print events', async () => {
    vi.useFakeTimers();
    const fake = installFakeApi();
    fake.refuse('savePageAsPdf', 'disk full');
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(() => useDocumentPrint());
    await act(async () => {
      const done = result.current.exportPdf('Invoice 1');
      await vi.advanceTimersByTimeAsync(60);
      await done;
    });
    expect(error).toHaveBeenCalledWith('Error exporting PDF:', expect.any(Error));
    // The user sees a fixed message; the underlying error goes to the console only. Printing must
    // also end after a failure, or the page would be stuck in its paper layout.
    expect(alert).toHaveBeenCalledWith('Failed to export PDF');
    expect(result.current.printing).toBe(false);

    // Printing started from the browser doesn't pass through exportPdf, so these events switch the
    // layout. The void drops the boolean returned by dispatchEvent, leaving act with a callback
    // that returns nothing.
    act(() => void window.dispatchEvent(new Event('beforeprint')));
    expect(result.current.printing).toBe(true);
    act(() => void window.dispatchEvent(new Event('afterprint')));
    expect(result.current.printing).toBe(false);
  });
});

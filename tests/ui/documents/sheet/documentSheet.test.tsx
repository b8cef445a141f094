/*
 * Exercises the on-screen sheet as a form and as a read-only view, together with its totals,
 * inline field widths and due date field. Rows and values come in through props and edits go out
 * through callbacks; the mocks don't feed changes back, so the screen keeps showing what was
 * passed in. Form rows are built with invoiceLines.withTrailingBlankLine, as the sheet expects the
 * last one to be the place for a new line. Amounts are compared as displayed text, which includes
 * rounding.
 */
import '../../support/dom';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DueDateField } from '../../../../src/ui/documents/shared/DocumentControls';
import { DocumentSheet } from '../../../../src/ui/documents/sheet/DocumentSheet';
import { DocumentTotals } from '../../../../src/ui/documents/sheet/DocumentTotals';
import { DOCUMENT_PALETTE } from '../../../../src/ui/documents/shared/documentVocabulary';
import { inlineInputWidth } from '../../../../src/ui/documents/sheet/InlineFields';
import { invoiceLines } from '../../../../src/ui/documents/sheet/lineItems';

/**
 * Turns palette hex into the form in which an element's style reports colours, for instance
 * '#ff8000' into rgb(255, 128, 0).
 */
const rgb = (hex: string) => {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
};

describe('document sheet', () => {
  it("draws a form's one blank row as the place for a new line, with empty totals", () => {
    render(
      <DocumentSheet
        kind="invoice"
        editable
        rows={invoiceLines.withTrailingBlankLine([])}
        accountSelect={() => null}
      />,
    );
    const row = screen.getByPlaceholderText('Add a line item…').closest('tr')!;
    // The blank row shows a dash in place of an amount and has no buttons, as there is nothing in
    // it to remove or save yet.
    expect(within(row).getByText('—')).toBeTruthy();
    expect(within(row).queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('Subtotal').nextSibling?.textContent).toBe('$0.00');
    expect(screen.getByText('Total').nextSibling?.textContent).toBe('$0.00');
  });

  it('offers Remove and Save as template on filled rows only, and reports edits with the row', async () => {
    const rows = invoiceLines.withTrailingBlankLine([
      { __key: 'row-1', id: 1, description: 'Design', quantity: 2, price: 12.5, amount: 25 },
    ]);
    const onRowChangeField = vi.fn();
    const onRowRemove = vi.fn();
    const user = userEvent.setup();
    render(
      <DocumentSheet
        kind="invoice"
        editable
        rows={rows}
        onRowChangeField={onRowChangeField}
        onRowRemove={onRowRemove}
        onRowSaveAsTemplate={() => {}}
      />,
    );
    // Two rows are on screen, the filled one and the trailing blank, so a single Remove button
    // proves that the blank row has none.
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Save as template' })).toHaveLength(1);
    await user.type(screen.getAllByRole('textbox', { name: 'Quantity' })[0], '5');
    // Typing appends to the existing 2, giving the text '25'. The callback receives the row
    // object, the field name and the raw text, and leaves parsing to the owner of the rows.
    expect(onRowChangeField).toHaveBeenLastCalledWith(rows[0], 'quantity', '25');
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    expect(onRowRemove).toHaveBeenCalledWith(rows[0]);
    // The parent never applied the edit, so the row still shows its stored 25 (2 × 12.5); the
    // sheet keeps no amount of its own.
    expect(
      within(screen.getByRole('button', { name: 'Remove' }).closest('tr')!).getByText('$25.00'),
    ).toBeTruthy();
  });

  // The lines add up to 0, but a stored subtotal of 12 is shown as given. Blank stored lines are
  // hidden, which leaves the empty message in their place.
  it('shows "No line items." for stored lines that are all blank, with the stored subtotal', () => {
    render(
      <DocumentSheet
        kind="invoice"
        rows={[{ id: 1, description: '', quantity: 0, price: 0, amount: 0 }]}
        subtotal={12}
        total={12}
      />,
    );
    expect(screen.getByText('No line items.')).toBeTruthy();
    expect(screen.getByText('Subtotal').nextSibling?.textContent).toBe('$12.00');
  });

  // Terms are tied to the due date: with an empty due date, 'net_15' isn't shown either, since
  // terms alone would not tell the reader when to pay.
  it.each([
    [{ dueDate: '', terms: 'net_15' }, ['Date']],
    [{ dueDate: '2026-03-16', terms: 'net_15' }, ['Date', 'Terms', 'Due']],
  ])('a read-only invoice with %j shows %j in its date column', (dates, captions) => {
    render(<DocumentSheet kind="invoice" rows={[]} date="2026-03-01" {...dates} />);
    for (const caption of ['Date', 'Terms', 'Due']) {
      expect(!!screen.queryByText(caption)).toBe(captions.includes(caption));
    }
    if (dates.dueDate) expect(screen.getByText('Net 15')).toBeTruthy();
  });

  it('names the issuer, drops empty address lines, and shows texts from the books as text', () => {
    const { rerender } = render(<DocumentSheet kind="bill" rows={[]} />);
    expect(screen.getByText('Your Organization')).toBeTruthy();
    expect(screen.getByText('No vendor selected')).toBeTruthy();
    expect(screen.getByText('Bill From')).toBeTruthy();
    rerender(
      <DocumentSheet
        kind="sales_receipt"
        rows={[]}
        org={{ name: '<b>Juniper</b>', address: '1 Main St\n\nSpringfield', phone: '555', email: '' }}
        party={{ name: '<img src=x onerror=alert(1)>' }}
      />,
    );
    expect(screen.getByText('<b>Juniper</b>')).toBeTruthy();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // Markup in a name must appear letter by letter; an img element in the page would mean it had
    // been parsed as HTML.
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('1 Main St')).toBeTruthy();
    expect(screen.getByText('Springfield')).toBeTruthy();
    expect(screen.getByText('555')).toBeTruthy();
    expect(screen.getByText('Sold To')).toBeTruthy();
  });
});

describe('totals', () => {
  // With nothing paid, both the Paid and Balance Due lines are left out. At 99.996 the remaining
  // 0.004 displays as $0.00 and takes the positive colour, so the line doesn't look owed over a
  // fraction of a cent.
  it.each([
    [0, null, null],
    [40, '$60.00', DOCUMENT_PALETTE.attention],
    [99.996, '$0.00', DOCUMENT_PALETTE.positive],
  ])('paid %d of 100 shows balance %s', (totalPaid, balance, color) => {
    render(<DocumentTotals subtotal={100} totalPaid={totalPaid} />);
    const paid = screen.queryByText('Paid');
    if (balance === null) {
      expect(paid).toBeNull();
      expect(screen.queryByText('Balance Due')).toBeNull();
      return;
    }
    // The paid figure is drawn with a real minus sign (−), not the hyphen formatMoney puts before
    // negative amounts. toFixed turns 99.996 into 100.00.
    expect(paid?.nextSibling?.textContent).toBe(`−$${totalPaid.toFixed(2)}`.replace('99.996', '100.00'));
    const line = screen.getByText('Balance Due').parentElement!;
    expect(line.lastChild?.textContent).toBe(balance);
    // The colour is null only in the row that has already returned above, hence the assertion.
    expect(line.style.color).toBe(rgb(color!));
  });

  // A tax of 0 is still a line; leaving it out depends on there being no taxRow, not on its
  // amount. The sum is rounded for display: 3 + 0.1875 = 3.1875 reads $3.19.
  it('draws a tax line of 0 and adds the tax into the total', () => {
    const { rerender } = render(<DocumentTotals subtotal={3} taxRow={{ amount: 0, label: 'Tax' }} />);
    expect(screen.getByText('Tax').nextSibling?.textContent).toBe('$0.00');
    rerender(<DocumentTotals subtotal={3} taxRow={{ amount: 0.1875, label: 'Tax' }} />);
    expect(screen.getByText('Total').nextSibling?.textContent).toBe('$3.19');
  });
});

describe('inline fields and the due date', () => {
  // The width is the text length plus one character, but at least minSize, plus a fixed 20px: 19
  // letters give 20ch and 'abc' gives 4ch. An empty value is measured by its placeholder, so
  // '0.00' gives 5ch, and null counts as no text.
  it.each([
    ['abc', undefined, 4, 'calc(4ch + 20px)'],
    ['a'.repeat(19), undefined, 4, 'calc(20ch + 20px)'],
    ['', '0.00', 4, 'calc(5ch + 20px)'],
    [null, undefined, 4, 'calc(4ch + 20px)'],
  ])(
    'a field holding %j (placeholder %j, at least %d characters) is %s wide',
    (value, placeholder, minSize, width) => {
      expect(inlineInputWidth(value, placeholder, minSize)).toBe(width);
    },
  );

  it('reports a typed due date as custom terms, and a preset with its computed date', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    const { rerender } = render(
      <DueDateField value="2026-03-31" terms="net_30" issueDate="2026-03-01" onChange={onChange} />,
    );
    const field = screen.getByRole('textbox');
    await user.clear(field);
    await user.type(field, '03/31/2026{Enter}');
    // The typed date equals the one net_30 would give, yet the terms become custom: typing a date
    // by hand always detaches it from the preset here. The slashed input is reported in
    // year-month-day form.
    expect(onChange).toHaveBeenLastCalledWith({ due_date: '2026-03-31', terms: 'custom' });

    rerender(<DueDateField value="" terms="custom" issueDate="" onChange={onChange} />);
    await user.click(field);
    await user.click(screen.getByRole('button', { name: 'Net 15' }));
    // Without an issue date there is nothing to count from, so the due date is null, but the
    // chosen terms are still reported.
    expect(onChange).toHaveBeenLastCalledWith({ due_date: null, terms: 'net_15' });
  });
});

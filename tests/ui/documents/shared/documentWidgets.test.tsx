/*
 * Checks the small widgets around a document: the row actions menu, the payments list, the
 * activity timeline and the status chip. Menu placement is tested as plain arithmetic through
 * fittedMenuPlace, with made-up sizes, so it needs no real layout. The remaining tests render
 * components and look at roles, text and data attributes. Where a widget changes with its props,
 * the same tree is rerendered, so the later checks cover updates as well as a first draw.
 */
import '../../support/dom';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  ActivityTimeline,
  DocumentStatusChip,
  PaymentsList,
} from '../../../../src/ui/documents/shared/DocumentPageWidgets';
import { RowActionsMenu, fittedMenuPlace } from '../../../../src/ui/documents/shared/RowActionsMenu';
import { localDateString } from '../../../../src/utils/invoiceTerms';

const window800x600 = { width: 800, height: 600 };
const menu = { width: 160, height: 120 };

describe('row actions menu place', () => {
  // The result is measured from the window's top and right edges. Below the button, top is 130 + 4
  // = 134 and right is 800 − 700 = 100. Near the bottom, 534 + 120 passes 600, so the menu goes
  // above at 500 − 4 − 120 = 376. When neither side fits, an 8 pixel margin rules: 250 − 120 − 8 =
  // 122, or 8 from the top if the menu is taller than the window. Sideways, right stays between 8
  // and 800 − 160 − 8 = 632.
  it.each([
    [
      'below a button with room',
      { top: 100, bottom: 130, right: 700 },
      window800x600,
      menu,
      { top: 134, right: 100 },
    ],
    [
      'above a button near the bottom',
      { top: 500, bottom: 530, right: 700 },
      window800x600,
      menu,
      { top: 376, right: 100 },
    ],
    [
      'pinned to the bottom when it fits neither way',
      { top: 100, bottom: 130, right: 700 },
      { width: 800, height: 250 },
      menu,
      { top: 122, right: 100 },
    ],
    [
      'pinned to the top when taller than the window',
      { top: 100, bottom: 130, right: 700 },
      { width: 800, height: 100 },
      menu,
      { top: 8, right: 100 },
    ],
    [
      'kept off the right edge',
      { top: 100, bottom: 130, right: 799 },
      window800x600,
      menu,
      { top: 134, right: 8 },
    ],
    [
      'kept off the left edge',
      { top: 100, bottom: 130, right: 40 },
      window800x600,
      menu,
      { top: 134, right: 632 },
    ],
  ])('opens %s', (_case, button, window, size, place) => {
    expect(fittedMenuPlace(button, size, window)).toEqual(place);
  });
});

describe('row actions menu', () => {
  // With no visible item even the trigger button is left out, so a row doesn't offer a menu that
  // opens empty.
  it('draws nothing when every item is hidden', () => {
    const { container } = render(
      <RowActionsMenu items={[{ label: 'Delete', hidden: true, onClick: () => {} }]} />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('closes before the chosen item runs, and on a scroll or resize, but not on a press inside it', async () => {
    const events: string[] = [];
    const user = userEvent.setup();
    render(
      <RowActionsMenu
        label="Actions for invoice INV-001"
        items={[
          { label: 'View', icon: 'eye', onClick: () => events.push(`view:${!!screen.queryByRole('menu')}`) },
          { label: 'Hidden', hidden: true, onClick: () => {} },
          { label: 'Delete', danger: true, onClick: () => {} },
        ]}
      />,
    );
    const button = screen.getByRole('button', { name: 'Actions for invoice INV-001' });
    await user.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['View', 'Delete']);
    // A press inside must leave the menu open; if it closed on mouse down, the item would be gone
    // before its click arrived.
    fireEvent.mouseDown(screen.getByRole('menu'));
    expect(screen.queryByRole('menu')).not.toBeNull();
    await user.click(screen.getByRole('menuitem', { name: 'View' }));
    // 'view:false' means the menu had already been removed when the item's action ran, so an
    // action that opens a dialog doesn't compete with it.
    expect(events).toEqual(['view:false']);

    // Each way of closing starts from a freshly opened menu, and the check that it is open comes
    // first; otherwise a menu that failed to open would pass as closed.
    for (const close of [
      () => fireEvent.scroll(document.body),
      () => fireEvent(window, new Event('resize')),
      () => fireEvent.keyDown(document, { key: 'Escape' }),
    ]) {
      await user.click(button);
      expect(screen.queryByRole('menu')).not.toBeNull();
      close();
      expect(screen.queryByRole('menu')).toBeNull();
    }
  });
});

describe('payments list and timeline', () => {
  it('says when nothing is paid, names a payment without notes, and offers actions only when asked', async () => {
    const { rerender } = render(<PaymentsList payments={[]} />);
    expect(screen.getByText('No payments recorded yet.')).toBeTruthy();
    const payments = [{ id: 1, payment_date: '2026-03-02', notes: '', amount: 1234.5 }];
    rerender(<PaymentsList payments={payments} />);
    expect(screen.getByText('Payment')).toBeTruthy();
    expect(screen.getByText('$1,234.50')).toBeTruthy();
    // Without handlers the list is read-only; the edit and delete buttons appear once onEdit and
    // onDelete are passed.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    const onDelete = vi.fn();
    rerender(<PaymentsList payments={payments} onEdit={() => {}} onDelete={onDelete} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Delete payment' }));
    // The handler gets the whole payment record, not just its id.
    expect(onDelete).toHaveBeenCalledWith(payments[0]);
    expect(screen.getByRole('button', { name: 'Edit payment' })).toBeTruthy();
  });

  // A line links an event to the next one, so n events draw n − 1 lines: none for one event, one
  // for two.
  it('joins events with a line except after the last one', () => {
    const { container, rerender } = render(
      <ActivityTimeline events={[{ icon: 'file', label: 'Created', date: '2026-03-01' }]} />,
    );
    expect(container.querySelectorAll('[data-timeline-line]')).toHaveLength(0);
    rerender(
      <ActivityTimeline
        events={[
          { icon: 'file', label: 'Created' },
          { icon: 'check', label: 'Paid', tone: 'positive' },
        ]}
      />,
    );
    expect(container.querySelectorAll('[data-timeline-line]')).toHaveLength(1);
    expect(screen.getByText('Paid').closest('li')?.dataset.tone).toBe('positive');
  });
});

describe('status chip', () => {
  // Dates are built relative to the current day because the chip is given no date for today.
  // setDate carries over month and year ends, so −30 works on any day, and localDateString keeps
  // the result in the local calendar.
  const offset = (days: number) => {
    const date = new Date();
    date.setDate(date.getDate() + days);
    return localDateString(date);
  };

  // A passed due date turns 'open' into Overdue, but only from the day after; paid and closed keep
  // their own label even 30 days late. A null offset passes no due date at all.
  it.each([
    ['open', -1, 'Overdue'],
    ['open', 0, 'Open'],
    ['paid', -30, 'Paid'],
    ['closed', -30, 'Closed'],
    ['converted', null, 'Converted'],
    ['partial', null, 'Partial'],
    ['', null, 'Unknown'],
  ])('status %j due %j days from today reads %s', (status, days, label) => {
    render(<DocumentStatusChip status={status} dueDate={days === null ? null : offset(days)} />);
    expect(screen.getByText(label)).toBeTruthy();
  });
});

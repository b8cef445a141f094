/*
 * Drives the date field as a user would, by keys and clicks, inside a host component that owns the
 * value and feeds each reported date back. The host logs reported dates, keys that bubble up to it
 * and clicks beside the field, so the tests can check what is reported, when, and in what order.
 * The general pattern is that typed text stays in the field until Enter or leaving it commits it.
 * The last tests check the panel's placement as plain arithmetic, without rendering.
 */
import './support/dom';
import { useState } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { panelTop, placeCalendarPanel } from '../../src/ui/widgets/CalendarPanel';
import {
  DatePicker,
  NOT_A_CALENDAR_DATE,
  TYPE_DATE_AS,
  refuseUnreadableDate,
  unreadableDateField,
  type DatePickerProps,
} from '../../src/ui/widgets/DatePicker';

type HarnessProps = Omit<DatePickerProps, 'onChange' | 'value'> & {
  initial?: string;
  /** The date the owner sets for each preset, as the document sheet's due date does. */
  presetDates?: Record<string, string>;
};

/**
 * Renders one field with its host and returns the logs along with it. The logs are plain arrays
 * outside React state, so they can be read at any moment, even within an event.
 */
function setup({ initial, presetDates, ...props }: HarnessProps = {}) {
  const reported: string[] = [];
  const hostKeys: string[] = [];
  const elsewhereClicks = vi.fn();
  // Defined inside setup so that it writes to this call's own logs. It is rendered once, and its
  // identity therefore stays the same across updates.
  function Harness() {
    const [value, setValue] = useState(initial ?? '');
    return (
      // The register row listens for keys around its fields.
      <div onKeyDown={(event) => hostKeys.push(event.key)}>
        <DatePicker
          {...props}
          name="date"
          value={value}
          onChange={(event) => {
            expect(event.target.name).toBe('date');
            reported.push(event.target.value);
            // Feeding the value back matters: without it the field would go on showing the old
            // date after a commit.
            setValue(event.target.value);
          }}
          onPresetSelect={(key) => {
            props.onPresetSelect?.(key);
            // Sets the date directly, as an owner would, without going through onChange. A
            // preset's date is therefore absent from `reported` unless the field itself reports
            // it.
            if (presetDates?.[key]) setValue(presetDates[key]);
          }}
        />
        <button type="button" onClick={elsewhereClicks}>
          elsewhere
        </button>
      </div>
    );
  }
  const user = userEvent.setup();
  render(<Harness />);
  const field = screen.getByRole('textbox');
  return { user, field, reported, hostKeys, elsewhereClicks };
}

function atMidJune2026() {
  // Only Date is faked. Timers stay real, since the delays of user-event would otherwise never
  // end.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 5 is June, as months count from zero. At nine in the evening the UTC date may already be
  // the next day: at UTC-5 it is 02:00 on 16 June. Code that used the UTC date for "today" would
  // show the 16th there.
  vi.setSystemTime(new Date(2026, 5, 15, 21, 0));
}

/**
 * Throws when the calendar is closed, so it looks the panel up afresh on each call; tests for a
 * closed calendar use queryByRole instead.
 */
const panel = () => screen.getByRole('dialog', { name: 'Choose date' });

describe('DatePicker typed dates', () => {
  // With the clock in 2026, the two-digit year 26 becomes 2026, but 37 becomes 1937 and not 2037.
  // The fixed clock keeps these results from depending on the year in which the tests run.
  it.each([
    ['3/5/26', '2026-03-05'],
    ['3/5/37', '1937-03-05'],
    ['2/29/2024', '2024-02-29'],
    ['2024-02-05', '2024-02-05'],
  ])('typing %j and leaving the field reports %j', async (typed, expected) => {
    atMidJune2026();
    const { user, field, reported } = setup({ initial: '2025-01-01' });
    await user.click(field);
    // Selects the old text so that the typing replaces it.
    await user.keyboard('{Control>}a{/Control}');
    await user.keyboard(typed);
    // Half-typed text can itself be a date, as "3/5/2" may become "3/5/26", so nothing may be
    // reported before the field is left.
    expect(reported).toEqual([]);
    await user.tab();
    expect(reported.at(-1)).toBe(expected);
  });

  // Two kinds of refusal: text in an accepted form that names no real day, and text in a form that
  // is not accepted. 2/29/2023 is of the first kind, as 2023 is no leap year. 2024-2-5 is of the
  // second, as it lacks the leading zeros of 2024-02-05.
  it.each([
    ...['02/30/2026', '13/45/2026', '00/10/2026', '2/29/2023', '2026-02-30'].map((typed) => [
      typed,
      NOT_A_CALENDAR_DATE,
    ]),
    ...['2024-2-5', '01-05-2026', 'Jan 8, 2026', '8 January 2026', '2026/01/08', 'soon'].map((typed) => [
      typed,
      TYPE_DATE_AS,
    ]),
  ])('typing %j reports nothing, keeps the text and marks the field: %j', async (typed, refusal) => {
    const { user, field, reported } = setup({ initial: '2025-01-01' });
    // Shows that the field starts unmarked, so the mark found later comes from the typed text.
    expect(unreadableDateField(document.body)).toBeNull();
    await user.click(field);
    await user.clear(field);
    await user.type(field, typed);
    await user.click(screen.getByText('elsewhere'));
    // Neither the bad text nor an empty date reaches the owner, which still holds 2025-01-01.
    expect(reported).toEqual([]);
    expect(field).toHaveProperty('value', typed);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.getAttribute('title')).toBe(refusal);
    // A form's save says the same.
    expect(refuseUnreadableDate(document.body)).toBe(true);
    // The field's own message and the one from the refused save may both be on the page, so it is
    // enough that one of the alerts begins with the text.
    expect(screen.getAllByRole('alert').map((box) => box.firstChild?.textContent)).toContain(refusal);
    expect(unreadableDateField(document.body)).toBe(field);
    // Coming back to mend it, the text is still there; a real date then goes through.
    await user.click(field);
    expect(field).toHaveProperty('value', typed);
    await user.clear(field);
    await user.type(field, '3/5/2026');
    await user.tab();
    // Exactly one report: emptying the field on the way to the new date must not report an empty
    // one.
    expect(reported).toEqual(['2026-03-05']);
    expect(field.getAttribute('aria-invalid')).toBeNull();
    expect(unreadableDateField(document.body)).toBeNull();
  });

  it('a form asks in the same keystroke: Enter on text that is no date finds the field', async () => {
    const found: (HTMLInputElement | null)[] = [];
    const { user, field } = setup({
      initial: '2025-01-01',
      // The question is asked inside the key handler, as a form that saves on Enter would ask it.
      // If the field were marked only after the event, the last entry here would be null.
      onKeyDown: () => found.push(unreadableDateField(document.body)),
    });
    await user.click(field);
    await user.clear(field);
    await user.type(field, '02/30/2026{Enter}');
    expect(found.at(-1)).toBe(field);
  });

  it('a date set by the owner (a preset) replaces text that is no date', async () => {
    const { user, field } = setup({
      initial: '2025-01-01',
      presets: [{ key: 'net30', label: 'Net 30' }],
      presetDates: { net30: '2025-01-31' },
    });
    await user.click(field);
    await user.clear(field);
    await user.type(field, '13/45/2026');
    // Leaving the field is what marks the text as unreadable; the next click opens the calendar
    // again to reach the preset.
    await user.click(screen.getByText('elsewhere'));
    await user.click(field);
    await user.click(screen.getByRole('button', { name: 'Net 30' }));
    // The owner's value 2025-01-31 is shown as month, day and year, and the mark is gone with the
    // old text.
    expect(field).toHaveProperty('value', '01/31/2025');
    expect(unreadableDateField(document.body)).toBeNull();
  });

  it('Enter commits the typed date, then reaches onKeyDown', async () => {
    const keys: string[] = [];
    const { user, field, reported } = setup({
      // Notes how many dates were reported when each key arrived. "Enter:1" proves the commit came
      // first; the other order would give "Enter:0".
      onKeyDown: (event) => keys.push(`${event.key}:${reported.length}`),
    });
    await user.type(field, '12/24/2026{Enter}');
    expect(reported).toEqual(['2026-12-24']);
    expect(keys.at(-1)).toBe('Enter:1');
  });
});

describe('DatePicker clearing', () => {
  it('an optional field reports the empty text when its text is emptied or the clear button pressed', async () => {
    const { user, field, reported } = setup({ initial: '2025-01-01' });
    await user.click(screen.getByRole('button', { name: 'Clear date' }));
    expect(reported).toEqual(['']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // With no date left there is nothing to clear, so the button itself goes too.
    expect(screen.queryByRole('button', { name: 'Clear date' })).toBeNull();

    await user.type(field, '1/2/2025');
    await user.tab();
    await user.clear(field);
    await user.tab();
    // One report for the button, one for the typed date and one for the emptied text, with no
    // repeats in between.
    expect(reported).toEqual(['', '2025-01-02', '']);
  });

  it('a required field never reports an empty date and shows no clear button', async () => {
    const { user, field, reported } = setup({ initial: '2025-01-01', required: true });
    expect(screen.queryByRole('button', { name: 'Clear date' })).toBeNull();
    await user.click(field);
    await user.clear(field);
    await user.tab();
    // Filters for the empty text alone, so the test does not settle whether the old date may be
    // reported again.
    expect(reported.filter((v) => v === '')).toEqual([]);
    // The emptied field falls back to the last date the owner holds.
    expect(field).toHaveProperty('value', '01/01/2025');
  });

  it.each([{ disabled: true }, { readOnly: true }])(
    '%j opens no calendar and offers no clear',
    async (flags) => {
      const { user, field } = setup({ initial: '2025-01-01', ...flags });
      await user.click(field);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Clear date' })).toBeNull();
    },
  );
});

describe('DatePicker calendar', () => {
  it('opens on the current month with the placeholder when there is no date, and Today picks the local date', async () => {
    atMidJune2026();
    const { user, field, reported } = setup();
    expect(field).toHaveProperty('placeholder', 'MM/DD/YYYY');
    await user.click(field);
    expect(within(panel()).getByRole('button', { name: 'Show month picker' }).textContent).toBe('June 2026');
    // The label names the 15th, the local day, whatever the time zone of the machine.
    expect(within(panel()).getByRole('button', { name: '15 June 2026, today' })).toBeTruthy();
    await user.click(within(panel()).getByRole('button', { name: 'Today' }));
    expect(reported).toEqual(['2026-06-15']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('draws six weeks from a Sunday and picks a pale day of the next month', async () => {
    const { user, field, reported } = setup({ initial: '2026-03-10' });
    await user.click(field);
    // Asking for unpressed buttons leaves out the selected 10 March, which is why one is added to
    // the count below. The pattern keeps names that begin with a day number, such as "1 March
    // 2026".
    const days = within(panel())
      .getAllByRole('button', { pressed: false })
      .filter((b) => /^\d+ /.test(b.ariaLabel ?? ''));
    const selected = within(panel()).getByRole('button', { name: '10 March 2026, selected' });
    expect(selected.getAttribute('aria-pressed')).toBe('true');
    // Six rows of seven days. 1 March 2026 is a Sunday, so the grid starts on it, and the 31 days
    // of March leave 11 cells, up to 11 April.
    expect(days.length + 1).toBe(42);
    expect(days[0].ariaLabel).toBe('1 March 2026');
    expect(days[days.length - 1].ariaLabel).toBe('11 April 2026');
    await user.click(within(panel()).getByRole('button', { name: '2 April 2026' }));
    // A day outside the shown month is a full choice: it is reported with its own month, and the
    // calendar closes.
    expect(reported.at(-1)).toBe('2026-04-02');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('moves to a typed date before anything is reported', async () => {
    const { user, field, reported } = setup({ initial: '2026-03-10' });
    await user.click(field);
    await user.keyboard('{Control>}a{/Control}8/9/2027');
    // The calendar follows the text while it is typed, but the owner hears nothing yet.
    expect(reported).toEqual([]);
    expect(within(panel()).getByRole('button', { name: 'Show month picker' }).textContent).toBe(
      'August 2027',
    );
    expect(within(panel()).getByRole('button', { name: '9 August 2027, selected' })).toBeTruthy();
  });

  it('walks months across the year end and through the month and year views', async () => {
    const { user, field, reported } = setup({ initial: '2026-01-20' });
    await user.click(field);
    // Looked up on each call, because the heading button changes its name with the view: it offers
    // the month picker over the days and the year picker over the months.
    const title = () => within(panel()).getByRole('button', { name: /Show (month|year) picker/ });
    await user.click(within(panel()).getByRole('button', { name: 'Previous month' }));
    expect(title().textContent).toBe('December 2025');
    await user.click(within(panel()).getByRole('button', { name: 'Next month' }));
    await user.click(within(panel()).getByRole('button', { name: 'Next month' }));
    expect(title().textContent).toBe('February 2026');

    await user.click(title());
    expect(title().textContent).toBe('2026');
    expect(within(panel()).getByRole('button', { name: 'January' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await user.click(title());
    expect(within(panel()).getByText('2020 – 2029')).toBeTruthy();
    const years = within(panel())
      .getAllByRole('button')
      .filter((b) => /^\d{4}$/.test(b.ariaLabel ?? ''));
    // Twelve cells: the ten years of the decade and one neighbour on each side, which are the
    // muted ones checked next.
    expect(years.map((b) => b.textContent)).toEqual([
      '2019',
      '2020',
      '2021',
      '2022',
      '2023',
      '2024',
      '2025',
      '2026',
      '2027',
      '2028',
      '2029',
      '2030',
    ]);
    expect(years.filter((b) => b.dataset.muted).map((b) => b.textContent)).toEqual(['2019', '2030']);
    await user.click(within(panel()).getByRole('button', { name: 'Next decade' }));
    expect(within(panel()).getByText('2030 – 2039')).toBeTruthy();
    await user.click(within(panel()).getByRole('button', { name: '2031' }));
    await user.click(within(panel()).getByRole('button', { name: 'May' }));
    expect(title().textContent).toBe('May 2031');
    await user.click(within(panel()).getByRole('button', { name: '7 May 2031' }));
    // Only the click on a day reports. Paging and choosing a year or month change the view alone.
    expect(reported).toEqual(['2031-05-07']);
  });

  it('a click outside closes the calendar, commits what was typed, and still reaches what was clicked', async () => {
    const { user, field, reported, elsewhereClicks } = setup({ initial: '2026-03-10' });
    await user.click(field);
    await user.keyboard('{Control>}a{/Control}3/11/2026');
    await user.click(screen.getByText('elsewhere'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(reported).toEqual(['2026-03-11']);
    // The click that closes the calendar must not be swallowed, or the user would have to press
    // the button twice.
    expect(elsewhereClicks).toHaveBeenCalledTimes(1);
  });

  it('Escape closes only the calendar; the next Escape goes on to the host', async () => {
    const keys: string[] = [];
    const { user, field, reported, hostKeys } = setup({
      initial: '2026-03-10',
      onKeyDown: (event) => keys.push(event.key),
    });
    await user.click(field);
    await user.keyboard('3/12/2026{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first Escape reaches neither the field's own onKeyDown nor the element around it.
    // Otherwise a host that cancels on Escape would discard its row when the user only meant to
    // close the calendar.
    expect([keys, hostKeys].map((list) => list.includes('Escape'))).toEqual([false, false]);
    expect(document.activeElement).toBe(field);
    await user.keyboard('{Escape}');
    expect([keys.at(-1), hostKeys.at(-1)]).toEqual(['Escape', 'Escape']);
    await user.tab();
    // The typed date outlives both Escapes and is committed on leaving the field.
    expect(reported).toEqual(['2026-03-12']);
  });

  it('Tab after a typed date closes the calendar, commits it and moves on', async () => {
    // A required field has no clear button, so nothing stands between it and the "elsewhere"
    // button that must get the focus.
    const { user, field, reported } = setup({ initial: '2026-03-10', required: true });
    await user.click(field);
    await user.keyboard('{Control>}a{/Control}4/1/2026');
    await user.tab();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(reported).toEqual(['2026-04-01']);
    expect(document.activeElement).toBe(screen.getByText('elsewhere'));
  });

  it('presets report through onPresetSelect alone, and the date the owner sets survives leaving the field', async () => {
    const chosen: string[] = [];
    const { user, field, reported } = setup({
      initial: '2026-03-10',
      presets: [
        { key: 'net_30', label: 'Net 30', active: true },
        { key: 'net_60', label: 'Net 60' },
      ],
      onPresetSelect: (key) => chosen.push(key),
      presetDates: { net_60: '2026-05-09' },
    });
    await user.click(field);
    expect(within(panel()).getByRole('button', { name: 'Net 30' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(within(panel()).getByRole('button', { name: 'Net 60' }));
    expect(chosen).toEqual(['net_60']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field).toHaveProperty('value', '05/09/2026');
    await user.keyboard('{Enter}');
    await user.tab();
    // Neither the preset nor the Enter and Tab after it may report a date. A report of the old
    // 2026-03-10 on leaving would overwrite the date the owner has just set.
    expect(reported).toEqual([]);
    expect(field).toHaveProperty('value', '05/09/2026');
  });
});

describe('placeCalendarPanel', () => {
  // Stands in for a DOMRect with only the two sides these cases need.
  const field = (left: number, bottom = 40) => ({ left, bottom }) as DOMRect;
  // The panel sits 4 pixels below the field (40 + 4 = 44) and keeps 8 pixels from the window's
  // edges. A field at 1100 in a window of 1200 gives 1200 - 252 - 8 = 940, and one at 2 is moved
  // to 8. A window of 200 narrows the panel to 200 - 16 = 184; one of 10 would give -6, so the
  // width stops at 0.
  it.each([
    [field(100), 1200, false, { top: 44, left: 100, width: 252 }],
    [field(100), 1200, true, { top: 44, left: 100, width: 384 }],
    [field(1100), 1200, false, { top: 44, left: 940, width: 252 }],
    [field(2), 1200, false, { top: 44, left: 8, width: 252 }],
    [field(50), 200, false, { top: 44, left: 8, width: 184 }],
    [field(50), 10, false, { top: 44, left: 8, width: 0 }],
  ])('field %j in a window %i wide (presets %j)', (rect, width, presets, expected) => {
    expect(placeCalendarPanel(rect, width, presets)).toMatchObject(expected);
  });

  // First case: 104 + 300 = 404 fits into 800, so the top stays. Second: 604 + 300 = 904 does not
  // fit, so the panel goes above the field, at 570 - 300 - 4 = 266. Third: 604 exceeds 500, and
  // above would be 270 - 300 - 4 = -34, off the window, so it stays below at 304.
  it.each([
    ['room below', { top: 104, left: 0, width: 252, fieldTop: 70 }, 300, 800, 104],
    ['no room below, room above', { top: 604, left: 0, width: 252, fieldTop: 570 }, 300, 800, 266],
    ['no room either way', { top: 304, left: 0, width: 252, fieldTop: 270 }, 300, 500, 304],
  ])('opens %s at top %#', (_case, position, height, windowHeight, expected) => {
    expect(panelTop(position, height, windowHeight)).toBe(expected);
  });
});

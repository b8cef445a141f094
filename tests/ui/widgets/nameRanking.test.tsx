/*
 * Holds one table of typed names against the ranking function and against the two widgets that use
 * its order, the payee combobox and the category picker. The function is checked directly first;
 * then the same cases are typed into the widgets, which must take the top-ranked record by key or
 * offer the text as new. A new row in the table therefore runs through all of them. The widgets
 * report through callbacks that push strings into an array, and the tests compare those strings.
 */
import '../support/dom';
import { createRef, useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { rankByTypedName } from '../../../src/utils/nameRanking';
import { EntityCombobox } from '../../../src/ui/widgets/EntityCombobox';
import { CategoryPickerPopover } from '../../../src/ui/widgets/CategoryPickerPopover';

// Each case: the names in the book, what the user types, and the name the keyboard must take (null:
// nothing matches, so the typed text is offered as a new record).
const CASES: [string, string[], string, string | null][] = [
  ['the exact name beats a longer name holding it', ['Equipment Rental', 'Rent'], 'Rent', 'Rent'],
  ['the exact name in other capitals and blanks', ['Equipment Rental', 'Rent'], '  rENT ', 'Rent'],
  ['a name that starts with the text beats one holding it', ['Costa Coffee', 'Staples'], 'Sta', 'Staples'],
  ['a start beats a later word', ['Acorn Supplies', 'Cornerstone'], 'Corn', 'Cornerstone'],
  ['a start beats the inside of a word', ['Bombshell Bar', 'Shell Gas'], 'Shel', 'Shell Gas'],
  [
    'a word that starts with the text beats the inside of a word',
    ['Algas Ltd', 'Pacific Gas'],
    'gas',
    'Pacific Gas',
  ],
  ['a word after a hyphen counts as a word', ['Pinegarden', 'North-Garden Co'], 'garden', 'North-Garden Co'],
  ['a name of several words by its start', ['The Shell Gas', 'Shell Gas Co'], 'shell gas', 'Shell Gas Co'],
  ['names of one rank go by name', ['Stationers', 'Staples'], 'sta', 'Staples'],
  ['a letter outside ASCII before the text makes no word start', ['Müller', 'Keller'], 'ller', 'Keller'],
  ['nor does a letter written with a combining mark', ['Mu\u0308ller', 'Keller'], 'ller', 'Keller'],
  ['nor a letter beyond the basic plane', ['\u{10414}ller', 'Keller'], 'ller', 'Keller'],
  ['nothing matching is offered as new', ['Staples', 'Rent'], 'Zed Cafe', null],
];

/**
 * Ids are the place in the list plus one, and idOf reverses that by name, so the names within a
 * case must be distinct.
 */
const records = (names: string[]) => names.map((name, at) => ({ id: at + 1, name }));
const idOf = (names: string[], name: string | null) => (name === null ? null : names.indexOf(name) + 1);

describe('rankByTypedName', () => {
  // In the three "ller" cases the text follows a letter in both names, so both rank as inside a
  // word and Keller wins by name. Were ü, its combining mark or the letter beyond the basic plane
  // taken for a word break, the other name would wrongly come first.
  it.each(CASES)('%s', (_case, names, typed, expected) => {
    expect(rankByTypedName(records(names), typed)[0]?.name ?? null).toBe(expected);
  });

  it('orders the name, its starts, its word starts and the rest, and leaves out what does not match', () => {
    // Bombshell Bar and Seashells both hold the text inside a word, so they tie and go by name.
    // Staples doesn't hold it and drops out.
    const names = ['Bombshell Bar', 'Sea Shell Cafe', 'Shell', 'Shellfish Co', 'Staples', 'Seashells'];
    expect(rankByTypedName(records(names), 'shell').map((r) => r.name)).toEqual([
      'Shell',
      'Shellfish Co',
      'Sea Shell Cafe',
      'Bombshell Bar',
      'Seashells',
    ]);
    // Empty text matches every record, which leaves the name as the sole order.
    expect(rankByTypedName(records(['b', 'a']), '').map((r) => r.name)).toEqual(['a', 'b']);
  });
});

/**
 * Renders the combobox under a parent that stores the chosen id and hands it back as the value, as
 * the field needs in order to show the chosen name. The returned array fills up as the user acts,
 * and the second button gives Tab somewhere to go.
 */
function renderCombobox(names: string[]) {
  const events: string[] = [];
  function Host() {
    const [value, setValue] = useState<number | null>(null);
    return (
      <>
        <EntityCombobox
          items={records(names)}
          value={value}
          entityNoun="payee"
          onChange={(id) => {
            events.push(`change:${id}`);
            setValue(id);
          }}
          onAddNewClick={(name) => events.push(`add:${name}`)}
        />
        <button type="button">next</button>
      </>
    );
  }
  render(<Host />);
  return events;
}

describe('the payee combobox takes what the ranking puts first', () => {
  it.each(CASES)('%s (Tab)', async (_case, names, typed, expected) => {
    const events = renderCombobox(names);
    const user = userEvent.setup();
    await user.click(screen.getByRole('combobox'));
    await user.keyboard(typed);
    // Read before Tab, because leaving the field can take the list away.
    const first = screen.queryAllByRole('option')[0]?.textContent ?? null;
    await user.tab();
    const id = idOf(names, expected);
    // Comparing the whole array proves that one choice fires one event. New text is reported
    // without its outer blanks.
    expect(events).toEqual([id === null ? `add:${typed.trim()}` : `change:${id}`]);
    if (expected !== null) expect(first).toBe(expected);
  });

  it.each(CASES.filter((c) => c[3] !== null))('%s (Enter)', async (_case, names, typed, expected) => {
    const events = renderCombobox(names);
    const user = userEvent.setup();
    await user.click(screen.getByRole('combobox'));
    await user.keyboard(`${typed}{Enter}`);
    expect(events).toEqual([`change:${idOf(names, expected)}`]);
    // The field ends up with the record's own spelling: typing "  rENT " leaves "Rent".
    expect(screen.getByRole('combobox')).toHaveProperty('value', expected);
  });
});

describe('the category picker takes what the ranking puts first', () => {
  // The first name is an income account and the rest expenses: on an inflow row the income group is
  // drawn first, and the ranking still decides across the groups.
  const renderPicker = (names: string[]) => {
    const calls: string[] = [];
    const anchor = document.body.appendChild(document.createElement('button'));
    // A second button after the anchor, so that Tab has a next stop on the page.
    document.body.appendChild(document.createElement('button'));
    const buttonRef = createRef<HTMLButtonElement>();
    // React types current as read-only on a created ref, hence the cast to set it by hand.
    (buttonRef as { current: HTMLButtonElement }).current = anchor;
    anchor.focus();
    // In the first case Equipment Rental becomes income and Rent an expense, so Rent has to win
    // although its group is drawn second.
    const accounts = names.map((name, at) => ({
      id: at + 1,
      name,
      type: at === 0 ? 'Income' : 'Expense',
      subtype: null,
    }));
    render(
      <CategoryPickerPopover
        accounts={accounts}
        isOpen
        buttonRef={buttonRef}
        transactionData={{ inflow: '20' }}
        onSelect={(id) => calls.push(`select:${id}`)}
        onAddNew={(name) => calls.push(`add:${name}`)}
        onClose={() => calls.push('close')}
      />,
    );
    return calls;
  };
  const search = () => screen.getByRole('textbox', { name: 'Search categories' });

  // Pairs each of the two keys with the 13 cases, which makes 26 tests.
  const byKey = ['{Enter}', '{Tab}'].flatMap((key) =>
    CASES.map(([name, names, typed, expected]) => [name, key, names, typed, expected] as const),
  );
  it.each(byKey)('%s (%s)', async (_case, key, names, typed, expected) => {
    const calls = renderPicker(names);
    const user = userEvent.setup();
    // Keystrokes go to whatever has the focus, so typing before the search box has it would be
    // lost on the anchor.
    await waitFor(() => expect(document.activeElement).toBe(search()));
    await user.keyboard(typed);
    await user.keyboard(key);
    const id = idOf(names, expected);
    // Only the first call is compared, since the picker may also report its closing after the
    // choice.
    expect(calls[0]).toBe(id !== null ? `select:${id}` : `add:${typed.trim()}`);
  });
});

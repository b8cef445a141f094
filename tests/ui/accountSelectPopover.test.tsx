/*
 * Mounts the account select popover under a small stateful host and works it as a keyboard user
 * would. Each test opens it by clicking the trigger, waits for focus to reach the search box, then
 * types. The result is read from three places: the ids passed to onSelect, the option named by
 * aria-activedescendant, and the element that holds focus after closing.
 */
import './support/dom';
import { useRef, useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AccountSelectPopover } from '../../src/ui/transactions/AccountSelectPopover';

const ACCOUNTS = [
  { id: 1, name: 'Checking', type: 'Asset' },
  { id: 2, name: 'Visa', type: 'Liability' },
  { id: 5, name: 'Savings', type: 'Asset' },
];

function renderPopover(initial = '1') {
  // Lives outside Host so that re-renders don't reset it; the caller holds the same array and sees
  // later pushes.
  const chosen: string[] = [];
  function Host() {
    const [open, setOpen] = useState(false);
    const [value, setValue] = useState(initial);
    const trigger = useRef<HTMLButtonElement>(null);
    return (
      <>
        <button type="button" ref={trigger} onClick={() => setOpen(true)}>
          Account: {value}
        </button>
        <AccountSelectPopover
          value={value}
          accounts={ACCOUNTS}
          isOpen={open}
          onClose={() => setOpen(false)}
          onSelect={(id) => {
            chosen.push(id);
            setValue(id);
          }}
          buttonRef={trigger}
        />
      </>
    );
  }
  render(<Host />);
  return { chosen, user: userEvent.setup() };
}

const search = () => screen.getByRole('textbox', { name: 'Search accounts' });
/**
 * Focus stays in the search box while the highlight moves, so the highlighted option is found
 * through the id in aria-activedescendant, not through document.activeElement.
 */
const highlighted = () =>
  document.getElementById(search().getAttribute('aria-activedescendant') ?? '')?.textContent;
/**
 * Matches by prefix because the label carries the current value: "Account: 1" turns into "Account:
 * 2" once Visa is chosen.
 */
const trigger = () => screen.getByRole('button', { name: /^Account:/ });

describe('the account select popover by keyboard', () => {
  // The arrow case shows grouping by type: from Checking, the first step reaches Savings, the
  // other Asset, and the second reaches Visa, although Visa comes second in ACCOUNTS.
  it.each([
    ['the current account is highlighted first', '', 'Checking', '1'],
    ['a search highlights its first match', 'sav', 'Savings', '5'],
    ['the arrows walk the register types in order', '{ArrowDown}{ArrowDown}', 'Visa', '2'],
    ['up from the first match reaches "Select an account"', 'sav{ArrowUp}', 'Select an account', ''],
  ])('%s, and Enter chooses it and gives the focus back', async (_case, keys, shown, id) => {
    const { chosen, user } = renderPopover();
    await user.click(trigger());
    // Keystrokes go to whichever element has focus, so typing before the search box receives it
    // would miss the popover.
    await waitFor(() => expect(document.activeElement).toBe(search()));
    if (keys) await user.keyboard(keys);
    expect(highlighted()).toBe(shown);
    await user.keyboard('{Enter}');
    expect(chosen).toEqual([id]);
    expect(screen.queryByRole('textbox', { name: 'Search accounts' })).toBeNull();
    expect(document.activeElement).toBe(trigger());
  });

  it('Escape closes without choosing and gives the focus back', async () => {
    const { chosen, user } = renderPopover();
    await user.click(trigger());
    await waitFor(() => expect(document.activeElement).toBe(search()));
    // The typed "vi" matches Visa, so a highlighted match is there to be chosen; Escape must still
    // leave chosen empty.
    await user.keyboard('vi{Escape}');
    expect(chosen).toEqual([]);
    expect(document.activeElement).toBe(trigger());
  });
});

/*
 * Checks how tags are drawn and chosen, from pure rules up to user interaction. The collapse,
 * placement and toggle functions are called directly with numbers, while the chip list and the
 * picker are rendered and driven through clicks and keys. The picker is controlled, so its tests
 * run it inside a small host that keeps the chosen ids and the open state and prints the ids for
 * the assertions. The tests share one list of five tags, whose order and colours the expected
 * counts and texts depend on.
 */
import './support/dom';
import { createRef, useRef, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TagChipList, collapseTags } from '../../src/ui/widgets/TagChips';
import { TagPickerPopover, placeTagPicker, toggleTag } from '../../src/ui/widgets/TagPickerPopover';

const tag = (id: number, name = `Tag ${id}`, color: string | null = 'sage-500') => ({ id, name, color });
/**
 * Five is the smallest count that collapses here. Office has no colour and Client A has one the
 * chips do not know, which the colour test relies on.
 */
const TAGS = [
  tag(1, 'Travel'),
  tag(2, 'Meals', 'blue-500'),
  tag(3, 'Office', null),
  tag(4, 'Client A', 'lime-300'),
  tag(5, 'Client B'),
];

describe('collapse rule', () => {
  // Four tags are still shown in full; the fifth folds the list to two chips and three hidden.
  // Expanding a list too short to collapse, such as three tags, must not offer Show less.
  it.each([
    [4, false, 4, 0, false],
    [5, false, 2, 3, false],
    [5, true, 5, 0, true],
    [3, true, 3, 0, false],
    [0, false, 0, 0, false],
  ])(
    '%i tags, expanded %j: %i chips, %i hidden, Show less %j',
    (count, expanded, shown, hidden, showLess) => {
      // `collapsible` alone says that the list is long enough to fold; joined with `expanded` it
      // tells whether Show less appears.
      const result = collapseTags(TAGS.slice(0, count), expanded);
      expect([result.shown.length, result.hidden.length, result.collapsible && expanded]).toEqual([
        shown,
        hidden,
        showLess,
      ]);
    },
  );
});

describe('TagChipList', () => {
  it('stands for the hidden tags with +N, names them on hover, and keeps presses from the row', async () => {
    const onToggle = vi.fn();
    const rowClick = vi.fn();
    // The wrapper plays the table row: a click on +3 would bubble up to it if the chip list let it
    // through.
    render(
      <div onClick={rowClick}>
        <TagChipList tags={TAGS} onToggleExpand={onToggle} />
      </div>,
    );
    const user = userEvent.setup();
    expect(screen.getByText('Travel')).toBeTruthy();
    expect(screen.queryByText('Office')).toBeNull();
    const overflow = screen.getByRole('button', { name: '+3' });
    await user.hover(overflow);
    const tooltip = screen.getByRole('tooltip');
    // `textContent` joins elements without spaces, so the three hidden names run together right
    // after the heading.
    expect(tooltip.textContent).toBe('3 more · click to expand' + 'OfficeClient AClient B');
    await user.click(overflow);
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(rowClick).not.toHaveBeenCalled();
  });

  it('draws unknown and missing colours in the default colour, and removes by id', async () => {
    const onRemove = vi.fn();
    // The slice holds Office and Client A, the missing and the unknown colour, so both must fall
    // back to the same default. Client A has id 4, which is what removal has to report, not its
    // position 1.
    render(<TagChipList tags={TAGS.slice(2, 4)} removable onRemove={onRemove} />);
    for (const name of ['Office', 'Client A']) {
      // The text sits in an inner element; the colours are set on its parent.
      const chip = screen.getByText(name).parentElement!;
      expect(chip.style.color).toBe('rgb(201, 125, 96)');
      expect(chip.style.backgroundColor).toBe('rgba(201, 125, 96, 0.16)');
    }
    await userEvent.setup().click(screen.getByRole('button', { name: 'Remove Client A' }));
    expect(onRemove).toHaveBeenCalledWith(4);
  });

  it('expanded shows every chip and Show less; an empty addable list shows the add button alone', async () => {
    const onToggle = vi.fn();
    const onAdd = vi.fn();
    const addRef = createRef<HTMLButtonElement>();
    const view = render(<TagChipList tags={TAGS} expanded onToggleExpand={onToggle} />);
    // The pattern matches both Client A and Client B, hence five.
    expect(screen.getAllByText(/Travel|Meals|Office|Client/)).toHaveLength(5);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Show less' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
    view.rerender(<TagChipList tags={[]} addable onAdd={onAdd} addButtonRef={addRef} addTabIndex={3} />);
    const add = screen.getByTestId('add-tag-button');
    // Comparing the whole list of buttons also proves that Show less is gone after the rerender.
    expect(screen.getAllByRole('button')).toEqual([add]);
    expect(add.title).toBe('Add tag');
    expect(add.tabIndex).toBe(3);
    expect(addRef.current).toBe(add);
    await userEvent.setup().click(add);
    expect(onAdd).toHaveBeenCalledWith(expect.objectContaining({ type: 'click' }));
  });
});

describe('tag picker placement', () => {
  // A trigger 20 pixels high, so top 100 means bottom 120.
  const trigger = (top: number, left: number) => ({ top, bottom: top + 20, left });
  // Below, the panel starts 6 pixels under the trigger: 100 + 20 + 6 = 126. Near the bottom it is
  // anchored from the window's lower edge instead: 800 - 700 + 6 = 106. At the right edge, left is
  // held to 1200 - 268 = 932; in a window 270 wide the same sum would leave 2, so it stops at 8.
  it.each([
    ['room below', trigger(100, 50), 1200, 800, 3, { top: 126, left: 50 }],
    ['near the bottom', trigger(700, 50), 1200, 800, 3, { bottom: 106, left: 50 }],
    ['right edge', trigger(100, 1100), 1200, 800, 3, { top: 126, left: 932 }],
    ['narrow window', trigger(100, 100), 270, 800, 3, { top: 126, left: 8 }],
    ['tall estimate, more room below', trigger(300, 50), 1200, 600, 20, { top: 326, left: 50 }],
  ])('%s', (_case, rect, width, height, count, expected) => {
    expect(placeTagPicker(rect, width, height, count)).toEqual(expected);
  });

  it('toggles in place or appends', () => {
    // Removing keeps the order of the others, and adding puts the id last, so later expectations
    // can compare ordered ids.
    expect(toggleTag([5, 2, 9], 2)).toEqual([5, 9]);
    expect(toggleTag([5, 9], 2)).toEqual([5, 9, 2]);
  });
});

/**
 * Starts open and feeds each change back into the picker, as a controlled parent must; without
 * that, a second toggle would start from the old set.
 */
function PickerHost({
  onCreateTag,
  initial = [],
  onClose = () => {},
}: {
  onCreateTag?: (name: string) => Promise<{ id?: number } | null>;
  initial?: number[];
  onClose?: () => void;
}) {
  const [value, setValue] = useState<number[]>(initial);
  const [open, setOpen] = useState(true);
  // Lets the picker tell a press on its trigger from a press outside.
  const buttonRef = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button ref={buttonRef} type="button" onClick={() => setOpen(true)}>
        trigger
      </button>
      <output data-testid="set">{value.join(',')}</output>
      <TagPickerPopover
        value={value}
        tags={TAGS}
        onChange={(field, ids) => {
          // Runs on each change, so the tests that alter the set check the field name too.
          expect(field).toBe('tag_ids');
          setValue(ids);
        }}
        isOpen={open}
        onClose={() => {
          // The test's callback is told first, then the host really closes the picker.
          onClose();
          setOpen(false);
        }}
        buttonRef={buttonRef}
        onCreateTag={onCreateTag}
      />
    </>
  );
}

const set = () => screen.getByTestId('set').textContent;
const search = () => screen.getByPlaceholderText('Find or create a tag…');

describe('TagPickerPopover', () => {
  it('arrows move the highlight and Enter toggles it; a typed full name is toggled by Enter alone', async () => {
    render(<PickerHost />);
    const user = userEvent.setup();
    await user.click(search());
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    const second = TAGS[1];
    expect(set()).toBe(String(second.id));
    // Focus stays in the search box; the highlighted row is known only by the id in
    // `aria-activedescendant`.
    expect(
      document.getElementById(search().getAttribute('aria-activedescendant') ?? '')?.textContent,
    ).toContain(second.name);
    // No arrow is pressed here: the full name, in any case, is enough for Enter. The new id
    // follows the earlier one, giving 2,1.
    await user.keyboard(`${TAGS[0].name.toUpperCase()}{Enter}`);
    expect(set()).toBe(`${second.id},${TAGS[0].id}`);
  });

  it('toggles tags in and out of the set and stays open', async () => {
    render(<PickerHost initial={[3, 1, 5]} />);
    const user = userEvent.setup();
    expect(document.activeElement).toBe(search());
    expect(screen.getByRole('button', { name: 'Travel' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Travel' }));
    await user.click(screen.getByRole('button', { name: 'Meals' }));
    // Taking 1 out of 3,1,5 leaves 3,5, and 2 is then appended.
    expect(set()).toBe('3,5,2');
    expect(search()).toBeTruthy();
  });

  // Blanks count as no search and list all five tags. TRAVEL equals an existing name apart from
  // case, so no creation is offered, while "clie" finds two tags but equals neither.
  it.each([
    ['   ', 5, false],
    ['TRAVEL', 1, false],
    ['clie', 2, true],
    ['zzz', 0, true],
  ])('search %j lists %i tags, create row %j', async (text, listed, create) => {
    render(<PickerHost onCreateTag={async () => null} />);
    await userEvent.setup().type(search(), text);
    // Nothing is selected, so each listed tag has `aria-pressed` false. The trigger and the create
    // row carry no such state and are not counted.
    const tagRows = screen.queryAllByRole('button', { pressed: false });
    expect(tagRows).toHaveLength(listed);
    expect(!!screen.queryByRole('button', { name: `Create “${text.trim()}”` })).toBe(create);
  });

  it('offers no creation without onCreateTag, and says when nothing matches', async () => {
    render(<PickerHost />);
    await userEvent.setup().type(search(), 'zzz{Enter}');
    expect(screen.getByText('No tags match')).toBeTruthy();
  });

  it('creates one tag at a time, adds it to the set and clears the search', async () => {
    let finish: (tag: { id: number }) => void = () => {};
    // The promise stays pending until `finish` is called, which keeps the creation under way while
    // Enter is pressed again.
    const onCreateTag = vi.fn(() => new Promise<{ id: number }>((resolve) => (finish = resolve)));
    render(<PickerHost onCreateTag={onCreateTag} initial={[2]} />);
    const user = userEvent.setup();
    await user.type(search(), '  Mileage {Enter}');
    await user.keyboard('{Enter}');
    expect(screen.getByRole('button', { name: 'Create “Mileage”' })).toHaveProperty('disabled', true);
    // `act` lets the state updates that follow the answer finish before the set is read.
    await act(async () => finish({ id: 42 }));
    expect(onCreateTag).toHaveBeenCalledTimes(1);
    expect(onCreateTag).toHaveBeenCalledWith('Mileage');
    expect(set()).toBe('2,42');
    expect(search()).toHaveProperty('value', '');
  });

  it('a creation that answers nothing leaves the set and the search alone', async () => {
    render(<PickerHost onCreateTag={async () => null} />);
    const user = userEvent.setup();
    await user.type(search(), 'Mileage');
    await user.click(screen.getByRole('button', { name: 'Create “Mileage”' }));
    expect(set()).toBe('');
    expect(search()).toHaveProperty('value', 'Mileage');
  });

  it('closes on Escape, and on a press outside the panel but not on the trigger', async () => {
    // The picker starts listening for outside presses from a timer, so fake timers must be in
    // place before it renders.
    vi.useFakeTimers();
    const onClose = vi.fn();
    render(<PickerHost onClose={onClose} />);
    // Runs that timer; before it, a press outside would go unnoticed.
    act(() => vi.advanceTimersByTime(1));
    fireEvent.mouseDown(screen.getByText('trigger'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(document.body);
    expect(onClose).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    render(<PickerHost onClose={onClose} />);
    fireEvent.keyDown(search(), { key: 'Escape' });
    // The same mock serves both hosts, so the second call is the one from Escape.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('closing before the timer fires leaves no document listener', () => {
    vi.useFakeTimers();
    // The spy must be in place before rendering to catch a listener added at any point.
    const added = vi.spyOn(document, 'addEventListener');
    const onClose = vi.fn();
    const view = render(<PickerHost onClose={onClose} />);
    view.unmount();
    // Goes past the delay, so a timer that survived the unmount would add its listener here.
    act(() => vi.advanceTimersByTime(10));
    // React may register other kinds of events on the document, so only `mousedown` is looked at.
    expect(added.mock.calls.filter(([type]) => type === 'mousedown')).toEqual([]);
    added.mockRestore();
  });
});

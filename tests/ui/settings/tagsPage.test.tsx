/*
 * Exercises the tags page from the user's side: listing, adding, editing in a row and deleting,
 * with a fake API that records the requests. Each test renders the page for an organization,
 * usually waits for a tag to appear, acts, and then compares the alerts, the list and the recorded
 * calls. Successful changes are followed by a reload of the list, so a test that wants to delay or
 * fail the reload must replace the getTags answer after the first load and before the change.
 */
import '../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TagsPage } from '../../../src/ui/settings/TagsPage';
import type { Tag } from '../../../src/ui/api';
import { installFakeApi } from '../support/fakeApi';
import { deferred, expectAlert, quietConsole, shownAlerts } from './helpers';

/**
 * The three tags cover the colour cases the page tells apart: one from the palette, none at all,
 * and a name the palette does not know.
 */
const TAGS: Tag[] = [
  { id: 1, name: 'Travel', color: 'sage-500' },
  { id: 2, name: 'Office', color: null },
  { id: 3, name: 'Legacy', color: 'lime-300' },
];

function showPage(tags: Tag[] = TAGS) {
  const fake = installFakeApi({ tags });
  const view = render(<TagsPage organizationId={7} />);
  return { fake, view, user: userEvent.setup() };
}

/**
 * Goes from the name up to its table row, so that the Edit and Delete buttons can be searched
 * within one tag. It throws unless exactly one element shows the name.
 */
const row = (name: string) => screen.getByText(name).closest('tr') as HTMLElement;
/**
 * Reads the chosen colour through the pressed state and title of the swatches. The query form
 * gives an empty array when none is pressed, which is a valid outcome for a colour outside the
 * palette.
 */
const pressedSwatches = () =>
  screen.queryAllByRole('button', { pressed: true }).map((swatch) => swatch.getAttribute('title'));

describe('Tags page: list', () => {
  it('lists the tags in answered order with their colours, the unknown and missing ones in the default colour', async () => {
    const { fake } = showPage();
    await screen.findByText('Travel');
    expect(fake.callsTo('getTags')).toEqual([[7]]);
    // The first row is the table header, so it is dropped before the names are compared.
    const names = screen.getAllByRole('row').slice(1);
    // A row's text also contains the labels of its buttons, hence the partial match; the array
    // still fixes the order and the number of rows.
    expect(names.map((r) => r.textContent)).toEqual([
      expect.stringContaining('Travel'),
      expect.stringContaining('Office'),
      expect.stringContaining('Legacy'),
    ]);
    const dots = screen.getAllByTestId('tag-dot').map((dot) => dot.style.backgroundColor);
    // Travel has its own sage colour; Office with null and Legacy with lime-300 both fall back to
    // the same default.
    expect(dots).toEqual(['rgb(122, 132, 113)', 'rgb(201, 125, 96)', 'rgb(201, 125, 96)']);
  });

  it('with no tags shows the empty-list text and no table', async () => {
    const { fake } = showPage([]);
    await waitFor(() => expect(fake.callsTo('getTags')).toHaveLength(1));
    expect(screen.getByText('No tags yet. Click "Add Tag" to create your first tag.')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('loads the tags of a new organization, and drops a late answer for the old one', async () => {
    const { fake, view } = showPage([]);
    const late = deferred<Tag[]>();
    fake.respond('getTags', (id) => (id === 7 ? late.promise : [{ id: 9, name: 'Second books' }]));
    view.rerender(<TagsPage organizationId={8} />);
    await screen.findByText('Second books');
    late.resolve(TAGS);
    await late.promise;
    expect(screen.queryByText('Travel')).toBeNull();
    // Only the last call is compared, because the first render has already asked for organization
    // 7.
    expect(fake.callsTo('getTags').at(-1)).toEqual([8]);
  });

  it('a failed load alerts and keeps what the list showed', async () => {
    const errors = quietConsole();
    const { fake, user } = showPage();
    await screen.findByText('Travel');
    // Refusing getTags only now lets the first load succeed, so the failure hits the reload that
    // follows the added tag.
    fake.refuse('getTags', 'disk I/O error');
    await user.click(screen.getByRole('button', { name: 'Add Tag' }));
    await user.type(screen.getByPlaceholderText('Enter tag name'), 'Client A{Enter}');
    await expectAlert('An error occurred while loading tags.', 'danger');
    // Both alerts are expected: the tag was stored although the list could not be read again, so a
    // failed reload must not turn the addition into a failure.
    await expectAlert('Tag added successfully.', 'success');
    expect(errors).toHaveBeenCalledWith('Error loading tags:', expect.any(Error));
    expect(screen.getByText('Office')).toBeTruthy();
    // The list comes from the last successful load and not from the form, so the new tag stays
    // absent until a reload succeeds.
    expect(screen.queryByText('Client A')).toBeNull();
  });
});

describe('Tags page: add', () => {
  // The row supplies the way of sending as a function. For Enter the key goes to the focused
  // element, which is the name box the test has just typed into.
  it.each([
    ['the button', async (user: ReturnType<typeof userEvent.setup>) => user.click(addButton())],
    ['Enter', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Enter}')],
  ])('a name of blanks only, sent by %s, is refused before any request', async (_how, send) => {
    const { fake, user } = showPage();
    await user.click(screen.getByRole('button', { name: 'Add Tag' }));
    await user.type(screen.getByPlaceholderText('Enter tag name'), '   ');
    await send(user);
    await expectAlert('Please enter a tag name.', 'danger');
    expect(fake.callsTo('addTag')).toEqual([]);
  });

  it('sends the trimmed name and chosen colour, closes the panel, and alerts only after the list has reloaded', async () => {
    const { fake, user } = showPage();
    await screen.findByText('Travel');
    await user.click(screen.getByRole('button', { name: 'Add Tag' }));
    // Opening the panel has to put the focus in the name box, so that the user can type straight
    // away.
    expect(document.activeElement?.id).toBe('new-tag-name');
    await user.type(screen.getByPlaceholderText('Enter tag name'), '  Client A  ');
    await user.click(screen.getByRole('button', { name: 'blue-500' }));
    // The reload is held back to open a gap between the stored tag and the refreshed list. In that
    // gap the panel must already be closed and no alert shown; the success alert may come only
    // once the list contains the new tag.
    const reloaded = deferred<Tag[]>();
    fake.respond('getTags', () => reloaded.promise);
    await user.click(addButton());

    expect(fake.callsTo('addTag')).toEqual([[{ name: 'Client A', color: 'blue-500', organizationId: 7 }]]);
    await waitFor(() => expect(screen.queryByPlaceholderText('Enter tag name')).toBeNull());
    expect(shownAlerts()).toEqual([]);
    reloaded.resolve([...TAGS, { id: 4, name: 'Client A', color: 'blue-500' }]);
    await expectAlert('Tag added successfully.', 'success');
    expect(screen.getByText('Client A')).toBeTruthy();
  });

  // The page picks its text by the code of the refusal, not by its message. DUPLICATE_NAME has a
  // text of its own, and a refusal without a code gets the general one.
  it.each([
    ['DUPLICATE_NAME', 'A tag with this name already exists.'],
    [undefined, 'An error occurred while adding the tag.'],
  ])('a refusal with code %s shows its text and keeps the panel as typed', async (code, text) => {
    const errors = quietConsole();
    const { fake, user } = showPage();
    fake.refuse('addTag', 'UNIQUE constraint failed: tags.name', code);
    await user.click(screen.getByRole('button', { name: 'Add Tag' }));
    // A colour other than the default is picked so that the check at the end can tell a kept
    // choice from a reset one.
    await user.click(screen.getByRole('button', { name: 'orange-600' }));
    await user.type(screen.getByPlaceholderText('Enter tag name'), 'Travel{Enter}');
    await expectAlert(text, 'danger');
    // The message of the refusal belongs in the console, not in front of the user.
    expect(shownAlerts().map((a) => a.text)).not.toContain('UNIQUE constraint failed: tags.name');
    expect(errors).toHaveBeenCalledWith('Error adding tag:', expect.any(Error));
    expect((screen.getByPlaceholderText('Enter tag name') as HTMLInputElement).value).toBe('Travel');
    expect(pressedSwatches()).toEqual(['orange-600']);
  });

  it('Escape and Cancel close the panel; reopening shows an empty name and the default colour', async () => {
    const { user } = showPage();
    // Both ways of closing run in one test against the same mounted page, so a draft left over
    // from one pass would show up when the panel is reopened.
    for (const close of [
      () => user.keyboard('{Escape}'),
      () => user.click(screen.getByRole('button', { name: 'Cancel' })),
    ]) {
      await user.click(screen.getByRole('button', { name: 'Add Tag' }));
      await user.click(screen.getByRole('button', { name: 'sage-600' }));
      await user.type(screen.getByPlaceholderText('Enter tag name'), 'Draft');
      await close();
      expect(screen.queryByPlaceholderText('Enter tag name')).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Add Tag' }));
      expect((screen.getByPlaceholderText('Enter tag name') as HTMLInputElement).value).toBe('');
      expect(pressedSwatches()).toEqual(['terracotta-500']);
      // Closes the reopened panel so that the next pass starts from a closed one.
      await user.keyboard('{Escape}');
    }
  });
});

describe('Tags page: edit', () => {
  // Saving without touching anything shows what the edit does to the colour. Office has null, so
  // the default is outlined and then written to the tag; Legacy keeps lime-300 although no swatch
  // stands for it.
  it.each([
    [
      'without a colour outlines and saves the default colour',
      'Office',
      ['terracotta-500'],
      'terracotta-500',
    ],
    ['outside the palette outlines none and saves it unchanged', 'Legacy', [], 'lime-300'],
  ])('a tag %s', async (_case, name, outlined, saved) => {
    const { fake, user } = showPage();
    await screen.findByText(name);
    await user.click(within(row(name)).getByRole('button', { name: 'Edit' }));
    expect(pressedSwatches()).toEqual(outlined);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expectAlert('Tag updated successfully.', 'success');
    // toMatchObject ignores fields not named here, such as the id; the test is about the colour
    // sent.
    expect(fake.callsTo('updateTag')[0][0]).toMatchObject({ name, color: saved, organizationId: 7 });
  });

  it('moves the edit to another row, dropping the first row’s changes; Enter saves the trimmed name', async () => {
    const { fake, user } = showPage();
    await screen.findByText('Travel');
    await user.click(within(row('Travel')).getByRole('button', { name: 'Edit' }));
    await user.clear(screen.getByRole('textbox', { name: 'Tag name' }));
    await user.type(screen.getByRole('textbox', { name: 'Tag name' }), 'Trips');
    await user.click(within(row('Office')).getByRole('button', { name: 'Edit' }));
    // getByRole throws when it finds two boxes, so this line also proves that the first row has
    // left its edit.
    const box = screen.getByRole('textbox', { name: 'Tag name' }) as HTMLInputElement;
    expect(box.value).toBe('Office');
    expect(document.activeElement).toBe(box);
    // Typing continues after the existing text: "Office" plus " supplies  " is trimmed to "Office
    // supplies".
    await user.type(box, ' supplies  {Enter}');
    await expectAlert('Tag updated successfully.', 'success');
    // A single call for tag 2 shows that "Trips" was dropped and not saved when the edit moved.
    // The colour is the default because Office had none.
    expect(fake.callsTo('updateTag')).toEqual([
      [{ id: 2, name: 'Office supplies', color: 'terracotta-500', organizationId: 7 }],
    ]);
    expect(screen.getByText('Travel')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Tag name' })).toBeNull();
  });

  it('Escape leaves the edit without a request; a blank name is refused', async () => {
    const { fake, user } = showPage();
    await screen.findByText('Travel');
    await user.click(within(row('Travel')).getByRole('button', { name: 'Edit' }));
    await user.clear(screen.getByRole('textbox', { name: 'Tag name' }));
    // The refusal leaves the row in edit, which is why Escape still has something to close below.
    await user.type(screen.getByRole('textbox', { name: 'Tag name' }), '  {Enter}');
    await expectAlert('Please enter a tag name.', 'danger');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('textbox', { name: 'Tag name' })).toBeNull();
    expect(fake.callsTo('updateTag')).toEqual([]);
  });

  // A change can fail in two ways, by an answer of false or by a rejected request, and each has
  // its own text.
  it.each([
    ['an answer of false', undefined, 'Failed to update tag.'],
    ['a DUPLICATE_NAME refusal', 'DUPLICATE_NAME', 'A tag with this name already exists.'],
    ['any other refusal', 'OTHER', 'An error occurred while updating the tag.'],
  ])('%s keeps the row in edit with its entries', async (_case, code, text) => {
    const errors = quietConsole();
    const { fake, user } = showPage();
    // "OTHER" is only a marker in the table: it is turned into undefined, so the refusal carries
    // no code, whereas a missing code in the table selects the answer of false.
    if (code) fake.refuse('updateTag', 'refused', code === 'OTHER' ? undefined : code);
    else fake.respond('updateTag', () => false);
    await screen.findByText('Travel');
    await user.click(within(row('Travel')).getByRole('button', { name: 'Edit' }));
    await user.type(screen.getByRole('textbox', { name: 'Tag name' }), ' 2');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expectAlert(text, 'danger');
    if (code) expect(errors).toHaveBeenCalledWith('Error updating tag:', expect.any(Error));
    // "Travel" plus the typed " 2" must still be in the box, so the user can retry without
    // entering it again.
    expect((screen.getByRole('textbox', { name: 'Tag name' }) as HTMLInputElement).value).toBe('Travel 2');
  });
});

describe('Tags page: delete', () => {
  it('asks first; declining sends nothing, confirming deletes and reloads', async () => {
    // The replies are used up in order: the first click on Delete is declined and the second
    // confirmed.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const { fake, user } = showPage();
    await screen.findByText('Travel');
    await user.click(within(row('Travel')).getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith(
      'Are you sure you want to delete the tag "Travel"? This will remove it from all transactions and splits.',
    );
    expect(fake.callsTo('deleteTag')).toEqual([]);
    await user.click(within(row('Travel')).getByRole('button', { name: 'Delete' }));
    await expectAlert('Tag deleted successfully.', 'success');
    // The arguments are the tag id and then the organization id. The one entry comes from the
    // confirmed click.
    expect(fake.callsTo('deleteTag')).toEqual([[1, 7]]);
    // Checked without waiting, so the list must already be refreshed when the success alert
    // appears.
    expect(screen.queryByText('Travel')).toBeNull();
  });

  it.each([
    ['an answer of false', false, 'Failed to delete tag.'],
    ['a refusal', true, 'An error occurred while deleting the tag.'],
  ])('%s shows its alert and keeps the tag', async (_case, refused, text) => {
    const errors = quietConsole();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { fake, user } = showPage();
    if (refused) fake.refuse('deleteTag', 'FOREIGN KEY constraint failed');
    else fake.respond('deleteTag', () => false);
    await screen.findByText('Travel');
    await user.click(within(row('Travel')).getByRole('button', { name: 'Delete' }));
    await expectAlert(text, 'danger');
    if (refused) expect(errors).toHaveBeenCalledWith('Error deleting tag:', expect.any(Error));
    // The one call is the first load: a failed deletion changed nothing, so the list is not
    // requested again and the tag stays.
    expect(fake.callsTo('getTags')).toHaveLength(1);
  });
});

/**
 * A string name has to match in full, so "Add" finds the button in the panel and not "Add Tag",
 * which opens it. As a function declaration it is hoisted, so the tests above can call it.
 */
function addButton() {
  return screen.getByRole('button', { name: 'Add' });
}

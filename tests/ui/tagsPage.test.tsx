/*
 * Drives the tag settings page against the in-memory request API: listing, adding, editing,
 * deleting and switching organization. Each test installs a fresh fake, renders the page, acts as
 * a user, then compares the alerts on screen with the calls the fake has logged. Failures are
 * staged by replacing a single handler after the page has opened, which works because the fake
 * looks its handlers up at each call. Organization 4 is the usual one, so its id recurs in the
 * expected arguments.
 */
import './support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TagsPage } from '../../src/ui/settings/TagsPage';
import { installFakeApi } from './support/fakeApi';

/**
 * One tag for each colour case: a known one, none, and one the page does not know.
 */
const TAGS = [
  { id: 1, name: 'Travel', color: 'sage-500' },
  { id: 2, name: 'Meals', color: null },
  { id: 3, name: 'Legacy', color: 'lime-300' },
];

/**
 * The fake has to be installed before rendering, since the page asks for its tags as soon as it
 * mounts.
 */
function open(seed = TAGS) {
  const fake = installFakeApi({ tags: structuredClone(seed) });
  const view = render(
    <div id="content">
      <TagsPage organizationId={4} />
    </div>,
  );
  return { fake, view, user: userEvent.setup() };
}

/**
 * Reads just the first child of each alert, so anything else inside it stays out of the
 * comparison. With no alert the list is empty.
 */
const alerts = () => screen.queryAllByRole('alert').map((a) => a.firstChild?.textContent);
/**
 * Throws while the name is not on screen, so wait for the list to load before calling it.
 */
const row = (name: string) => screen.getByText(name).closest('tr') as HTMLElement;

describe('TagsPage', () => {
  it('lists the tags with their colours, the unknown colour drawn as the default', async () => {
    open();
    await screen.findByText('Travel');
    const dots = screen.getAllByTestId('tag-dot').map((dot) => dot.style.backgroundColor);
    // The second and third dots match: a missing colour and an unknown one both take the default.
    expect(dots).toEqual(['rgb(122, 132, 113)', 'rgb(201, 125, 96)', 'rgb(201, 125, 96)']);
  });

  it('shows the empty-list text without a table', async () => {
    const { fake } = open([]);
    // The outer list holds calls and the inner one arguments: one call, with organization 4.
    await waitFor(() => expect(fake.callsTo('getTags')).toEqual([[4]]));
    expect(screen.getByText('No tags yet. Click "Add Tag" to create your first tag.')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('adds a trimmed name with the chosen colour, reloads, then says so', async () => {
    const { fake, user } = open();
    await user.click(screen.getByRole('button', { name: 'Add Tag' }));
    const name = screen.getByPlaceholderText('Enter tag name');
    expect(document.activeElement).toBe(name);
    await user.click(screen.getByRole('button', { name: 'blue-500' }));
    await user.type(name, '  Clients  {Enter}');
    // The message comes after the reload, so waiting for it makes the call log complete for the
    // checks below.
    await waitFor(() => expect(alerts()).toEqual(['Tag added successfully.']));
    expect(fake.callsTo('addTag')).toEqual([[{ name: 'Clients', color: 'blue-500', organizationId: 4 }]]);
    // One load on opening and one after the add.
    expect(fake.callsTo('getTags')).toHaveLength(2);
    expect(screen.queryByPlaceholderText('Enter tag name')).toBeNull();
  });

  // Both cases refuse with the same raw text, so only the code can decide which message the user
  // sees.
  it.each([
    ['DUPLICATE_NAME', 'A tag with this name already exists.'],
    [undefined, 'An error occurred while adding the tag.'],
  ])('a refused add with code %j says %j and keeps the panel', async (code, message) => {
    // The page logs the failure; the mock keeps it off the test output and lets the log be checked
    // below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake, user } = open();
    fake.refuse('addTag', 'UNIQUE constraint failed: tags.name', code);
    await user.click(screen.getByRole('button', { name: 'Add Tag' }));
    await user.type(screen.getByPlaceholderText('Enter tag name'), 'Travel{Enter}');
    await waitFor(() => expect(alerts()).toEqual([message]));
    // The panel keeps what was typed, so the user can correct it and try again.
    expect(screen.getByPlaceholderText('Enter tag name')).toHaveProperty('value', 'Travel');
    expect(errors).toHaveBeenCalledWith('Error adding tag:', expect.any(Error));
    errors.mockRestore();
  });

  it('refuses a blank name; Escape closes the panel and reopening starts afresh', async () => {
    const { fake, user } = open();
    await user.click(screen.getByRole('button', { name: 'Add Tag' }));
    // A choice other than the default, so that reopening can show it was forgotten.
    await user.click(screen.getByRole('button', { name: 'olive-500' }));
    await user.type(screen.getByPlaceholderText('Enter tag name'), '   {Enter}');
    expect(alerts()).toEqual(['Please enter a tag name.']);
    await user.keyboard('{Escape}');
    expect(screen.queryByPlaceholderText('Enter tag name')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Add Tag' }));
    expect(screen.getByPlaceholderText('Enter tag name')).toHaveProperty('value', '');
    expect(screen.getByRole('button', { name: 'terracotta-500' }).getAttribute('aria-pressed')).toBe('true');
    // The blank name is stopped in the page and never reaches the request API.
    expect(fake.callsTo('addTag')).toHaveLength(0);
  });

  it('edits in place: a missing colour starts on the default, an unknown one is kept unless changed', async () => {
    const { fake, user } = open();
    // The row is looked up only once the name has appeared, because `row` does not wait.
    await user.click(
      within(await screen.findByText('Meals').then(() => row('Meals'))).getByRole('button', { name: 'Edit' }),
    );
    expect(screen.getByRole('button', { name: 'terracotta-500' }).getAttribute('aria-pressed')).toBe('true');
    // Editing Legacy while Meals is still being edited moves the editor: the single textbox found
    // below shows that the two are not open together.
    await user.click(within(row('Legacy')).getByRole('button', { name: 'Edit' }));
    // The unknown colour matches none of the offered ones, so none is marked as chosen.
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
    const name = screen.getByRole('textbox', { name: 'Tag name' });
    await user.clear(name);
    await user.type(name, ' Old {Enter}');
    await waitFor(() => expect(alerts()).toEqual(['Tag updated successfully.']));
    // The untouched colour goes back as it was, not replaced by the default, and the name is
    // trimmed.
    expect(fake.callsTo('updateTag')).toEqual([
      [{ id: 3, name: 'Old', color: 'lime-300', organizationId: 4 }],
    ]);
  });

  // A save can fail in three ways: an answer of false, an error with the duplicate code, and an
  // error without a code. Each has its own message.
  it.each([
    [() => false, 'Failed to update tag.'],
    [
      () => {
        throw Object.assign(new Error('taken'), { code: 'DUPLICATE_NAME' });
      },
      'A tag with this name already exists.',
    ],
    [
      () => {
        throw new Error('disk');
      },
      'An error occurred while updating the tag.',
    ],
  ])('a save that fails (%#) says %j and stays in edit', async (handler, message) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake, user } = open();
    fake.respond('updateTag', handler);
    await user.click(
      within(await screen.findByText('Travel').then(() => row('Travel'))).getByRole('button', {
        name: 'Edit',
      }),
    );
    // Saving without changes still sends the request, which is what brings the staged failure
    // about.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alerts()).toEqual([message]));
    expect(screen.getByRole('textbox', { name: 'Tag name' })).toBeTruthy();
    errors.mockRestore();
  });

  // Each case gives the answer to the confirmation, the handler, the expected message and the
  // number of delete calls. Declining must send nothing and show nothing.
  it.each([
    [true, () => true, 'Tag deleted successfully.', 1],
    [true, () => false, 'Failed to delete tag.', 1],
    [false, () => true, null, 0],
  ])('delete confirmed %j answering %#: %j', async (confirmed, handler, message, calls) => {
    // Replaces the browser's dialog with a fixed answer, and is restored at the end so that it
    // does not leak into the next case.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(confirmed);
    const { fake, user } = open();
    fake.respond('deleteTag', handler);
    await user.click(
      within(await screen.findByText('Travel').then(() => row('Travel'))).getByRole('button', {
        name: 'Delete',
      }),
    );
    expect(confirm).toHaveBeenCalledWith(
      'Are you sure you want to delete the tag "Travel"? This will remove it from all transactions and splits.',
    );
    // With a declined confirmation the count is 0 from the start, so this passes at once.
    await waitFor(() => expect(fake.callsTo('deleteTag')).toHaveLength(calls));
    if (message) await waitFor(() => expect(alerts()).toEqual([message]));
    else expect(alerts()).toEqual([]);
    confirm.mockRestore();
  });

  it('loads the tags of a new organization, and drops a late answer for the old one', async () => {
    const fake = installFakeApi();
    // Keeps the resolver of organization 4's request, so the test decides when the old answer
    // arrives.
    let late: (rows: unknown) => void = () => {};
    fake.respond('getTags', (organizationId) =>
      organizationId === 4
        ? new Promise((resolve) => (late = resolve))
        : [{ id: 9, name: 'Other books', color: null }],
    );
    const view = render(<TagsPage organizationId={4} />);
    // The same mounted page gets a new organization, so the first request is still pending when
    // the second one starts.
    view.rerender(<TagsPage organizationId={5} />);
    await screen.findByText('Other books');
    // The old answer arrives after the new list is on screen, the order in which it could
    // overwrite it.
    late(TAGS);
    // A check that something is absent would pass too early, so the late answer first gets real
    // time to travel through the fake and the page.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.queryByText('Travel')).toBeNull();
  });
});

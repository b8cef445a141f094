/*
 * Runs the whole application frame against a fake API and follows the current organization through
 * its life: loaded at start, remembered in localStorage, created, restored, switched, renamed and
 * deleted. Along the way it checks which screen or page is shown after each event. The fake, its
 * answers and the localStorage entries must be in place before App is rendered, because loading
 * begins at once. Tests that need a delayed or failing first listing therefore do their own setup
 * instead of calling start().
 */
import './support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { App } from '../../src/ui/frame/App';
import { LAST_SEEN_VERSION_KEY } from '../../src/ui/frame/lastSeenVersion';
import { installFakeApi } from './support/fakeApi';

const ACME = { id: 1, name: 'Acme' };
const BETA = { id: 2, name: 'beta books' };

/**
 * Stores the running version as already seen, which keeps the What's New dialog from opening over
 * the screens under test. Both localStorage entries are written before the render so that the
 * first load finds them.
 */
function start(seed: Parameters<typeof installFakeApi>[0] = {}, lastOrganizationId?: string) {
  const fake = installFakeApi(seed);
  if (lastOrganizationId) localStorage.setItem('lastOrganizationId', lastOrganizationId);
  localStorage.setItem(LAST_SEEN_VERSION_KEY, fake.stores.appVersion);
  render(<App />);
  return { fake, user: userEvent.setup() };
}

/**
 * The button's name ends with the current organization, so matching the prefix finds it whichever
 * one is chosen.
 */
const menuButton = () => screen.getByRole('button', { name: /^Organization menu for / });
const NO_ORGANIZATION = 'Please select or create an organization to get started.';

describe('App screens', () => {
  it('shows the loading screen until the first listing ends', async () => {
    const fake = installFakeApi();
    // Holds the listing open: the promise hands its resolver to this variable, and the app keeps
    // its loading screen until the test calls it. The empty function is only there so the variable
    // can be called before that assignment as far as the types are concerned.
    let answer: (list: unknown) => void = () => {};
    fake.respond('getOrganizations', () => new Promise((resolve) => (answer = resolve)));
    render(<App />);
    expect(screen.getByText('Starting up…')).toBeTruthy();
    answer([ACME]);
    // An organization exists but none is remembered, so the user is asked to choose rather than
    // having the only one picked.
    expect(await screen.findByText(NO_ORGANIZATION)).toBeTruthy();
  });

  it('with no organizations greets the user with the first-run screen, without Back', async () => {
    start();
    expect(await screen.findByRole('button', { name: 'Get Started' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Torvane' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('a failed listing offers a retry instead of the first-run screen', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = installFakeApi({ organizations: [ACME] });
    fake.respond('getOrganizations', () => Promise.reject(new Error('disk I/O error')));
    render(<App />);
    const user = userEvent.setup();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // A failed listing must not look like an empty one; otherwise a user with existing data would
    // be greeted as if there were none.
    expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();
    expect(errors).toHaveBeenCalledWith('Error fetching organizations:', expect.any(Error));
    // Replaces the failing answer, so the retry goes through the same call and succeeds.
    fake.respond('getOrganizations', () => [ACME]);
    await user.click(retry);
    expect(await screen.findByText(NO_ORGANIZATION)).toBeTruthy();
    errors.mockRestore();
  });

  // An id that is no longer in the list, such as 99, behaves the same as having none remembered:
  // no organization is current and the prompt appears.
  it.each([
    [undefined, 'Select Organization', true],
    ['2', 'beta books', false],
    ['99', 'Select Organization', true],
  ])('remembered organization %j shows %j', async (remembered, shown, askToChoose) => {
    start({ organizations: [ACME, BETA] }, remembered);
    await waitFor(() => expect(menuButton().textContent).toContain(shown));
    expect(!!screen.queryByText(NO_ORGANIZATION)).toBe(askToChoose);
  });

  it('drops the remembered organization when the user chose another meanwhile', async () => {
    const fake = installFakeApi({ organizations: [ACME, BETA] });
    let answer: (organization: unknown) => void = () => {};
    // Leaves the lookup of the remembered organization 2 unanswered, giving the user time to
    // choose Acme first.
    fake.respond('getOrganizationById', () => new Promise((resolve) => (answer = resolve)));
    localStorage.setItem('lastOrganizationId', '2');
    render(<App />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /^Organization menu for / }));
    await user.click(screen.getByRole('menuitemradio', { name: /Acme/ }));
    answer(BETA);
    // The correct outcome is that nothing changes, which can't be waited for directly. A short
    // real delay gives the late answer the chance to be applied wrongly before the checks.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(menuButton().textContent).toContain('Acme');
    // The user's choice also has to win in storage: the id is now 1, not the 2 that was there at
    // the start.
    expect(localStorage.getItem('lastOrganizationId')).toBe('1');
  });
});

describe('organization events', () => {
  it('a creation on the first run leads through onboarding to the frame with it current', async () => {
    const { fake, user } = start();
    await user.type(await screen.findByPlaceholderText('Organization name'), 'Corner Shop{Enter}');
    expect(await screen.findByText('Setting up')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Exit setup' }));
    await waitFor(() => expect(menuButton().textContent).toContain('Corner Shop'));
    // The run started with no organizations, so the first stored one is the one just created. Its
    // id is compared as a string because localStorage holds only strings.
    const created = fake.stores.organizations[0];
    expect(localStorage.getItem('lastOrganizationId')).toBe(String(created.id));
  });

  it('a creation from the overlay also onboards, and the frame comes back on its page', async () => {
    const { user } = start({ organizations: [ACME] }, '1');
    await waitFor(() => expect(menuButton().textContent).toContain('Acme'));
    // Moves to Reports first, so that finding Reports again after onboarding proves the page was
    // kept and not merely reset to the starting one.
    await user.click(screen.getByRole('button', { name: 'Reports' }));
    await user.click(menuButton());
    await user.click(screen.getByRole('menuitem', { name: 'New organization…' }));
    const overlay = screen.getByTestId('add-organization-overlay');
    await user.type(within(overlay).getByPlaceholderText('Organization name'), 'Second{Enter}');
    await user.click(await screen.findByRole('button', { name: 'Exit setup' }));
    await waitFor(() => expect(menuButton().textContent).toContain('Second'));
    expect(screen.getByRole('heading', { level: 1, name: 'Reports' })).toBeTruthy();
  });

  it('a restore goes straight to the frame', async () => {
    const { fake, user } = start();
    fake.respond('selectBackupFile', () => ({
      canceled: false,
      filePath: '/b/Torvane-Old_Co-4-2025-01-02-030405.db',
    }));
    fake.respond('restoreOrgFromFile', (name) => ({ id: 8, name }));
    await user.click(await screen.findByRole('button', { name: 'Select Backup File' }));
    // The suggested name is taken from the file name: "Old_Co" becomes "Old Co", without the
    // prefix, number and timestamp around it.
    expect(await screen.findByDisplayValue('Old Co')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Restore' }));
    await waitFor(() => expect(menuButton().textContent).toContain('Old Co'));
    // The name comes first, then the path exactly as the file picker returned it.
    expect(fake.callsTo('restoreOrgFromFile')).toEqual([
      ['Old Co', '/b/Torvane-Old_Co-4-2025-01-02-030405.db'],
    ]);
    // Unlike a creation, a restore skips onboarding.
    expect(screen.queryByText('Setting up')).toBeNull();
  });

  it('switching organization keeps the current page', async () => {
    const { user } = start({ organizations: [ACME, BETA] }, '1');
    await waitFor(() => expect(menuButton().textContent).toContain('Acme'));
    await user.click(screen.getByRole('button', { name: 'Tags' }));
    await user.click(menuButton());
    await user.click(screen.getByRole('menuitemradio', { name: /beta books/ }));
    expect(menuButton().textContent).toContain('beta books');
    // Only the organization changes: Tags stays open, and the newly chosen id is the one
    // remembered.
    expect(screen.getByRole('heading', { level: 1, name: 'Tags' })).toBeTruthy();
    expect(localStorage.getItem('lastOrganizationId')).toBe('2');
  });

  it('a page opens at its top, whatever the page before was scrolled to', async () => {
    const { user } = start({ organizations: [ACME, BETA] }, '1');
    await waitFor(() => expect(menuButton().textContent).toContain('Acme'));
    const content = document.getElementById('content')!;
    content.scrollTop = 900;
    await user.click(screen.getByRole('button', { name: 'Tags' }));
    expect(content.scrollTop).toBe(0);
    // The second half covers a change of organization with the same page still open; it must
    // scroll to the top as well, although no navigation takes place.
    content.scrollTop = 700;
    await user.click(menuButton());
    await user.click(screen.getByRole('menuitemradio', { name: /beta books/ }));
    expect(content.scrollTop).toBe(0);
  });

  it('preferences and release notes need no organization', async () => {
    // No organization is remembered here, so neither page may depend on a current one.
    const { user } = start({ organizations: [ACME] });
    await user.click(await screen.findByRole('button', { name: /^Organization menu for / }));
    await user.click(screen.getByRole('menuitem', { name: 'Release notes' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Release notes' })).toBeTruthy();
    await user.click(menuButton());
    await user.click(screen.getByRole('menuitem', { name: 'Preferences…' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Preferences' })).toBeTruthy();
  });

  it('a side-menu group opens on its first page, and its header stays selected when closed', async () => {
    const { user } = start({ organizations: [ACME] }, '1');
    const sales = await screen.findByRole('button', { name: 'Sales and Invoices' });
    expect(sales.getAttribute('aria-expanded')).toBe('false');
    // One click does two things: it expands the group and opens its first page, Invoices.
    await user.click(sales);
    expect(sales.getAttribute('aria-expanded')).toBe('true');
    expect(sales.getAttribute('aria-controls')).toBe('sales-submenu');
    expect(screen.getByRole('button', { name: 'Invoices' }).getAttribute('aria-current')).toBe('page');
    // Collapsing takes the Invoices button out of the menu but doesn't navigate; the page heading,
    // which bears the group's name, is still there.
    await user.click(sales);
    expect(screen.queryByRole('button', { name: 'Invoices' })).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Sales and Invoices' })).toBeTruthy();
  });

  it('Check for updates goes to Preferences and logs a refused check', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake, user } = start({ organizations: [ACME] });
    // Makes the update check fail. The menu item must open Preferences all the same, and the
    // failure goes to the console log.
    fake.refuse('checkForUpdates', 'offline');
    await user.click(await screen.findByRole('button', { name: /^Organization menu for / }));
    await user.click(screen.getByRole('menuitem', { name: 'Check for updates…' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Preferences' })).toBeTruthy();
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith('[updater] manual check failed:', expect.any(Error)),
    );
    await user.click(menuButton());
    await user.click(screen.getByRole('menuitem', { name: 'Help & support' }));
    // Help is handed to openExternal with its address instead of opening as a page in the frame.
    expect(fake.callsTo('openExternal')).toEqual([['https://www.torvane.com/help']]);
    errors.mockRestore();
  });

  it('the What’s New notice waits while the add-organization overlay is open', async () => {
    const fake = installFakeApi({ organizations: [ACME], appVersion: '0.1.0' });
    // A last seen version older than the running 0.1.0 makes the notice due.
    localStorage.setItem(LAST_SEEN_VERSION_KEY, '0.0.9');
    render(<App />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /^Organization menu for / }));
    await user.click(screen.getByRole('menuitem', { name: 'New organization…' }));
    // Without this wait, the missing dialog could simply mean that the version hadn't been asked
    // for yet.
    await waitFor(() => expect(fake.callsTo('getAppVersion').length).toBeGreaterThan(0));
    expect(screen.queryByRole('dialog', { name: "What's New in Torvane" })).toBeNull();
    // Escape closes the overlay, and the notice that was held back now appears.
    await user.keyboard('{Escape}');
    const notice = await screen.findByRole('dialog', { name: "What's New in Torvane" });
    await user.click(within(notice).getByRole('button', { name: 'All release notes' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Release notes' })).toBeTruthy();
    // Following the link to the release notes counts as having seen the notice, so the stored
    // version moves from 0.0.9 to 0.1.0.
    expect(localStorage.getItem(LAST_SEEN_VERSION_KEY)).toBe('0.1.0');
  });

  it('a rename on the settings page makes the renamed organization current and reloads the list', async () => {
    const { fake, user } = start({ organizations: [ACME, BETA] }, '1');
    await waitFor(() => expect(menuButton().textContent).toContain('Acme'));
    await user.click(menuButton());
    await user.click(screen.getByRole('menuitem', { name: 'Settings for this organization' }));
    const field = await screen.findByRole('textbox', { name: 'Organization Name' });
    await user.clear(field);
    await user.type(field, 'Acme Trading{Enter}');
    await waitFor(() => expect(menuButton().textContent).toContain('Acme Trading'));
    // One call loads the list at start and at least one more must follow the rename. The lower
    // bound leaves room for further reloads.
    expect(fake.callsTo('getOrganizations').length).toBeGreaterThanOrEqual(2);
  });

  // With another organization left, the user is asked to choose and BETA is not picked for them;
  // deleting the only one leads back to the first-run screen.
  it.each([
    [[ACME, BETA], NO_ORGANIZATION],
    [[ACME], 'Get Started'],
  ])('deleting the current organization of %j leads to %j', async (organizations, expected) => {
    const { user } = start({ organizations }, '1');
    await waitFor(() => expect(menuButton().textContent).toContain('Acme'));
    await user.click(menuButton());
    await user.click(screen.getByRole('menuitem', { name: 'Settings for this organization' }));
    await user.click(await screen.findByRole('button', { name: 'Delete Organization' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText(expected)).toBeTruthy();
    // The remembered id has to go too, as it would otherwise point to an organization that no
    // longer exists.
    expect(localStorage.getItem('lastOrganizationId')).toBeNull();
    // Only the case with an organization left ends in the frame, where the page has moved from the
    // deleted organization's settings to the Dashboard.
    if (organizations.length > 1) {
      expect(screen.getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBe('page');
    }
  });
});

/*
 * Exercises the organization menu, the banner for a downloaded update and the screen that creates
 * or restores an organization, along with two pure helpers for initials and proposed names. The
 * menu gets mock callbacks through its props, while the banner and the screen talk to a fake API
 * that has to be installed before they render. Several tests keep a request pending by capturing
 * its resolve or reject function, so that the state in between can be observed and the answer
 * released at a chosen moment. Tests that silence console.error restore it themselves at their
 * end.
 */
import './support/dom';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OrganizationMenu } from '../../src/ui/frame/OrganizationMenu';
import { UpdateReadyBanner } from '../../src/ui/frame/UpdateReadyBanner';
import { AddOrganizationScreen, proposedRestoreName } from '../../src/ui/frame/AddOrganizationScreen';
import { organizationInitials } from '../../src/ui/frame/organizationInitials';
import { organizationNameTaken } from './support/booksRefusals';
import { installFakeApi } from './support/fakeApi';

/**
 * Passing null gives a menu without a current organization; the default applies only when the
 * argument is left out. The mocks are returned beside the user so that a test can check which
 * callback ran.
 */
function renderMenu(current: { id: number; name: string } | null = { id: 1, name: 'acme' }) {
  const props = {
    onOrganizationChange: vi.fn(),
    onNewOrganization: vi.fn(),
    onNavigate: vi.fn(),
    onCheckForUpdates: vi.fn(),
    onOpenHelp: vi.fn(),
    onShowAbout: vi.fn(),
  };
  // The paragraph next to the menu gives the tests somewhere to press that is outside it.
  render(
    <div>
      <OrganizationMenu
        currentOrganization={current}
        organizations={[
          { id: 1, name: 'acme' },
          { id: 2, name: 'B' },
        ]}
        activeTab="dashboard"
        {...props}
      />
      <p>outside</p>
    </div>,
  );
  return { ...props, user: userEvent.setup() };
}

/**
 * Looks the button up anew at each use. Only the start of its label is matched, because the rest
 * is the name of the current organization.
 */
const trigger = () => screen.getByRole('button', { name: /^Organization menu for / });

describe('OrganizationMenu', () => {
  // The result is the first two characters in upper case, fewer when the name is shorter, and
  // empty for an empty or null name.
  it.each([
    ['Acme', 'AC'],
    ['b', 'B'],
    ['', ''],
    [null, ''],
  ])('initials of %j are %j', (name, initials) => {
    expect(organizationInitials(name)).toBe(initials);
  });

  it('without an organization reads "Select Organization" and has no settings section', async () => {
    const { user } = renderMenu(null);
    expect(trigger().getAttribute('aria-label')).toBe('Organization menu for Select Organization');
    // The placeholder text goes through the same rule as a name: its first two letters give SE,
    // not the first letter of each word.
    expect(trigger().textContent).toContain('SE');
    await user.click(trigger());
    expect(screen.queryByRole('menuitem', { name: 'Settings for this organization' })).toBeNull();
  });

  it('closes on the trigger, Escape and an outside press, but not on a press inside', async () => {
    const { user } = renderMenu();
    // Escape with the menu still closed must change nothing, so the click that follows opens it.
    await user.keyboard('{Escape}');
    await user.click(trigger());
    // Sends a press without a click, which shows that the press alone decides whether the menu
    // closes.
    fireEvent.mouseDown(screen.getByText('Switch organization'));
    expect(screen.getByRole('menu')).toBeTruthy();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    await user.click(trigger());
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(screen.queryByRole('menu')).toBeNull();
    await user.click(trigger());
    // A user click sends a mouse press before the click itself. If a press on the trigger counted
    // as outside, it would close the menu and the click would open it again.
    await user.click(trigger());
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('choosing the current organization only closes; every item closes before acting', async () => {
    const props = renderMenu();
    const { user } = props;
    await user.click(trigger());
    const current = screen.getByRole('menuitemradio', { name: /acme/ });
    expect(current.getAttribute('aria-checked')).toBe('true');
    await user.click(current);
    // The current organization is marked as checked, and choosing it again must not report a
    // change.
    expect(props.onOrganizationChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeNull();
    await user.click(trigger());
    await user.click(screen.getByRole('menuitemradio', { name: /B/ }));
    expect(props.onOrganizationChange).toHaveBeenCalledWith({ id: 2, name: 'B' });
    // Each entry holds the item's label, the callback it should reach and the arguments expected
    // there. Three items share onNavigate and differ only in the target they pass.
    for (const [label, callback, args] of [
      ['Settings for this organization', props.onNavigate, ['settings-org']],
      ['Preferences…', props.onNavigate, ['settings-app']],
      ['Release notes', props.onNavigate, ['release-notes']],
      ['About Torvane', props.onShowAbout, []],
      ['Help & support', props.onOpenHelp, []],
      ['Check for updates…', props.onCheckForUpdates, []],
      ['New organization…', props.onNewOrganization, []],
    ] as const) {
      // The menu is reopened on each pass because the previous choice closed it.
      await user.click(trigger());
      await user.click(screen.getByRole('menuitem', { name: label }));
      expect(screen.queryByRole('menu')).toBeNull();
      // Checks the latest call, since onNavigate collects calls from several passes.
      expect(callback).toHaveBeenLastCalledWith(...args);
    }
  });
});

describe('UpdateReadyBanner', () => {
  it.each([
    ['1.2.0', 'Version 1.2.0 has been downloaded.'],
    [undefined, 'A new version has been downloaded.'],
  ])('a downloaded event with version %j reads %j', async (version, text) => {
    const fake = installFakeApi();
    const view = render(<UpdateReadyBanner />);
    // Status events come from outside React, so act is needed to apply the resulting update before
    // the check. A download in progress draws nothing at all.
    act(() => fake.emitUpdateStatus({ status: 'downloading', percent: 50 }));
    expect(view.container.innerHTML).toBe('');
    act(() => fake.emitUpdateStatus({ status: 'downloaded', version }));
    expect(screen.getByText('Update ready')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    view.unmount();
    // Unmounting must remove the banner's subscription, or updates would go on reaching a
    // component that is gone.
    expect(fake.subscriberCount).toBe(0);
  });

  it('restarts once per click run, and a refused restart makes the button usable again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = installFakeApi();
    // Starts as a no-op and is replaced by the promise's reject once the restart is requested.
    // Until it is called, the request stays pending and the button stays in its busy state.
    let refuse: (error: Error) => void = () => {};
    fake.respond('quitAndInstallUpdate', () => new Promise((_resolve, reject) => (refuse = reject)));
    render(<UpdateReadyBanner />);
    act(() => fake.emitUpdateStatus({ status: 'downloaded', version: '2.0.0' }));
    const button = screen.getByRole('button', { name: 'Restart to Update' });
    fireEvent.click(button);
    // The second click follows with no wait in between and must not send another request.
    fireEvent.click(button);
    expect(fake.callsTo('quitAndInstallUpdate')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Restarting…' })).toHaveProperty('disabled', true);
    // The async act lets the rejection reach the banner and its state update finish before the
    // button is checked again.
    await act(async () => refuse(new Error('installer missing')));
    expect(errors).toHaveBeenCalledWith('[updater] restart failed:', expect.any(Error));
    expect(screen.getByRole('button', { name: 'Restart to Update' })).toHaveProperty('disabled', false);
    errors.mockRestore();
  });
});

describe('AddOrganizationScreen', () => {
  // The name is what stands between the prefix and the last number before the date and time.
  // Underscores become spaces and hyphens stay, so Acme_Co gives "Acme Co", and A-1-2 drops only
  // the 2 and gives "A-1". A file name without that prefix, or without the time part, yields an
  // empty proposal.
  it.each([
    ['/backups/Torvane-Acme_Co-12-2025-03-04-050607.db', 'Acme Co'],
    ['C:\\Backups\\Torvane-Acme-Co-12-2025-03-04-050607.db', 'Acme-Co'],
    ['/backups/Torvane-A-1-2-2025-03-04-050607.db', 'A-1'],
    ['/backups/my-books.db', ''],
    ['/backups/Torvane-Acme-12-2025-03-04.db', ''],
  ])('proposes a name for %j: %j', (path, name) => {
    expect(proposedRestoreName(path)).toBe(name);
  });

  // Three kinds of refusal are told apart. A taken name gets its own sentence, an INVALID_INPUT
  // error has its message shown after a fixed lead, and any other error gets a general text that
  // leaves out its details, here "disk full".
  it.each([
    [
      'a name in use',
      () => organizationNameTaken(' Acme '),
      'An organization named " Acme " already exists.',
    ],
    ['another failure', () => new Error('disk full'), 'Failed to create organization. Please try again.'],
    [
      'a refused input',
      () =>
        Object.assign(new Error('Organization name is too long: at most 500 characters.'), {
          code: 'INVALID_INPUT',
        }),
      'Failed to create organization: Organization name is too long: at most 500 characters.',
    ],
  ])('a refused creation (%s) says its text and keeps the name', async (_case, refusal, shown) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = installFakeApi();
    // The error is built inside the handler, so it arises when the screen makes its call and not
    // while the table is set up.
    fake.respond('addOrganization', () => {
      throw refusal();
    });
    render(<AddOrganizationScreen onOrganizationCreated={() => {}} />);
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Organization name'), ' Acme {Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    // The name is sent with its surrounding blanks as typed, which is why the message for a taken
    // name shows them too.
    expect(fake.callsTo('addOrganization')).toEqual([[{ name: ' Acme ' }]]);
    await user.type(screen.getByPlaceholderText('Organization name'), 'x');
    // Editing the name clears the message, so an old refusal does not stand beside a new entry.
    expect(screen.queryByRole('alert')).toBeNull();
    errors.mockRestore();
  });

  it('blanks keep Get Started disabled and Enter does nothing', async () => {
    const fake = installFakeApi();
    render(<AddOrganizationScreen onOrganizationCreated={() => {}} />);
    // Three blanks count as no name, although blanks around a real name are passed on. Enter has
    // to obey the same rule as the disabled button.
    await userEvent.setup().type(screen.getByPlaceholderText('Organization name'), '   {Enter}');
    expect(screen.getByRole('button', { name: 'Get Started' })).toHaveProperty('disabled', true);
    expect(fake.callsTo('addOrganization')).toHaveLength(0);
  });

  it('a restore under a name in use says so, in the restore section', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = installFakeApi();
    fake.respond('selectBackupFile', () => ({
      canceled: false,
      filePath: '/b/Torvane-Shop-3-2025-01-02-030405.db',
    }));
    fake.respond('restoreOrgFromFile', () => {
      throw organizationNameTaken('Shop');
    });
    render(<AddOrganizationScreen onOrganizationCreated={() => {}} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Select Backup File' }));
    // The name field appears after a file has been chosen, so the test waits for it before
    // pressing Restore.
    await screen.findByPlaceholderText('Name for restored organization');
    await user.click(screen.getByRole('button', { name: 'Restore' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'An organization named "Shop" already exists.',
    );
    // The name Shop was not typed: it was proposed from the file name. It goes first, followed by
    // the full path.
    expect(fake.callsTo('restoreOrgFromFile')).toEqual([['Shop', '/b/Torvane-Shop-3-2025-01-02-030405.db']]);
    errors.mockRestore();
  });

  it('keeps a typed restore name, clears it on Cancel, and reports a refused restore', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = installFakeApi();
    fake.respond('selectBackupFile', () => ({
      canceled: false,
      filePath: '/b/Torvane-Shop-3-2025-01-02-030405.db',
    }));
    // A plain failure, unlike the taken name in the previous test, so the general text about the
    // backup file is expected in place of this message.
    fake.refuse('restoreOrgFromFile', 'not a database');
    render(<AddOrganizationScreen onOrganizationCreated={() => {}} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Select Backup File' }));
    const name = await screen.findByPlaceholderText('Name for restored organization');
    expect(name).toHaveProperty('value', 'Shop');
    // Shows the file name without its folder, although the restore call is given the whole path.
    expect(screen.getByText('Torvane-Shop-3-2025-01-02-030405.db')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Restore' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Failed to restore from backup. Make sure the file is a valid Torvane backup.',
    );
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel takes the section back to choosing a file.
    expect(screen.getByRole('button', { name: 'Select Backup File' })).toBeTruthy();
    errors.mockRestore();
  });

  it('in the overlay, Escape leaves even while creating, and the creation still reaches the frame', async () => {
    const fake = installFakeApi();
    let answer: (organization: unknown) => void = () => {};
    // Keeps the creation unanswered so that Escape can be pressed while it is still running.
    fake.respond('addOrganization', () => new Promise((resolve) => (answer = resolve)));
    const onCancel = vi.fn();
    const onCreated = vi.fn();
    const view = render(<AddOrganizationScreen onOrganizationCreated={onCreated} onCancel={onCancel} />);
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Organization name'), 'Late{Enter}');
    await user.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
    view.unmount();
    // The answer arrives after the screen is gone. The callback must still run, or the frame would
    // not learn of an organization that was in fact created.
    await act(async () => answer({ id: 5, name: 'Late' }));
    expect(onCreated).toHaveBeenCalledWith({ id: 5, name: 'Late' });
  });

  it('on the first run, Escape does nothing', async () => {
    installFakeApi();
    // Without onCancel there is nowhere to go back to, so Escape leaves the form in place and no
    // Back button is offered.
    render(<AddOrganizationScreen onOrganizationCreated={() => {}} />);
    await userEvent.setup().keyboard('{Escape}');
    expect(within(document.body).getByRole('button', { name: 'Get Started' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());
  });
});

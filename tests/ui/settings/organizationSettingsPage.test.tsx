/*
 * Drives the organization settings page as a user would, through loading, renaming, saving contact
 * data and deletion, with a fake API answering its requests. A test renders the page with prepared
 * answers, swaps in another answer or a refusal where it needs a different outcome, and then acts
 * on the page. It judges the result by the screen, the recorded calls and the two callbacks handed
 * to the page. An answer has to be set before the action that requests it, and tests that rely on
 * loaded fields wait for one of them first.
 */
import '../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Organization, StorageDetails } from '../../../src/ui/api';
import { OrganizationSettingsPage } from '../../../src/ui/settings/OrganizationSettingsPage';
import { installFakeApi } from '../support/fakeApi';
import { backupMethods } from './backupFake';
import { deferred, expectAlert, quietConsole, shownAlerts } from './helpers';

const BAKERY: Organization = { id: 5, name: 'Corner Bakery' };
const STORAGE = { organizationId: 5, databasePath: '/data/organizations/org_5.db', databaseSizeBytes: 1536 };

function showPage(
  settings: Record<string, string | null> | null = { address: '1 Mill Lane', phone: null, email: 'a@b.co' },
) {
  // The spread gives the fake its own copy of the record, so a change made to that record could
  // not reach the BAKERY constant the tests share.
  const fake = installFakeApi({ organizations: [{ ...BAKERY }, { id: 6, name: 'Harbour Cafe' }] });
  backupMethods(fake);
  fake.respond('getOrganizationSettings', () => settings);
  fake.respond('getOrganizationStorageDetails', () => STORAGE);
  const onOrganizationUpdated = vi.fn();
  const onOrganizationDeleted = vi.fn();
  // Both props come from the same argument, so they cannot disagree; with null the optional
  // chaining makes organizationId undefined while currentOrganization stays null.
  const page = (organization: Organization | null) => (
    <OrganizationSettingsPage
      organizationId={organization?.id}
      currentOrganization={organization}
      onOrganizationDeleted={onOrganizationDeleted}
      onOrganizationUpdated={onOrganizationUpdated}
    />
  );
  const view = render(page(BAKERY));
  return {
    fake,
    view,
    onOrganizationUpdated,
    onOrganizationDeleted,
    user: userEvent.setup(),
    // Rerendering into the same view passes new props to the mounted page instead of starting a
    // fresh one, which is how a test checks what the page does when its organization changes.
    show: (organization: Organization | null) => view.rerender(page(organization)),
  };
}

/**
 * getByLabelText throws when no field or more than one carries the label, so the cast only has to
 * tell the compiler that value and disabled can be read.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Finds the term of a description list by its text and reads the element right after it. The dt
 * selector keeps the same words elsewhere on the page from matching.
 */
const value = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;

describe('loading', () => {
  it('shows the name, the contact information and the storage details of the organization', async () => {
    const { fake } = showPage();
    // The contact fields fill in after the first render, so the address is awaited before its
    // neighbours are read. The phone arrives as null and has to show as an empty string.
    await waitFor(() => expect(field('Address').value).toBe('1 Mill Lane'));
    expect(field('Phone').value).toBe('');
    expect(field('Email').value).toBe('a@b.co');
    expect(field('Organization Name').value).toBe('Corner Bakery');
    // The loose match finds the element by the start of its sentence; textContent then gives the
    // whole sentence, including any part held in a nested element.
    expect(screen.getByText('Changes apply only to', { exact: false }).textContent).toBe(
      'Changes apply only to Corner Bakery. Other organizations are unaffected.',
    );
    await waitFor(() => expect(value('Database Path')).toBe('/data/organizations/org_5.db'));
    // 1536 / 1024 = 1.5, which gives the rounded part, and the exact count follows with a
    // thousands separator.
    expect(value('Database Size')).toBe('1.5 KB (1,536 bytes)');
    expect(value('Organization ID')).toBe('5');
    // The outer array holds the calls and each inner one the arguments of a call, so [[5]] also
    // proves that the settings were requested exactly once.
    expect(fake.callsTo('getOrganizationSettings')).toEqual([[5]]);
    expect(fake.callsTo('getBackupConfig')).toEqual([[5]]);
  });

  it('storage details that cannot be loaded show Unavailable and the failure under the path', async () => {
    const errors = quietConsole();
    const { fake, show } = showPage();
    // The first load must be finished before the answer is replaced; the path seen here also
    // proves that the later "Loading..." takes the place of a value already shown.
    await waitFor(() => expect(value('Database Path')).toBe('/data/organizations/org_5.db'));
    const pending = deferred<StorageDetails>();
    fake.respond('getOrganizationStorageDetails', () => pending.promise);
    // The copy has the same id and name but is a new object, and that alone makes the page load
    // the storage details again.
    show({ ...BAKERY });
    expect(value('Database Path')).toBe('Loading...');
    expect(value('Database Size')).toBe('Loading...');
    // Rejecting by hand ends the loading state only after it has been checked; an answer that
    // failed at once could skip past it.
    pending.reject(new Error('EACCES'));
    await screen.findByText('Failed to load storage details');
    expect(value('Database Path')).toBe('Unavailable');
    expect(value('Database Size')).toBe('Unavailable');
    expect(errors).toHaveBeenCalledWith('Error loading organization storage details:', expect.any(Error));
    // This failure is reported next to the details themselves, so no alert may appear as well.
    expect(shownAlerts()).toEqual([]);
  });

  it('a database size of 0 shows "0 B"; a failed contact load keeps empty fields without an alert', async () => {
    const errors = quietConsole();
    // Set up by hand because showPage renders at once with its own answers, while here the zero
    // size and the refusal must be in place before the first request.
    const fake = installFakeApi();
    backupMethods(fake);
    fake.respond('getOrganizationStorageDetails', () => ({ ...STORAGE, databaseSizeBytes: 0 }));
    fake.refuse('getOrganizationSettings', 'no such organization');
    render(
      <OrganizationSettingsPage
        currentOrganization={BAKERY}
        onOrganizationDeleted={vi.fn()}
        onOrganizationUpdated={vi.fn()}
      />,
    );
    // Zero is falsy, so a plain truthiness test on the size would treat it as absent; this keeps
    // it a real value with its own text.
    await waitFor(() => expect(value('Database Size')).toBe('0 B'));
    expect(errors).toHaveBeenCalledWith('Error loading contact info:', expect.any(Error));
    expect(field('Address').value).toBe('');
    expect(shownAlerts()).toEqual([]);
  });

  it('a new record of the organization loads its details again; without one the page shows nothing', async () => {
    const { fake, show, view } = showPage();
    await waitFor(() => expect(field('Address').value).toBe('1 Mill Lane'));
    // The new answer has to be in place before the new record is shown, because showing it
    // triggers the load.
    fake.respond('getOrganizationSettings', () => ({ address: '9 Harbour Row', phone: '', email: '' }));
    show({ id: 5, name: 'Corner Bakery Ltd' });
    await waitFor(() => expect(field('Address').value).toBe('9 Harbour Row'));
    expect(field('Organization Name').value).toBe('Corner Bakery Ltd');
    // One request came from the first render and one from the new record; a higher count would
    // mean needless reloading.
    expect(fake.callsTo('getOrganizationStorageDetails')).toHaveLength(2);
    show(null);
    expect(view.container.innerHTML).toBe('');
  });
});

describe('renaming', () => {
  it('sends the trimmed name and hands the frame the renamed organization', async () => {
    const { fake, user, onOrganizationUpdated } = showPage();
    await user.clear(field('Organization Name'));
    // The blanks at both ends must go, while those inside the name and the ampersand must reach
    // the request unchanged.
    await user.type(field('Organization Name'), '  Corner Bakery & Cafe  ');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await expectAlert('Organization name updated successfully!', 'success');
    expect(fake.callsTo('updateOrganization')).toEqual([[{ id: 5, name: 'Corner Bakery & Cafe' }]]);
    expect(onOrganizationUpdated).toHaveBeenCalledWith({ id: 5, name: 'Corner Bakery & Cafe' });
  });

  // The button compares the trimmed text with the current name. " Corner Bakery " trims to the
  // same name, so there is nothing to save; blanks trim to an empty text, which differs, so the
  // button stays enabled and the click has to be refused with an alert.
  it.each([
    ['the current name with blanks around it', ' Corner Bakery ', true],
    ['a name of blanks only', '   ', false],
  ])('%s: Save Changes disabled %j', async (_case, typed, disabled) => {
    const { fake, user } = showPage();
    await user.clear(field('Organization Name'));
    await user.type(field('Organization Name'), typed);
    const save = screen.getByRole('button', { name: 'Save Changes' });
    expect(save).toHaveProperty('disabled', disabled);
    if (!disabled) {
      await user.click(save);
      await expectAlert('Organization name cannot be empty', 'danger');
    }
    expect(fake.callsTo('updateOrganization')).toEqual([]);
  });

  it('a refused rename (a name another organization has) shows its alert and keeps the text', async () => {
    const errors = quietConsole();
    const { fake, user, onOrganizationUpdated } = showPage();
    fake.refuse('updateOrganization', 'UNIQUE constraint failed: organizations.name');
    await user.clear(field('Organization Name'));
    // {Enter} submits from the field, so this also covers saving without the button.
    await user.type(field('Organization Name'), 'Harbour Cafe{Enter}');
    await expectAlert('Failed to update organization name', 'danger');
    expect(errors).toHaveBeenCalledWith('Error updating organization:', expect.any(Error));
    expect(field('Organization Name').value).toBe('Harbour Cafe');
    // The field has to be usable again after the refusal, so that the user can correct the name
    // and retry.
    expect(field('Organization Name').disabled).toBe(false);
    expect(onOrganizationUpdated).not.toHaveBeenCalled();
  });
});

describe('contact information', () => {
  it('a blank typed at the end enables the save, which stores and shows the trimmed texts', async () => {
    const { fake, user } = showPage();
    // The request checked below carries the loaded address, so typing starts only once the load
    // has arrived.
    await waitFor(() => expect(field('Address').value).toBe('1 Mill Lane'));
    const save = screen.getByRole('button', { name: 'Save Contact Info' });
    expect(save).toHaveProperty('disabled', true);
    await user.type(field('Phone'), '555 0100 ');
    await user.clear(field('Email'));
    expect(save).toHaveProperty('disabled', false);
    await user.click(save);
    await expectAlert('Contact information updated successfully!', 'success');
    // The phone loses its trailing blank, the untouched address is sent along, and the cleared
    // e-mail goes out as an empty string, not as null.
    expect(fake.callsTo('updateOrganizationSettings')).toEqual([
      [{ organizationId: 5, address: '1 Mill Lane', phone: '555 0100', email: '' }],
    ]);
    expect(field('Phone').value).toBe('555 0100');
    // The fields now equal what was stored, so there is again nothing to save. This would fail if
    // the page kept comparing with the texts loaded at the start.
    expect(save).toHaveProperty('disabled', true);
  });

  it('a malformed e-mail address stops the save before any request', async () => {
    const { fake, user } = showPage();
    await waitFor(() => expect(field('Email').value).toBe('a@b.co'));
    await user.clear(field('Email'));
    await user.type(field('Email'), 'not an address');
    await user.click(screen.getByRole('button', { name: 'Save Contact Info' }));
    expect(fake.callsTo('updateOrganizationSettings')).toEqual([]);
  });

  it('a failed save keeps what the user typed', async () => {
    const errors = quietConsole();
    const { fake, user } = showPage();
    fake.refuse('updateOrganizationSettings', 'database is locked');
    await waitFor(() => expect(field('Address').value).toBe('1 Mill Lane'));
    await user.type(field('Phone'), ' (555) 123-4567 ');
    await user.click(screen.getByRole('button', { name: 'Save Contact Info' }));
    await expectAlert('Failed to update contact information', 'danger');
    expect(errors).toHaveBeenCalledWith('Error updating contact info:', expect.any(Error));
    // The blanks at both ends are still there: the trimmed text may replace the typed one only
    // after a successful save.
    expect(field('Phone').value).toBe(' (555) 123-4567 ');
    expect(screen.getByRole('button', { name: 'Save Contact Info' })).toHaveProperty('disabled', false);
  });
});

describe('deleting the organization', () => {
  // Renders the page and opens its confirmation dialog, adding the dialog to what showPage returns
  // so that a test can search inside it. No deletion has been requested at this point.
  async function openDeletion() {
    const page = showPage();
    await page.user.click(screen.getByRole('button', { name: 'Delete Organization' }));
    return { ...page, dialog: screen.getByRole('dialog', { name: 'Confirm Deletion' }) };
  }

  it('asks with the name; a success forgets the last organization before the frame takes over', async () => {
    localStorage.setItem('lastOrganizationId', '5');
    const { fake, user, dialog, onOrganizationDeleted } = await openDeletion();
    expect(dialog.textContent).toContain('Are you sure you want to delete "Corner Bakery"?');
    // The starting text tells two outcomes apart: null means the callback ran with the key already
    // removed, while "unset" would mean it never ran.
    let rememberedAtHandOver: string | null = 'unset';
    // Storage is read inside the callback because a look afterwards could not tell whether the key
    // was removed before or after the hand-over.
    onOrganizationDeleted.mockImplementation(
      () => (rememberedAtHandOver = localStorage.getItem('lastOrganizationId')),
    );
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await expectAlert('Organization deleted successfully', 'success');
    expect(fake.callsTo('deleteOrganization')).toEqual([[5]]);
    expect(onOrganizationDeleted).toHaveBeenCalledTimes(1);
    expect(rememberedAtHandOver).toBeNull();
    // Even after success the button stays disabled, so a second click cannot send another deletion
    // while the page is still mounted.
    expect(within(dialog).getByRole('button', { name: 'Deleting...' })).toHaveProperty('disabled', true);
  });

  it('a failed deletion closes its dialog and leaves the organization shown', async () => {
    const errors = quietConsole();
    localStorage.setItem('lastOrganizationId', '5');
    const page = showPage();
    page.fake.refuse('deleteOrganization', 'EBUSY: resource busy or locked');
    await page.user.click(screen.getByRole('button', { name: 'Delete Organization' }));
    await page.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await expectAlert('Failed to delete organization', 'danger');
    expect(errors).toHaveBeenCalledWith('Error deleting organization:', expect.any(Error));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete Organization' })).toHaveProperty('disabled', false);
    // The organization still exists, so the remembered id must survive; removing it before the
    // deletion had succeeded would break this.
    expect(localStorage.getItem('lastOrganizationId')).toBe('5');
    expect(page.onOrganizationDeleted).not.toHaveBeenCalled();
  });

  it('Cancel closes the dialog without a request', async () => {
    const { fake, user, dialog } = await openDeletion();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.callsTo('deleteOrganization')).toEqual([]);
  });
});

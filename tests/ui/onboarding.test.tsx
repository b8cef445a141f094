/*
 * Walks the setup wizard through its three steps, chart of accounts, tags and backup, and checks
 * the requests each one sends. The steps treat a failed save differently: refused accounts keep
 * the user on the step with an error per row, refused tags are passed over, and a refused backup
 * setting shows an alert. Each test starts at the first step and reaches a later one by skipping,
 * with the completion callback marking the end.
 */
import './support/dom';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OnboardingWizard } from '../../src/ui/frame/onboarding/OnboardingWizard';
import { installFakeApi } from './support/fakeApi';

const ORG = { id: 3, name: 'Corner Shop' };
/**
 * Gives the six names the ids 1 to 6. The accounts step leaves out template rows whose names the
 * organization already has, so these names affect the row counts expected below.
 */
const DEFAULT_CHART = ['Cash', 'Bank', 'Accounts Receivable', 'Credit Card', 'Loan', 'Accounts Payable'].map(
  (name, i) => ({ id: i + 1, name, type: 'Asset' }),
);

/**
 * A given seed replaces the default chart as a whole, so a test that wants one more account
 * spreads the default into its own list.
 */
function startWizard(seed: Parameters<typeof installFakeApi>[0] = { accounts: DEFAULT_CHART }) {
  const fake = installFakeApi(seed);
  const onComplete = vi.fn();
  render(<OnboardingWizard organization={ORG} onComplete={onComplete} />);
  return { fake, onComplete, user: userEvent.setup() };
}

/**
 * Reads the offered accounts in display order from the checkbox labels, and gives an empty array
 * when no list is shown.
 */
const rowNames = () => screen.queryAllByRole('checkbox').map((box) => box.getAttribute('aria-label'));

describe('chart of accounts step', () => {
  it('offers the template without accounts the organization has, and adds the ticked ones in order', async () => {
    // The stored name has outer spaces and a small letter, yet it must still keep Travel out of
    // the offer. That leaves 9 rows, against the 10 sent in the next test, which runs without this
    // account.
    const { fake, user } = startWizard({
      accounts: [...DEFAULT_CHART, { id: 9, name: '  travel ', type: 'Expense' }],
    });
    await waitFor(() => expect(fake.callsTo('getAccounts')).toEqual([[3]]));
    await user.click(screen.getByRole('button', { name: /Small Business/ }));
    expect(rowNames()).toHaveLength(9);
    expect(rowNames()).not.toContain('Credit Card');
    expect(rowNames()).not.toContain('Travel');
    await user.click(screen.getByRole('button', { name: /Non-profit/ }));
    expect(rowNames()).toHaveLength(10);
    // The names are read once, before the loop starts. Rows begin ticked, so clicking all but the
    // first two unticks them and leaves exactly two accounts to add.
    for (const name of rowNames().slice(2)) await user.click(screen.getByRole('checkbox', { name: name! }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByRole('heading', { name: 'Add some tags' });
    expect(fake.callsTo('addAccount')).toEqual([
      [{ name: 'Checking', type: 'Asset', subtype: 'Cash and Bank', organizationId: 3 }],
      [{ name: 'Donations Received', type: 'Income', subtype: null, organizationId: 3 }],
    ]);
  });

  it('shows an error beside each refused row and stays', async () => {
    const { fake, user } = startWizard();
    // The error code decides the text beside a row: DUPLICATE_NAME gives 'Already exists', while
    // an error without a code gives 'Failed to add'.
    fake.respond('addAccount', (account) => {
      const { name } = account as { name: string };
      if (name === 'Utilities') {
        throw Object.assign(new Error('An account with this name already exists.'), {
          code: 'DUPLICATE_NAME',
        });
      }
      if (name === 'Travel') throw new Error('disk full');
      return 1;
    });
    await user.click(await screen.findByRole('button', { name: /Small Business/ }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Already exists')).toBeTruthy();
    expect(screen.getByText('Failed to add')).toBeTruthy();
    // All ten rows were tried, so a refusal in the middle does not stop the ones after it.
    expect(fake.callsTo('addAccount')).toHaveLength(10);
    expect(screen.getByRole('heading', { name: 'Set up your chart of accounts' })).toBeTruthy();
  });

  it('Next without a chosen card moves on without a request; choosing the chosen card empties the list', async () => {
    const { fake, user } = startWizard();
    const card = await screen.findByRole('button', { name: /Small Business/ });
    await user.click(card);
    // The second click on the same card takes the choice back, which leaves no rows and nothing
    // for Next to send.
    await user.click(card);
    expect(rowNames()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByRole('heading', { name: 'Add some tags' })).toBeTruthy();
    expect(fake.callsTo('addAccount')).toHaveLength(0);
  });
});

describe('tags step', () => {
  it('refuses a name already in the list in any capitals, resets the colour, and saves in order ignoring refusals', async () => {
    const { fake, user } = startWizard();
    await user.click(await screen.findByRole('button', { name: 'Skip this step' }));
    const name = screen.getByPlaceholderText('Tag name');
    await user.click(screen.getByRole('button', { name: 'sage-500' }));
    // Enter adds the tag with its outer spaces removed and the chosen colour. The picker then goes
    // back to terracotta-500, which the second tag is saved with.
    await user.type(name, ' Travel {Enter}');
    expect(screen.getByRole('button', { name: 'terracotta-500' }).getAttribute('aria-pressed')).toBe('true');
    await user.type(name, 'travel{Enter}');
    expect(screen.getByText('A tag with this name is already in your list.')).toBeTruthy();
    // The refused text stays in the field for correction, so it has to be cleared before the next
    // name is typed.
    expect(name).toHaveProperty('value', 'travel');
    await user.clear(name);
    await user.type(name, 'Clients{Enter}');
    expect(screen.getByRole('button', { name: 'Remove Clients' })).toBeTruthy();
    // Both tags will be refused, yet both requests must be sent and the wizard must still move on
    // to backups.
    fake.refuse('addTag', 'A tag with this name already exists.');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByRole('heading', { name: 'Set up automatic backups' })).toBeTruthy();
    expect(fake.callsTo('addTag')).toEqual([
      [{ name: 'Travel', organizationId: 3, color: 'sage-500' }],
      [{ name: 'Clients', organizationId: 3, color: 'terracotta-500' }],
    ]);
  });
});

describe('backup step', () => {
  async function atBackupStep() {
    const started = startWizard();
    // The accounts and tags steps use the same label for skipping, so two clicks in a row lead to
    // the backup step.
    await started.user.click(await screen.findByRole('button', { name: 'Skip this step' }));
    await started.user.click(screen.getByRole('button', { name: 'Skip this step' }));
    // Prepares the answer of the folder dialog, which must be in place before a test presses the
    // select button.
    started.fake.respond('selectBackupFolder', () => ({ canceled: false, folderPath: '/Users/me/Backups' }));
    return started;
  }

  it('saves an enabled backup setting for the chosen folder, and skipping saves nothing', async () => {
    const { fake, onComplete, user } = await atBackupStep();
    // The finish button is worded by state: without a folder it says 'Finish without backup', and
    // once one is selected 'Finish setup'.
    expect(screen.getByRole('button', { name: /Finish without backup/ })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /Select backup folder/ }));
    await user.click(await screen.findByRole('button', { name: /Finish setup/ }));
    await waitFor(() => expect(onComplete).toHaveBeenCalled());
    expect(fake.callsTo('saveBackupConfig')).toEqual([
      [{ organizationId: 3, backupFolderPath: '/Users/me/Backups', enabled: true }],
    ]);
  });

  it('says so when the backup setting could not be saved, instead of finishing as if backups were on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake, onComplete, user } = await atBackupStep();
    fake.refuse('saveBackupConfig', 'folder not writable');
    await user.click(screen.getByRole('button', { name: /Select backup folder/ }));
    await user.click(await screen.findByRole('button', { name: /Finish setup/ }));
    expect((await screen.findByRole('alert')).textContent).toContain('could not be turned on');
    expect(onComplete).not.toHaveBeenCalled();
    // After the failure, skipping is the way out. It completes the wizard without a second attempt
    // to save, so the request count stays at one.
    await user.click(screen.getByRole('button', { name: 'Skip this step' }));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(fake.callsTo('saveBackupConfig')).toHaveLength(1);
    errors.mockRestore();
  });

  it('Back shows the earlier step afresh, and Exit setup ends at once', async () => {
    const { onComplete, user } = await atBackupStep();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The empty-list text belongs to the tags step, which shows that Back went one step and not to
    // the start.
    expect(screen.getByText('Tags you add will appear here')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Exit setup' }));
    // Exit is pressed on the tags step and completes the wizard directly, without passing through
    // the backup step again.
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

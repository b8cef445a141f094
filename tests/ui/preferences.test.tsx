/*
 * Checks the texts for update events, the updates panel and the preferences page. The status line
 * turns a single event into a single text, so a table covers it. The panel subscribes to the same
 * events and its buttons follow them: a test renders first, pushes an event through the fake API
 * inside act, then reads the buttons. Where a call is refused, console.error is muted until the
 * test ends, and the alert or the fallback text is what counts.
 */
import './support/dom';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PreferencesPage, diagnosticsText, platformDisplayName } from '../../src/ui/settings/PreferencesPage';
import { UpdateStatusLine, UpdatesPanel } from '../../src/ui/settings/UpdatesPanel';
import type { UpdateStatusEvent } from '../../src/ui/api';
import { installFakeApi } from './support/fakeApi';

/**
 * Sizes are counted in units of 1024 × 1024 bytes but labelled MB, so 12 * MiB reads '12 MB'.
 */
const MiB = 1024 * 1024;

describe('UpdateStatusLine', () => {
  // Percentages are rounded to whole numbers: 15.4 reads 15% and 99.6 reads 100%. The size part
  // needs a total, so the row with 5 bytes transferred and no total leaves it out, while 0 bytes
  // of a known total still reads '0 B / 80 MB'. A speed of 0 is left out as well. An error's own
  // message replaces the general text.
  it.each<[UpdateStatusEvent, string]>([
    [{ status: 'checking' }, 'Checking for updates…'],
    [{ status: 'available', version: '1.2.0' }, 'Version 1.2.0 is available. Downloading…'],
    [
      {
        status: 'downloading',
        percent: 15.4,
        transferred: 12 * MiB,
        total: 80 * MiB,
        bytesPerSecond: 1.5 * MiB,
      },
      'Downloading update — 15% (12 MB / 80 MB) at 1.5 MB/s',
    ],
    [{ status: 'downloading', transferred: 0, total: 80 * MiB }, 'Downloading update (0 B / 80 MB)'],
    [{ status: 'downloading', transferred: 5, bytesPerSecond: 0 }, 'Downloading update'],
    [{ status: 'downloading', percent: 99.6 }, 'Downloading update — 100%'],
    [{ status: 'finalizing' }, 'Finalizing update…'],
    [{ status: 'finalizing', version: '1.2.0' }, 'Finalizing update 1.2.0…'],
    [{ status: 'downloaded', version: '1.2.0' }, 'Version 1.2.0 downloaded — ready to install.'],
    [{ status: 'not-available' }, 'You’re up to date.'],
    [{ status: 'error' }, 'Update check failed.'],
    [{ status: 'error', message: 'Signature mismatch' }, 'Signature mismatch'],
  ])('%j reads %j', (event, text) => {
    render(<UpdateStatusLine status={event} />);
    expect(screen.getByTestId('update-status').textContent).toBe(text);
    const bar = screen.queryByRole('progressbar');
    // A bar belongs to a download whose percent is a number. The test is on the type, so 0 would
    // count, while a download known only by its byte counts has text and no bar.
    expect(!!bar).toBe(event.status === 'downloading' && typeof event.percent === 'number');
  });

  it('draws nothing for an unknown status', () => {
    // 'paused' is outside the event type, hence the double cast. The empty innerHTML means that
    // not even a wrapper element may be left.
    const { container } = render(
      <UpdateStatusLine status={{ status: 'paused' } as unknown as UpdateStatusEvent} />,
    );
    expect(container.innerHTML).toBe('');
  });
});

describe('UpdatesPanel', () => {
  it('follows the events: Checking… until a reply event, then Restart to Install once downloaded', async () => {
    const fake = installFakeApi({ appVersion: '1.0.0' });
    const view = render(<UpdatesPanel />);
    const user = userEvent.setup();
    expect(await screen.findByText('1.0.0')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Check for Updates' }));
    // The call to checkForUpdates does not end the waiting state; the button stays disabled until
    // a status event arrives.
    expect(screen.getByRole('button', { name: 'Checking…' })).toHaveProperty('disabled', true);
    // The event comes from outside React's own handlers, so act is needed to have the re-render
    // finished before the next line reads the button.
    act(() => fake.emitUpdateStatus({ status: 'available', version: '1.1.0' }));
    expect(screen.getByRole('button', { name: 'Check for Updates' })).toHaveProperty('disabled', false);
    act(() => fake.emitUpdateStatus({ status: 'downloaded', version: '1.1.0' }));
    // With an update downloaded, checking again is blocked and restarting is the action on offer.
    expect(screen.getByRole('button', { name: 'Check for Updates' })).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('button', { name: 'Restart to Install' }));
    expect(fake.callsTo('quitAndInstallUpdate')).toHaveLength(1);
    // Unmounting has to come first: the count of 0 then proves that the panel gave up its
    // subscription.
    view.unmount();
    expect(fake.subscriberCount).toBe(0);
  });

  it.each([
    ['checkForUpdates', 'Check for Updates', 'Could not check for updates.', '[updater] check failed:'],
  ] as const)('a refused %s shows %j', async (method, button, message, log) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = installFakeApi();
    fake.refuse(method, 'offline');
    render(
      <div id="content">
        <UpdatesPanel />
      </div>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.getByRole('alert').firstChild?.textContent).toBe(message));
    expect(errors).toHaveBeenCalledWith(log, expect.any(Error));
    // No status event follows a refusal, so the panel has to leave 'Checking…' by itself or the
    // button would stay disabled.
    expect(screen.getByRole('button', { name: button })).toHaveProperty('disabled', false);
    errors.mockRestore();
  });

  it('a refused restart shows its alert and offers the button again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = installFakeApi();
    fake.refuse('quitAndInstallUpdate', 'busy');
    render(
      <div id="content">
        <UpdatesPanel />
      </div>,
    );
    // The restart button depends on a downloaded event, which is pushed after the render, once the
    // panel is there to hear it.
    act(() => fake.emitUpdateStatus({ status: 'downloaded', version: '2.0.0' }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Restart to Install' }));
    await waitFor(() =>
      expect(screen.getByRole('alert').firstChild?.textContent).toBe(
        'Could not restart to install the update.',
      ),
    );
    expect(screen.getByRole('button', { name: 'Restart to Install' })).toHaveProperty('disabled', false);
    errors.mockRestore();
  });

  it('without an update check in this build says so', async () => {
    const fake = installFakeApi();
    // Takes the method away altogether instead of refusing it, so the panel has to notice its
    // absence. No reply is involved, and the alert is read right after the click without waiting.
    fake.remove('checkForUpdates');
    render(
      <div id="content">
        <UpdatesPanel />
      </div>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Check for Updates' }));
    expect(screen.getByRole('alert').firstChild?.textContent).toBe(
      'Update checks are not available in this build.',
    );
  });
});

describe('Preferences page', () => {
  // Case does not matter, and Mac is recognised before Windows, so 'MacWin' reads macOS. On a Mac,
  // arm64 can come from the agent or from a platform such as 'MacArm'; otherwise it reads x64. The
  // agent does not change the Windows row, Linux gets no architecture, and an unrecognised
  // platform is shown as it is.
  it.each([
    ['MacIntel', 'Mozilla/5.0 (Macintosh; arm64)', 'macOS (arm64)'],
    ['macintel', 'Mozilla/5.0 (Macintosh)', 'macOS (x64)'],
    ['MacArm', '', 'macOS (arm64)'],
    ['Win32', 'Windows NT 10.0; ARM64', 'Windows (x64)'],
    ['Linux x86_64', '', 'Linux'],
    ['MacWin', '', 'macOS (x64)'],
    ['FreeBSD', '', 'FreeBSD'],
    ['', '', 'Unknown'],
  ])('platform %j with agent %j is %j', (platform, agent, name) => {
    expect(platformDisplayName(platform, agent)).toBe(name);
  });

  it('shows Unknown and copies Unknown when the version cannot be loaded', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = installFakeApi();
    fake.refuse('getAppVersion', 'no version');
    const user = userEvent.setup();
    const writeText = vi.fn(async () => {});
    // Has to come after userEvent.setup(), which installs a clipboard stub of its own on navigator
    // and would replace this one.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<PreferencesPage />);
    // Waiting for the log line makes sure the refusal has been handled before the version text is
    // read.
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith('[about] failed to load app version:', expect.any(Error)),
    );
    expect(screen.getByTestId('about-version').textContent).toBe('Unknown');
    expect(screen.getByText('This installation')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Copy diagnostics' }));
    // Comparing with the function's own output ties the button to it without spelling out the
    // remaining lines; the first line is then pinned separately.
    expect(writeText).toHaveBeenCalledWith(diagnosticsText(''));
    expect(diagnosticsText('').split('\n')[0]).toBe('App version: Unknown');
    errors.mockRestore();
  });
});

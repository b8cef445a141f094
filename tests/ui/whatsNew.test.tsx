/*
 * Covers how release notes reach the user: the hook that decides which versions are new, the modal
 * that presents them, and the page that lists them. The hook compares the app version from the
 * fake API with the one remembered in localStorage, so a case sets up both before it renders. The
 * modal cases deal with focus and the ways of closing, and the last group checks the drawn markup.
 * Many assertions wait, because the version answer and focus changes can arrive after the render.
 */
import './support/dom';
import { render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { useWhatsNew } from '../../src/ui/frame/useWhatsNew';
import { WhatsNewModal } from '../../src/ui/frame/WhatsNewModal';
import { InlineMarkdown, ReleaseNoteEntry, formatLongDate } from '../../src/ui/frame/ReleaseNoteEntry';
import { ReleaseNotesPage } from '../../src/ui/frame/ReleaseNotesPage';
import { LAST_SEEN_VERSION_KEY } from '../../src/ui/frame/lastSeenVersion';
import type { ReleaseNotesVersion } from '../../src/utils/releaseNotes';
import { installFakeApi } from './support/fakeApi';

/**
 * Builds a minimal valid entry whose single item names its version; the spread comes last so that
 * a case can override any field.
 */
const note = (version: string, extra: Partial<ReleaseNotesVersion> = {}): ReleaseNotesVersion => ({
  version,
  date: null,
  title: null,
  summary: '',
  groups: [{ heading: 'New', items: [`Item of ${version}`] }],
  ...extra,
});
/**
 * Newest first, and the expected lists below keep this order.
 */
const NOTES = [note('1.4.0'), note('1.3.0'), note('1.2.0')];

describe('useWhatsNew', () => {
  // With 1.2.0 remembered, both later versions show and storage stays as it was, since only a
  // dismissal marks them seen. With nothing remembered, a user with organizations gets the current
  // version's notes, while one without gets none and has 1.4.0 stored at once. A remembered 1.9.0,
  // above the running version, shows nothing and is set back to 1.4.0.
  it.each([
    ['1.2.0', true, ['1.4.0', '1.3.0'], '1.2.0'],
    [null, true, ['1.4.0'], null],
    [null, false, [], '1.4.0'],
    ['1.4.0', true, [], '1.4.0'],
    ['1.9.0', true, [], '1.4.0'],
  ])(
    'remembered %j with organizations %j shows %j and leaves %j stored',
    async (lastSeen, hasOrgs, shown, stored) => {
      const fake = installFakeApi({ appVersion: '1.4.0' });
      if (lastSeen) localStorage.setItem(LAST_SEEN_VERSION_KEY, lastSeen);
      const { result } = renderHook(() =>
        useWhatsNew({ enabled: true, hasOrganizations: hasOrgs, entries: NOTES }),
      );
      await waitFor(() => expect(fake.callsTo('getAppVersion')).toHaveLength(1));
      await waitFor(() => expect(result.current.entries.map((e) => e.version)).toEqual(shown));
      // An expected empty list can match before the version answer has been handled, so one more
      // turn passes before storage is read.
      await Promise.resolve();
      expect(localStorage.getItem(LAST_SEEN_VERSION_KEY)).toBe(stored);
    },
  );

  it('waits until enabled, decides once, and dismiss stores the version', async () => {
    const fake = installFakeApi({ appVersion: '1.4.0' });
    localStorage.setItem(LAST_SEEN_VERSION_KEY, '1.3.0');
    const { result, rerender } = renderHook((props) => useWhatsNew(props), {
      initialProps: { enabled: false, hasOrganizations: true, entries: NOTES },
    });
    // Gives a premature request the chance to happen before its absence is asserted.
    await Promise.resolve();
    expect(fake.callsTo('getAppVersion')).toHaveLength(0);
    rerender({ enabled: true, hasOrganizations: true, entries: NOTES });
    await waitFor(() => expect(result.current.entries.map((e) => e.version)).toEqual(['1.4.0']));
    // Organizations disappearing after the decision must neither change it nor ask for the version
    // again; the call count at the end proves the latter.
    rerender({ enabled: true, hasOrganizations: false, entries: NOTES });
    // Called outside act, so the emptied list is waited for below.
    result.current.dismiss();
    await waitFor(() => expect(result.current.entries).toEqual([]));
    expect(localStorage.getItem(LAST_SEEN_VERSION_KEY)).toBe('1.4.0');
    expect(fake.callsTo('getAppVersion')).toHaveLength(1);
  });

  it('a failed or missing version request shows nothing and stores nothing', async () => {
    // Keeps the expected error out of the test output, and the recorded call serves as the sign
    // that the failure has been handled.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = installFakeApi();
    fake.refuse('getAppVersion', 'no version');
    const { result } = renderHook(() =>
      useWhatsNew({ enabled: true, hasOrganizations: true, entries: NOTES }),
    );
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith('[whats-new] failed to load app version:', expect.any(Error)),
    );
    expect(result.current.entries).toEqual([]);

    fake.remove('getAppVersion');
    renderHook(() => useWhatsNew({ enabled: true, hasOrganizations: true, entries: NOTES }));
    // A missing key reads as never seen, so a later start that does get the version can still show
    // its notes.
    expect(localStorage.getItem(LAST_SEEN_VERSION_KEY)).toBeNull();
    errors.mockRestore();
  });
});

describe('WhatsNewModal', () => {
  // Focuses a button outside the modal before rendering, so that there is a known element for the
  // focus to return to. Without onViewAll the modal is rendered as for a caller that has no
  // release notes page to offer.
  function open(onViewAll?: () => void) {
    const onClose = vi.fn();
    const opener = document.createElement('button');
    opener.textContent = 'opener';
    document.body.appendChild(opener);
    opener.focus();
    const view = render(
      <WhatsNewModal entries={NOTES.slice(0, 2)} onClose={onClose} onViewAll={onViewAll} />,
    );
    return { onClose, opener, view, user: userEvent.setup() };
  }

  it('shows nothing without entries', () => {
    const { container } = render(<WhatsNewModal entries={[]} onClose={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  it('names itself, focuses "Got it", keeps Tab inside and gives focus back on closing', async () => {
    const { opener, view, user } = open(() => {});
    const dialog = screen.getByRole('dialog', { name: "What's New in Torvane" });
    expect(dialog).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Version 1.4.0',
      'Version 1.3.0',
    ]);
    const gotIt = screen.getByRole('button', { name: 'Got it' });
    const close = screen.getByRole('button', { name: 'Close' });
    expect(document.activeElement).toBe(gotIt);
    // "Got it" is the last stop and "Close" the first, so Tab wraps forward here and Shift+Tab
    // wraps back.
    await user.tab();
    expect(document.activeElement).toBe(close);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(gotIt);
    close.focus();
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(gotIt);
    // Puts the focus outside the open modal: the next Tab has to bring it back in, to the first
    // stop, instead of moving on through the page behind.
    opener.focus();
    await user.tab();
    expect(document.activeElement).toBe(close);
    // Unmounting stands for closing, since the mocked onClose removes nothing.
    view.unmount();
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'the backdrop',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByTestId('whats-new-backdrop')),
    ],
    [
      '×',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Close' })),
    ],
    [
      'Got it',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Got it' })),
    ],
  ])('%s closes it', async (_how, act) => {
    const { onClose, user } = open();
    await act(user);
    // Exactly once: a button click that also counted as a backdrop click would report two
    // closings.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a click inside the box does not close it; "All release notes" runs onViewAll', async () => {
    const onViewAll = vi.fn();
    const { onClose, user } = open(onViewAll);
    await user.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'All release notes' }));
    expect(onViewAll).toHaveBeenCalledTimes(1);
  });

  it('leaves "All release notes" out without onViewAll', () => {
    open();
    expect(screen.queryByRole('button', { name: 'All release notes' })).toBeNull();
  });
});

describe('release note views', () => {
  // A lone star between the double stars keeps the text from being read as bold, and unpaired
  // marks stay as typed. The tag in the fourth case must come out escaped, as text and not as an
  // element.
  it.each([
    ['a **bold** word', 'a <strong>bold</strong> word'],
    [
      'run `npm test` now',
      'run <code class="rounded bg-earth-brown-100/50 px-1 font-mono text-[0.9em]">npm test</code> now',
    ],
    ['**a*b** stays', '**a*b** stays'],
    ['<img src=x> & more', '&lt;img src=x&gt; &amp; more'],
    ['unpaired ** and `', 'unpaired ** and `'],
  ])('InlineMarkdown(%j)', (text, html) => {
    const { container } = render(<InlineMarkdown text={text} />);
    // Comparing the whole markup also proves that no wrapper element is put around the text.
    expect(container.innerHTML).toBe(html);
  });

  // February 2024 has 29 days, so day 30 rolls over to March 1. Text that isn't exactly a year,
  // month and day, such as one with a time added, comes back unchanged.
  it.each([
    ['2024-03-05', 'March 5, 2024'],
    ['2024-02-30', 'March 1, 2024'],
    ['Spring 2024', 'Spring 2024'],
    ['2024-03', '2024-03'],
    ['2024-03-05T10:00', '2024-03-05T10:00'],
  ])('formatLongDate(%j) is %j', (text, expected) => {
    expect(formatLongDate(text)).toBe(expected);
  });

  it('draws the heading at its level, group headings one deeper with their icon, no heading for untitled groups', () => {
    const entry = note('2.0.0', {
      date: '2024-03-05',
      title: 'Big one',
      groups: [
        { heading: null, items: ['loose'] },
        { heading: 'Fixed', items: ['a fix'] },
        { heading: 'Other', items: ['misc'] },
      ],
    });
    // Level 6 is the deepest HTML heading, so the group headings can't go one deeper and share
    // level 6 with the version. That is why three headings are expected at this level below. The
    // untitled group adds none but still lists its item.
    const { container } = render(<ReleaseNoteEntry entry={entry} headingLevel={6} />);
    expect(screen.getByRole('heading', { level: 6, name: 'Version 2.0.0' })).toBeTruthy();
    expect(screen.getByText('March 5, 2024')).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 6 }).map((h) => h.textContent)).toEqual([
      'Version 2.0.0',
      'Fixed',
      'Other',
    ]);
    expect(container.querySelector('.fa-wrench')).not.toBeNull();
    expect(container.querySelector('.fa-circle')).not.toBeNull();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['loose', 'a fix', 'misc']);
  });

  it('the release notes page lists every entry, or says there are none', () => {
    const view = render(<ReleaseNotesPage entries={NOTES} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Release notes' })).toBeTruthy();
    // One heading per entry, a level below the page's own.
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(3);
    view.unmount();
    render(<ReleaseNotesPage entries={[]} />);
    expect(screen.getByText('No release notes are available.')).toBeTruthy();
  });
});

import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLifecycle, type LifecyclePlatform, type LifecycleServices } from '../../backend/lifecycle';
import type { AppWindow } from '../../backend/platform/window';
import { openTestBooks, type TestBooks } from '../helpers/organization';
import { temporaryFolder } from '../helpers/temporaryFolder';

/**
 * An application window whose end and minimized state are in the hands of the test.
 */
interface FakeWindow extends AppWindow {
  closeByUser(): void;
  lose(reason: string): void;
  minimized: boolean;
}

/**
 * Builds a window that starts minimized and writes `restore`, `show` and `focus` into the shared
 * list. Calling `close` does nothing here: only `closeByUser` and `lose` mark it destroyed and
 * tell the listeners.
 */
function fakeWindow(events: string[]): FakeWindow {
  const listeners: Array<(lostBecause: string | null) => void> = [];
  let destroyed = false;
  const window: FakeWindow = {
    session: { send: async () => ({}) as never, on: () => () => undefined },
    minimized: true,
    isDestroyed: () => destroyed,
    send: () => undefined,
    // Reads the property at the time of the call, so a test can change `minimized` between two
    // launches.
    isMinimized: async () => window.minimized,
    // `void` drops the new length that `push` returns, so the method answers undefined.
    restore: async () => void events.push('restore'),
    show: async () => void events.push('show'),
    focus: async () => void events.push('focus'),
    close: async () => undefined,
    onClosed: (listener) => void listeners.push(listener),
    closeByUser() {
      // Set before the listeners run, so one that asks `isDestroyed` already gets true. The null
      // passed to them says the user closed the window; `lose` passes a reason instead.
      destroyed = true;
      for (const listener of listeners) listener(null);
    },
    lose(reason) {
      destroyed = true;
      for (const listener of listeners) listener(reason);
    },
  };
  return window;
}

/** Settles when `exit` is first called; answers its code. */
function fakePlatform(
  options: { isPackaged?: boolean; lockRefused?: boolean; lockFails?: boolean; failWindow?: boolean } = {},
) {
  const events: string[] = [];
  // Replaced once the lifecycle registers its own listener. Until then a second launch or a quit
  // request from the test does nothing.
  let onSecondInstance: () => void = () => undefined;
  let quitRequest: () => void = () => undefined;
  let resolveExit: (code: number) => void = () => undefined;
  // A promise settles only once, so a second `exit` would not change the code seen here. It would
  // still add an event, which is why one test also counts the exit events.
  const exited = new Promise<number>((resolve) => (resolveExit = resolve));
  const window = fakeWindow(events);
  const platform: LifecyclePlatform = {
    isPackaged: options.isPackaged ?? false,
    setName: (name) => void events.push(`name ${name}`),
    // Has three outcomes: it throws when the lock cannot be taken, answers false when the lock is
    // refused, and otherwise answers true.
    requestSingleInstanceLock: async (listener) => {
      events.push('lock');
      if (options.lockFails) throw new Error('The instance lock folder belongs to another user');
      onSecondInstance = listener;
      return !options.lockRefused;
    },
    markQuitting: () => void events.push('quitting'),
    setApplicationMenu: (template) =>
      void events.push(`menu ${template.map((item) => ('label' in item ? item.label : '-')).join(',')}`),
    createWindow: async () => {
      events.push('window starts');
      // The window needs 5 ms and the recording meta database 1 ms, so the database is ready first
      // and the main page has to wait for the slower window.
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (options.failWindow) throw new Error('The browser ended at start');
      events.push('window shown');
      return window;
    },
    loadMainPage: async () => void events.push('main page'),
    onQuitRequest: (listener) => (quitRequest = listener),
    exit: (code) => {
      events.push(`exit ${code}`);
      resolveExit(code);
    },
  };
  return {
    platform,
    events,
    window,
    exited,
    // Wrapped in a function so that the listener is looked up at the time of the call. Returning
    // `onSecondInstance` itself would hand out the empty function it starts with.
    secondLaunch: () => onSecondInstance(),
    signal: () => quitRequest(),
  };
}

/**
 * By default no update is pending or being installed. The overrides are spread last, so a test
 * replaces single members and keeps the rest.
 */
function updaterStandIn(events: string[], overrides: Partial<LifecycleServices['updater']> = {}) {
  return {
    initAutoUpdater: () => void events.push('updater started'),
    checkForUpdatesManually: () => void events.push('manual check'),
    isInstallingUpdate: () => false,
    isUpdatePending: () => false,
    quitAndInstall: () => undefined,
    ...overrides,
  };
}

/**
 * Services that only record their calls. `initializeDatabase` writes one event at its start and
 * one at its end, so the list shows how it overlaps with the creation of the window. An `updater`
 * override replaces the whole object, so tests build theirs with `updaterStandIn`.
 */
function recordingServices(events: string[], overrides: Partial<LifecycleServices> = {}): LifecycleServices {
  return {
    initializeDatabase: async () => {
      events.push('meta starts');
      await new Promise((resolve) => setTimeout(resolve, 1));
      events.push('meta ready');
    },
    performAllBackups: async () => void events.push('backups'),
    closeDatabase: async () => void events.push('closed'),
    registerEndpoints: () => void events.push('endpoints'),
    updater: updaterStandIn(events),
    createContextMenu: () => [],
    ...overrides,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('runs in order, loads the main page after window and meta database, and starts the updater 5 s later', async () => {
    // The delays of the fake window and database use `setTimeout` too, so from here on start-up
    // moves forward only when the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const fake = fakePlatform({ isPackaged: true });
    const lifecycle = createLifecycle(fake.platform, async () => {
      fake.events.push('services loaded');
      return recordingServices(fake.events);
    });
    const started = lifecycle.start();
    // 10 ms cover the 5 ms of the window and the 1 ms of the database. `start` cannot settle
    // before the clock has moved, so it is awaited only afterwards.
    await vi.advanceTimersByTimeAsync(10);
    await started;
    // Both starts come before either end: the window and the meta database are prepared side by
    // side, and the main page follows once both are done.
    expect(fake.events).toEqual([
      'name Torvane',
      'lock',
      'services loaded',
      'endpoints',
      'menu File,Edit,View,Window,Help',
      'window starts',
      'meta starts',
      'meta ready',
      'window shown',
      'main page',
    ]);
    // The clock now stands at 10 + 4980 = 4990 ms, short of 5 s even if counted from the very
    // beginning. The next 20 ms bring it to 5010, past the 5 s counted from the moment the window
    // was shown.
    await vi.advanceTimersByTimeAsync(4980);
    expect(fake.events).not.toContain('updater started');
    await vi.advanceTimersByTimeAsync(20);
    expect(fake.events.at(-1)).toBe('updater started');
    expect(lifecycle.mainWindow).toBe(fake.window);
  });

  it('takes no lock in a development run', async () => {
    const fake = fakePlatform({ isPackaged: false });
    await createLifecycle(fake.platform, async () => recordingServices(fake.events)).start();
    expect(fake.events).not.toContain('lock');
  });

  it('a launch refused by the lock exits 0 without loading, backing up or closing anything', async () => {
    const fake = fakePlatform({ isPackaged: true, lockRefused: true });
    const loadServices = vi.fn(async () => recordingServices(fake.events));
    await createLifecycle(fake.platform, loadServices).start();
    expect(await fake.exited).toBe(0);
    // The loader itself is not called, so a refused launch never gets hold of the services that
    // could touch the running instance's data.
    expect(loadServices).not.toHaveBeenCalled();
    expect(fake.events).toEqual(['name Torvane', 'lock', 'exit 0']);
  });

  // Each row gives the failure to set up, the message that must be logged and the tail of the
  // event list. Only as many events as the row names are compared.
  const failedStarts: Array<{
    name: string;
    platform: Parameters<typeof fakePlatform>[0];
    services?: Partial<LifecycleServices>;
    loadFails?: boolean;
    error: string;
    events: string[];
  }> = [
    {
      name: 'a window that cannot be created, the meta database ready: backs up and closes',
      platform: { failWindow: true },
      error: 'The browser ended at start',
      events: ['quitting', 'backups', 'closed', 'exit 1'],
    },
    {
      name: 'a window that fails before the meta database is ready: the shutdown waits for it',
      platform: { failWindow: true },
      services: {
        // Fails after 30 ms, when the window has already failed after 5. `closed` must still come,
        // `backups` must not, as the database never became ready, and the one logged error remains
        // that of the window.
        initializeDatabase: async () => {
          await new Promise((resolve) => setTimeout(resolve, 30));
          throw new Error('no such table: backup_config');
        },
      },
      error: 'The browser ended at start',
      events: ['quitting', 'closed', 'exit 1'],
    },
    {
      name: 'a meta database that cannot be initialised: closes without backing up',
      platform: {},
      services: {
        // Fails at once, yet `window shown` comes before `quitting`: the failure is acted on only
        // after the creation of the window has finished. The database is closed all the same.
        initializeDatabase: async () => {
          throw new Error('database disk image is malformed');
        },
      },
      error: 'database disk image is malformed',
      events: ['window shown', 'quitting', 'closed', 'exit 1'],
    },
    {
      name: 'services that cannot be loaded: nothing to shut down',
      platform: {},
      loadFails: true,
      error: 'Cannot find module ./db/meta',
      events: ['name Torvane', 'quitting', 'exit 1'],
    },
    {
      name: 'a lock that cannot be taken: nothing loaded, nothing touched',
      platform: { isPackaged: true, lockFails: true },
      error: 'The instance lock folder belongs to another user',
      events: ['name Torvane', 'lock', 'quitting', 'exit 1'],
    },
  ];

  it.each(failedStarts)(
    'a failed start exits 1 after "Failed to initialize app:": $name',
    async (failure) => {
      const fake = fakePlatform(failure.platform);
      const logged: string[] = [];
      await createLifecycle(
        fake.platform,
        async () => {
          if (failure.loadFails) throw new Error(failure.error);
          return recordingServices(fake.events, failure.services);
        },
        (message, error) => logged.push(`${message} ${(error as Error).message}`),
      ).start();
      // `start` has settled without throwing; a failed start shows only in the log and in the exit
      // code.
      expect(await fake.exited).toBe(1);
      expect(logged).toEqual([`Failed to initialize app: ${failure.error}`]);
      expect(fake.events).not.toContain('main page');
      // Comparing the tail makes `exit 1` the last event and rules out anything between the listed
      // steps, such as a backup before `closed`.
      expect(fake.events.slice(-failure.events.length)).toEqual(failure.events);
    },
  );

  it('a second launch restores, shows and focuses the window', async () => {
    const fake = fakePlatform({ isPackaged: true });
    await createLifecycle(fake.platform, async () => recordingServices(fake.events)).start();
    fake.secondLaunch();
    // The launch listener returns nothing to await, while the window's methods are asynchronous,
    // so the test polls for their events.
    await vi.waitFor(() => expect(fake.events.slice(-3)).toEqual(['restore', 'show', 'focus']));
    // The fake `restore` only records its call, so the test clears the state itself. A window that
    // is not minimized is shown and focused without being restored.
    fake.window.minimized = false;
    fake.secondLaunch();
    await vi.waitFor(() => expect(fake.events.slice(-2)).toEqual(['show', 'focus']));
    expect(fake.events.filter((event) => event === 'restore')).toHaveLength(1);
  });
});

describe('quitting', () => {
  let books: TestBooks | null = null;
  afterEach(async () => {
    // The optional call covers the tests that open no books. Resetting the variable keeps a later
    // clean-up from closing the same books again.
    await books?.close();
    books = null;
  });

  it('backs up the two enabled organizations, then closes every connection and exits 0', async () => {
    books = await openTestBooks();
    const meta = await import('../../backend/db/meta');
    const backup = await import('../../backend/backup');
    const folders: string[] = [];
    for (const [name, enabled] of [
      ['North', true],
      ['South', true],
      ['Dormant', false],
    ] as const) {
      const organization = await books.createOrganization(name);
      const folder = temporaryFolder(`backups-${name}`);
      folders.push(folder);
      await meta.saveBackupConfig({ organizationId: organization.id, backupFolderPath: folder, enabled });
    }
    const fake = fakePlatform();
    // Initialising, backing up and closing are the real functions here and write no events, so the
    // result is read from the backup folders and the database itself.
    const services = recordingServices(fake.events, {
      initializeDatabase: meta.initializeDatabase,
      performAllBackups: backup.performAllBackups,
      closeDatabase: meta.closeDatabase,
    });
    const lifecycle = createLifecycle(fake.platform, async () => services);
    await lifecycle.start();
    fake.window.closeByUser();
    expect(await fake.exited).toBe(0);
    // The counts follow the order of creation: one file each for North and South, none for
    // Dormant, whose backup is configured but not enabled.
    expect(folders.map((folder) => readdirSync(folder).length)).toEqual([1, 1, 0]);
    expect(readdirSync(folders[0])[0]).toMatch(/^Torvane-North-\d+-\d{4}-\d{2}-\d{2}-\d{6}\.db$/);
    // A query that fails after the exit shows that the connection to the meta database is really
    // closed.
    await expect(meta.getOrganizationIds()).rejects.toThrow();
  });

  it('a window lost without the user closing it logs why, backs up and closes, and exits 1', async () => {
    const fake = fakePlatform();
    const logged: string[] = [];
    const lifecycle = createLifecycle(
      fake.platform,
      async () => recordingServices(fake.events),
      (message, error) => logged.push(`${message} ${String(error)}`),
    );
    await lifecycle.start();
    fake.window.lose('the browser closed its connection');
    expect(await fake.exited).toBe(1);
    expect(logged).toEqual(['The window was lost: the browser closed its connection']);
    // A lost window goes through the same backup and closing as a normal quit; only the log entry
    // and the exit code differ.
    expect(fake.events.slice(-4)).toEqual(['quitting', 'backups', 'closed', 'exit 1']);
    expect(lifecycle.mainWindow).toBeNull();
  });

  it('a window that goes while the application quits is not a loss', async () => {
    const fake = fakePlatform();
    const logged: string[] = [];
    await createLifecycle(
      fake.platform,
      async () => recordingServices(fake.events),
      (message) => logged.push(message),
    ).start();
    // The window is lost in the same turn as the quit request, before any awaited step can finish.
    // The lifecycle therefore has to note at once that it is quitting, or this would count as a
    // loss and exit 1.
    fake.signal();
    fake.window.lose('the browser closed its connection');
    expect(await fake.exited).toBe(0);
    expect(logged).toEqual([]);
  });

  it('a failing shutdown exits 1 once, and a later call answers the same failed run', async () => {
    const fake = fakePlatform();
    const performAllBackups = vi.fn(async () => {
      throw new Error('disk full');
    });
    const logged: string[] = [];
    const lifecycle = createLifecycle(
      fake.platform,
      async () => recordingServices(fake.events, { performAllBackups }),
      (message) => logged.push(message),
    );
    await lifecycle.start();
    fake.signal();
    // The second request arrives while the first shutdown is under way and has to join it: one
    // attempt at the backups, one log entry and one exit.
    fake.signal();
    expect(await fake.exited).toBe(1);
    // The finished run is remembered along with its failure, so a call after the exit rejects with
    // the same error instead of trying the backups again.
    await expect(lifecycle.gracefulShutdown()).rejects.toThrow('disk full');
    expect(performAllBackups).toHaveBeenCalledTimes(1);
    expect(logged).toEqual(['Error during app quit:']);
    expect(fake.events.filter((event) => event.startsWith('exit'))).toEqual(['exit 1']);
  });

  it('with an update pending, hands over to the installer, whose own shutdown and quit run nothing twice', async () => {
    const fake = fakePlatform();
    let installing = false;
    // Filled in during `start`, when the lifecycle passes its shutdown callback to
    // `registerEndpoints`.
    let beforeInstall: () => Promise<void> = async () => undefined;
    const lifecycle = createLifecycle(fake.platform, async () =>
      recordingServices(fake.events, {
        registerEndpoints: ({ onBeforeQuitForUpdate }) => (beforeInstall = onBeforeQuitForUpdate),
        updater: updaterStandIn(fake.events, {
          isUpdatePending: () => true,
          isInstallingUpdate: () => installing,
          // Plays the installer's part: it asks for the shutdown through the callback, marks the
          // installation as begun and then quits the application itself. `lifecycle` is already
          // assigned by then, because this runs only after the test calls `quit`.
          quitAndInstall: async () => {
            await beforeInstall();
            installing = true;
            fake.events.push('installer takes over');
            lifecycle.quit();
          },
        }),
      }),
    );
    await lifecycle.start();
    lifecycle.quit();
    expect(await fake.exited).toBe(0);
    // The list is cut from `quitting` on, so a second backup, closing or exit up to this point
    // would show up as an extra entry.
    expect(fake.events.slice(fake.events.indexOf('quitting'))).toEqual([
      'quitting',
      'backups',
      'closed',
      'installer takes over',
      'exit 0',
    ]);
  });

  it('the menu check for updates asks the updater for the current window', async () => {
    const fake = fakePlatform();
    const checkForUpdatesManually = vi.fn();
    let menu: Parameters<LifecyclePlatform['setApplicationMenu']>[0] = [];
    // Replaced before `createLifecycle` runs, so that the template is caught when start-up sets
    // the menu.
    fake.platform.setApplicationMenu = (template) => (menu = template);
    await createLifecycle(fake.platform, async () =>
      recordingServices(fake.events, { updater: updaterStandIn(fake.events, { checkForUpdatesManually }) }),
    ).start();
    const help = menu.find((item) => 'label' in item && item.label === 'Help');
    const check = help && 'submenu' in help ? help.submenu[0] : null;
    // If the item is not found, nothing is clicked and the expectation below fails.
    if (check && 'click' in check) check.click();
    // The menu is set before the window is created, so the click handler must look up the window
    // when clicked and not when the menu is built.
    expect(checkForUpdatesManually).toHaveBeenCalledWith(fake.window);
  });
});

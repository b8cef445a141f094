// The application's entry and exit: start-up in a fixed order, one main window, and a quit that
// first backs up and closes everything, on every road that leads to it.
import { createMenu, type ContextMenuParams, type MenuTemplate } from './menu';
import type { AppWindow } from './platform/window';

export const APP_NAME = 'Torvane';
export const UPDATER_START_DELAY_MS = 5000;

/** What the lifecycle needs of the desktop platform. */
export interface LifecyclePlatform {
  readonly isPackaged: boolean;
  setName(name: string): void;
  /**
   * Takes the single-instance lock; answers false when another instance holds it (this launch
   * has then been handed over to it). `onSecondInstance` runs for every later launch.
   */
  requestSingleInstanceLock(onSecondInstance: () => void): Promise<boolean>;
  /** Tells the lock that this instance is quitting, so later launches wait until it has ended. */
  markQuitting(): void;
  setApplicationMenu(template: MenuTemplate): void;
  /** Opens the main window on the loading page; answers once that page is shown. */
  createWindow(onContextMenu: (params: ContextMenuParams) => MenuTemplate): Promise<AppWindow>;
  loadMainPage(window: AppWindow): Promise<void>;
  /** Calls `listener` when the user or the system asks the process to end (signals). */
  onQuitRequest(listener: () => void): void;
  /** Ends the process with this exit code, closing the window first. */
  exit(code: number): void;
}

export interface Updater {
  initAutoUpdater(window: AppWindow | null): void;
  checkForUpdatesManually(window?: AppWindow | null): Promise<void> | void;
  isInstallingUpdate(): boolean;
  isUpdatePending(): boolean;
  quitAndInstall(): Promise<void> | void;
}

/** The services that are loaded only once this launch is known to be the one instance. */
export interface LifecycleServices {
  initializeDatabase(): Promise<void>;
  performAllBackups(): Promise<unknown>;
  closeDatabase(): Promise<void>;
  /** Registers every request endpoint; the update service gets the shutdown as its before-install step. */
  registerEndpoints(options: { onBeforeQuitForUpdate: () => Promise<void> }): void;
  updater: Updater;
  createContextMenu(params: ContextMenuParams): MenuTemplate;
}

export interface Lifecycle {
  start(): Promise<void>;
  /** The one road to quitting: the window closing, the menu's Quit and the signals all come here. */
  quit(): void;
  gracefulShutdown(): Promise<void>;
  readonly mainWindow: AppWindow | null;
}

export function createLifecycle(
  platform: LifecyclePlatform,
  loadServices: () => Promise<LifecycleServices>,
  logError: (message: string, error: unknown) => void = (message, error) => console.error(message, error),
): Lifecycle {
  let services: LifecycleServices | null = null;
  let mainWindow: AppWindow | null = null;
  let shutdownPromise: Promise<void> | null = null;
  /** Whether the meta database came up; absent until its initialisation has started. */
  let databaseReady: Promise<boolean> | null = null;
  let quitting = false;
  /** A failed start or a lost window: the process ends with exit code 1 whatever the shutdown does. */
  let failed = false;

  /** The shutdown does only what the start got to: no backups without a meta database. */
  function gracefulShutdown(): Promise<void> {
    shutdownPromise ??= (async () => {
      if (!services) return;
      if (await databaseReady) await services.performAllBackups();
      await services.closeDatabase();
    })();
    return shutdownPromise;
  }

  async function runQuit(): Promise<void> {
    platform.markQuitting();
    let exitCode = 0;
    try {
      await gracefulShutdown();
    } catch (error) {
      logError('Error during app quit:', error);
      exitCode = 1;
    }
    if (services?.updater.isUpdatePending()) {
      await services.updater.quitAndInstall();
      return;
    }
    platform.exit(failed ? 1 : exitCode);
  }

  function quit(): void {
    if (services?.updater.isInstallingUpdate()) {
      platform.exit(0);
      return;
    }
    if (quitting) return;
    quitting = true;
    void runQuit();
  }

  function quitAfterFailure(message: string, error: unknown): void {
    logError(message, error);
    failed = true;
    quit();
  }

  async function createWindow(): Promise<AppWindow> {
    const window = await platform.createWindow((params) => services!.createContextMenu(params));
    mainWindow = window;
    window.onClosed((lostBecause) => {
      if (mainWindow === window) mainWindow = null;
      // The quit itself ends the browser: a window that goes then is not a loss.
      if (lostBecause === null || quitting) quit();
      else quitAfterFailure('The window was lost:', lostBecause);
    });
    return window;
  }

  async function bringToFront(): Promise<void> {
    const window = mainWindow;
    if (!window || window.isDestroyed()) return;
    if (await window.isMinimized()) await window.restore();
    await window.show();
    await window.focus();
  }

  /** Takes the single-instance lock of an installed build; false when this launch was handed over. */
  async function isPrimaryInstance(): Promise<boolean> {
    if (!platform.isPackaged) return true;
    return platform.requestSingleInstanceLock(() => {
      console.log('Another launch was handed over to this instance');
      void bringToFront().catch(() => undefined);
    });
  }

  async function startServices(): Promise<LifecycleServices> {
    services = await loadServices();
    const loaded = services;
    loaded.registerEndpoints({ onBeforeQuitForUpdate: gracefulShutdown });
    platform.onQuitRequest(quit);
    platform.setApplicationMenu(
      createMenu(APP_NAME, platform.isPackaged, {
        onCheckForUpdates: () => void loaded.updater.checkForUpdatesManually(mainWindow),
      }),
    );
    const opening = createWindow();
    const initializing = loaded.initializeDatabase();
    databaseReady = initializing.then(
      () => true,
      () => false,
    );
    // Both run to their end before a failure of either is reported, so the quit meets a settled start.
    await Promise.allSettled([opening, initializing]);
    const [window] = await Promise.all([opening, initializing]);
    await platform.loadMainPage(window);
    return loaded;
  }

  async function start(): Promise<void> {
    platform.setName(APP_NAME);
    let loaded: LifecycleServices;
    try {
      if (!(await isPrimaryInstance())) {
        platform.exit(0);
        return;
      }
      loaded = await startServices();
    } catch (error) {
      quitAfterFailure('Failed to initialize app:', error);
      return;
    }
    setTimeout(() => loaded.updater.initAutoUpdater(mainWindow), UPDATER_START_DELAY_MS).unref();
  }

  return {
    start,
    quit,
    gracefulShutdown,
    get mainWindow() {
      return mainWindow;
    },
  };
}

// Keeps an installed build up to date: checks shortly after start and every hour, lets the update
// service download a release at once, reports each step to the main window as update-status
// events, answers a check the user asked for with message boxes, and installs the downloaded
// release on request or at the next quit.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { UPDATE_STATUS_EVENT } from '../src/api/methods';
import { registerEndpoint } from './bridge';
import { APPLICATION_FOLDER, isInstalledBuild, STORAGE_FOLDER } from './db/paths';
import { dialogs, type MessageBoxOptions } from './platform/dialogs';
import type { DownloadProgress } from './platform/updateDownload';
import { FolderSwapInstaller, WindowsInstaller, type UpdateInstaller } from './platform/updateInstallers';
import { updateFeedAddress } from './platform/updateManifest';
import {
  TorvaneUpdateService,
  type SignatureVerifier,
  type UpdateInfo,
  type UpdateLogger,
} from './platform/updateService';
import { createUpdaterLog } from './updaterLog';

/**
 * 60 × 60 × 1000 = 3,600,000 ms, one hour.
 */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;
export const SIGNATURE_VERIFY_ATTEMPTS = 10;
export const SIGNATURE_VERIFY_RETRY_MS = 1000;

/**
 * `status` tells the shapes apart. On macOS `finalizing` comes between the download and
 * `downloaded`; on other platforms `downloaded` follows directly.
 */
export type UpdateStatusEvent =
  | { status: 'checking' }
  | { status: 'available'; version: string }
  | { status: 'not-available'; version?: string }
  | { status: 'downloading'; percent: number; bytesPerSecond: number; transferred: number; total: number }
  | { status: 'error'; message: string }
  | { status: 'finalizing'; version: string }
  | { status: 'downloaded'; version: string };

/** The window that receives the events and owns the message boxes. */
export interface UpdaterWindow {
  isDestroyed(): boolean;
  send(event: string, payload: unknown): void;
}

/** What the updater needs of the update service. */
export interface UpdateServiceLike {
  logger: UpdateLogger | null;
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  /**
   * Optional: the retry wrapper is put around it only when the service has one.
   */
  verifyUpdateCodeSignature?: SignatureVerifier;
  readonly nativeUpdater?: { on(event: 'update-downloaded', listener: () => void): unknown } | null;
  checkForUpdates(): Promise<unknown>;
  quitAndInstall(): Promise<void> | void;
  on(event: 'checking-for-update', listener: () => void): unknown;
  on(
    event: 'update-available' | 'update-not-available' | 'update-downloaded',
    listener: (info: UpdateInfo) => void,
  ): unknown;
  on(event: 'download-progress', listener: (progress: DownloadProgress) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

/**
 * Gathers what the updater takes from its surroundings, so `createUpdater` itself touches neither
 * the process nor the disk.
 */
export interface UpdaterEnvironment {
  /** The update service, or null when no update feed is set up. */
  service: UpdateServiceLike | null;
  logger: UpdateLogger;
  isInstalled: boolean;
  appVersion: string;
  platform: NodeJS.Platform;
  showMessageBox(options: MessageBoxOptions, parent?: UpdaterWindow): Promise<unknown>;
  /** Ends the process when the hand-over to the installer failed after the shutdown. */
  exit(code: number): void;
  registerEndpoint(
    method: 'checkForUpdates' | 'quitAndInstallUpdate' | 'getAppVersion',
    endpoint: () => unknown,
  ): void;
}

/**
 * The hook is awaited before the installer takes over, which makes it the place to close whatever
 * must not be open during the swap.
 */
export interface RegisterOptions {
  onBeforeQuitForUpdate?: () => Promise<unknown> | unknown;
}

/**
 * Gives the log the full stack; `messageOf` gives the short text that users see.
 */
function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

/**
 * An error with an empty message falls back to its string form, so `new Error('')` reads "Error"
 * and the status is not blank.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The box a check the user asked for shows in a development build. */
const UPDATES_DISABLED: MessageBoxOptions = {
  type: 'info',
  title: 'Updates Disabled',
  message: 'Update checks are disabled in development builds.',
  buttons: ['OK'],
};

/** The box a check the user asked for shows when no update feed is set up. */
export const UPDATES_NOT_SET_UP: MessageBoxOptions = {
  type: 'info',
  title: 'Updates Not Set Up',
  message: 'Updates are not set up for this copy of Torvane.',
  detail:
    'No update feed has been published yet, so Torvane does not check for updates. To use a feed of ' +
    'your own, set TORVANE_UPDATE_FEED to the address of its signed manifest.',
  buttons: ['OK'],
};

/**
 * Holds all updater state in one closure, so each call makes an independent updater. Background
 * checks and manual checks share the same service, listeners and flags; the service's events, more
 * than the results of the calls, move that state forward.
 */
export function createUpdater(environment: () => UpdaterEnvironment) {
  let env: UpdaterEnvironment | null = null;
  // Builds the environment at first use and returns the same one afterwards. Creating the updater
  // while modules load therefore does not yet read the version or set up a service.
  const use = () => (env ??= environment());
  /** The update service; only reached once a feed is known to be set up. */
  const updateService = (): UpdateServiceLike => {
    const { service } = use();
    if (!service) throw new Error('Updates are not set up');
    return service;
  };

  // Guards `ensureInitialized`: a second pass would attach the listeners twice and wrap the
  // signature check in another retry loop.
  let initialized = false;
  let updateCheckInterval: ReturnType<typeof setInterval> | null = null;
  // True while the user awaits an answer, which is what makes the listeners show message boxes. It
  // outlasts the check call itself: when a release is found, it stays set until the download ends
  // or fails.
  let manualCheckInFlight = false;
  let mainWindowRef: UpdaterWindow | null = null;
  // Set once and not cleared for the life of this updater; from then on the hourly check is
  // skipped and a manual check repeats the offer.
  let updateDownloaded = false;
  let installing = false;
  let pendingVersion: string | null = null;
  let onBeforeQuitForUpdate: RegisterOptions['onBeforeQuitForUpdate'] | null = null;

  // Without a live window the event is dropped, not queued, so a window opened later does not
  // learn of earlier steps.
  function sendStatus(event: UpdateStatusEvent): void {
    if (mainWindowRef && !mainWindowRef.isDestroyed()) mainWindowRef.send(UPDATE_STATUS_EVENT, event);
  }

  // Does not wait for the user to close the box, so event listeners can call it freely. Starting
  // inside `then` sends a synchronous throw to the same `catch` as a rejection.
  function showBox(options: MessageBoxOptions): void {
    const parent = mainWindowRef && !mainWindowRef.isDestroyed() ? mainWindowRef : undefined;
    void Promise.resolve()
      .then(() => use().showMessageBox(options, parent))
      .catch((error) => console.error('[updater] cannot show dialog:', error));
  }

  function markUpdateReady(version: string): void {
    updateDownloaded = true;
    sendStatus({ status: 'downloaded', version });
  }

  // Wraps the service's signature check so that one which could not be carried out is tried again.
  // It must run once per service, since a second wrapping would multiply the attempts: 10 × 10 =
  // 100.
  function installSignatureVerificationRetry(): void {
    const { platform, logger } = use();
    const service = updateService();
    // Taken before the property is replaced; read inside the wrapper, it would be the wrapper
    // itself and recurse without end.
    const original = service.verifyUpdateCodeSignature;
    if (platform !== 'win32' || typeof original !== 'function') return;
    service.verifyUpdateCodeSignature = async (publisherNames, installerPath) => {
      // The loop has no end condition of its own: it leaves by returning a result or by throwing
      // on the last attempt. Only a thrown error is retried; any returned verdict, also a refusal,
      // goes straight back to the service.
      for (let attempt = 1; ; attempt++) {
        try {
          return await original.call(service, publisherNames, installerPath);
        } catch (error) {
          const message = messageOf(error);
          // Attempts 1 to 9 are each followed by a one-second wait and the tenth rethrows, so a
          // lasting failure adds about nine seconds of waiting to the time of the attempts.
          if (attempt >= SIGNATURE_VERIFY_ATTEMPTS) {
            logger.error(
              `signature verification could not be performed after ${attempt} attempts: ${message}`,
            );
            throw error;
          }
          logger.warn(
            `signature verification attempt ${attempt} failed (${message}); retrying in ${SIGNATURE_VERIFY_RETRY_MS}ms`,
          );
          await wait(SIGNATURE_VERIFY_RETRY_MS);
        }
      }
    };
  }

  function attachListeners(): void {
    const { platform, logger, appVersion } = use();
    const service = updateService();
    service.on('checking-for-update', () => sendStatus({ status: 'checking' }));
    service.on('update-available', (info) => {
      sendStatus({ status: 'available', version: info.version });
      // The flag is left set here, so if the download then fails, the user who asked still gets
      // the error box.
      if (manualCheckInFlight) {
        showBox({
          type: 'info',
          title: 'Update Available',
          message: `Torvane ${info.version} is available.`,
          detail:
            'The update is downloading in the background. You’ll be prompted to restart when it’s ready.',
          buttons: ['OK'],
          defaultId: 0,
        });
      }
    });
    service.on('update-not-available', (info) => {
      // The `version` key is left out when the service names none, so the page never receives it
      // as undefined.
      sendStatus(
        info?.version ? { status: 'not-available', version: info.version } : { status: 'not-available' },
      );
      if (manualCheckInFlight) {
        showBox({
          type: 'info',
          title: 'No Updates',
          message: 'Torvane is up to date.',
          detail: `You are running the latest version (${appVersion}).`,
          buttons: ['OK'],
          defaultId: 0,
        });
        manualCheckInFlight = false;
      }
    });
    service.on('download-progress', (progress) =>
      sendStatus({
        status: 'downloading',
        percent: progress.percent,
        bytesPerSecond: progress.bytesPerSecond,
        transferred: progress.transferred,
        total: progress.total,
      }),
    );
    // A failed background check reaches the log and the status event only; the box is kept for a
    // check the user started.
    service.on('error', (error) => {
      logger.error(`error: ${stackText(error)}`);
      sendStatus({ status: 'error', message: messageOf(error) });
      if (manualCheckInFlight) {
        showBox({
          type: 'error',
          title: 'Update Error',
          message: 'Could not check for updates.',
          detail: messageOf(error),
          buttons: ['OK'],
          defaultId: 0,
        });
        manualCheckInFlight = false;
      }
    });
    service.on('update-downloaded', (info) => {
      // Stored before any status goes out, because the native event on macOS and a repeated offer
      // both read the version from here.
      pendingVersion = info.version;
      manualCheckInFlight = false;
      // On macOS the service's download is not yet the end: the release counts as ready only when
      // the native updater reports it too. Setting `updateDownloaded` here would offer a restart
      // too early.
      if (platform === 'darwin') sendStatus({ status: 'finalizing', version: info.version });
      else markUpdateReady(info.version);
    });
    if (platform === 'darwin' && service.nativeUpdater) {
      // The native event is handled without a version, so the one stored by the service's own
      // event is used.
      service.nativeUpdater.on('update-downloaded', () => markUpdateReady(pendingVersion ?? ''));
    }
  }

  // Has to run before the first check: the service reports through events, and those sent before
  // the listeners are attached would be lost.
  function ensureInitialized(): void {
    if (initialized) return;
    const { logger } = use();
    const service = updateService();
    service.logger = logger;
    service.autoDownload = true;
    service.autoInstallOnAppQuit = true;
    installSignatureVerificationRetry();
    attachListeners();
    initialized = true;
  }

  // Returns at once. A failure of the check, thrown or rejected, ends in the log with the given
  // prefix, so neither the timer nor the start of the application is disturbed.
  function checkInBackground(failure: string): void {
    const { logger } = use();
    const service = updateService();
    void Promise.resolve()
      .then(() => service.checkForUpdates())
      .catch((error) => logger.error(`${failure}${stackText(error)}`));
  }

  function initAutoUpdater(mainWindow: UpdaterWindow | null): void {
    // Set before the early returns, so that a manual check in a development build or without a
    // feed still has a window for its status and box.
    mainWindowRef = mainWindow;
    if (!use().isInstalled) {
      console.log('[updater] skipped — unpackaged build');
      return;
    }
    if (!use().service) {
      console.log('[updater] skipped — no update feed is set up');
      return;
    }
    ensureInitialized();
    checkInBackground('initial check failed: ');
    // `??=` keeps a single timer when this is called again for another window; only the window
    // reference changes and one more check starts.
    updateCheckInterval ??= setInterval(() => {
      if (!updateDownloaded) checkInBackground('periodic check failed: ');
    }, UPDATE_CHECK_INTERVAL_MS);
  }

  // The refusals come in order: not an installed build, no feed, release already downloaded, check
  // already running. Only past all four is the service asked.
  async function checkForUpdatesManually(mainWindow?: UpdaterWindow | null): Promise<void> {
    if (mainWindow) mainWindowRef = mainWindow;
    const { isInstalled, service, logger } = use();
    if (!isInstalled) {
      // As without a feed: the status lets a screen waiting on the check stop waiting, with the reason.
      sendStatus({ status: 'error', message: UPDATES_DISABLED.message });
      showBox(UPDATES_DISABLED);
      return;
    }
    if (!service) {
      // The status lets a screen waiting on the check stop waiting, with the reason.
      sendStatus({ status: 'error', message: UPDATES_NOT_SET_UP.message });
      showBox(UPDATES_NOT_SET_UP);
      return;
    }
    // A release is already waiting: repeat its offer instead of checking, which would take it away.
    if (updateDownloaded) {
      sendStatus({ status: 'downloaded', version: pendingVersion ?? '' });
      return;
    }
    // A second request during a check adds nothing; the answer to the first one serves both.
    if (manualCheckInFlight) return;
    ensureInitialized();
    manualCheckInFlight = true;
    try {
      // When this resolves, the flag is not touched: the listeners clear it once the outcome is
      // known, which may be only after the download.
      await service.checkForUpdates();
    } catch (error) {
      // Without this reset, a rejected check that sent no event would block later manual checks.
      // The failure is only logged here; the box comes from the `error` listener.
      manualCheckInFlight = false;
      logger.error(`manual check failed: ${stackText(error)}`);
    }
  }

  // Runs the caller's cleanup first and hands over to the installer after it. `installing` is set
  // before the first await and never cleared, so a second request cannot start the shutdown again.
  async function quitAndInstall(): Promise<void> {
    if (installing) return;
    installing = true;
    const { logger, exit } = use();
    logger.info(`install requested for version ${pendingVersion ?? 'unknown'}`);
    if (onBeforeQuitForUpdate) {
      try {
        await onBeforeQuitForUpdate();
      } catch (error) {
        // A failed cleanup is logged and does not stop the installation.
        logger.error(`cleanup before install failed: ${stackText(error)}`);
      }
    }
    logger.info('pre-install cleanup done, handing off to the native installer');
    try {
      await updateService().quitAndInstall();
    } catch (error) {
      // The shutdown has closed every database: this process must not go on running.
      logger.error(`installer hand-over failed: ${stackText(error)}`);
      // Reached only when the hand-over throws or rejects; the exit code 1 marks the end as a
      // failure.
      exit(1);
    }
  }

  function registerIpcHandlers(options: RegisterOptions = {}): void {
    // Each registration replaces the hook, and leaving it out clears the earlier one.
    onBeforeQuitForUpdate = options.onBeforeQuitForUpdate ?? null;
    const { registerEndpoint } = use();
    // `mainWindowRef` is read when the request arrives, so endpoints registered before the window
    // exists still use the later one.
    registerEndpoint('checkForUpdates', () => checkForUpdatesManually(mainWindowRef));
    registerEndpoint('quitAndInstallUpdate', () => quitAndInstall());
    registerEndpoint('getAppVersion', () => use().appVersion);
  }

  return {
    registerIpcHandlers,
    initAutoUpdater,
    checkForUpdatesManually,
    quitAndInstall,
    // Functions rather than values, so callers read the flags as they are at that moment.
    isUpdatePending: () => updateDownloaded,
    isInstallingUpdate: () => installing,
  };
}

/**
 * A manifest without a version gives an empty string, while an unreadable or malformed one throws
 * and the environment is not built.
 */
function applicationVersion(): string {
  const manifest = JSON.parse(readFileSync(path.join(APPLICATION_FOLDER, 'package.json'), 'utf8')) as {
    version?: string;
  };
  return manifest.version ?? '';
}

/**
 * Platforms other than Windows swap the application folder. The relaunch repeats the present
 * start: `slice(1)` drops the executable, which is already given as `command`, and `execArgv`
 * restores the runtime's own flags ahead of the script.
 */
function platformInstaller(updatesFolder: string): UpdateInstaller {
  if (process.platform === 'win32') return new WindowsInstaller();
  return new FolderSwapInstaller({
    appFolder: APPLICATION_FOLDER,
    stagingFolder: path.join(updatesFolder, 'staged'),
    relaunch: { command: process.execPath, args: [...process.execArgv, ...process.argv.slice(1)] },
  });
}

/**
 * Without a feed address no service is built, and `use().service` stays null for the whole run,
 * since the environment is made once.
 */
function defaultEnvironment(): UpdaterEnvironment {
  const appVersion = applicationVersion();
  const updatesFolder = path.join(STORAGE_FOLDER, 'updates');
  const feedAddress = updateFeedAddress();
  return {
    service:
      feedAddress === null
        ? null
        : new TorvaneUpdateService({
            currentVersion: appVersion,
            feedAddress,
            downloadFolder: path.join(updatesFolder, 'downloads'),
            installer: platformInstaller(updatesFolder),
          }),
    logger: createUpdaterLog(() => STORAGE_FOLDER),
    isInstalled: isInstalledBuild(),
    appVersion,
    platform: process.platform,
    showMessageBox: (options, parent) => dialogs.showMessageBox(options, parent),
    exit: (code) => process.exit(code),
    // The inner call passes nothing on, so the sender and any arguments of the request do not
    // reach the updater's endpoints.
    registerEndpoint: (method, endpoint) => registerEndpoint(method, () => endpoint()),
  };
}

/**
 * The one updater the application shares. Its functions are taken out of the object freely because
 * they rely on the closure, not on `this`.
 */
export const {
  registerIpcHandlers,
  initAutoUpdater,
  checkForUpdatesManually,
  quitAndInstall,
  isUpdatePending,
  isInstallingUpdate,
} = createUpdater(defaultEnvironment);

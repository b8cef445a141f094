// The desktop platform of the lifecycle: the browser-drawn main window, the single-instance lock,
// the menus drawn inside the window, the quit signals and the process exit.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { handleRequest } from '../bridge';
import { APPLICATION_FOLDER } from '../db/paths';
import type { LifecyclePlatform } from '../lifecycle';
import { dialogs } from './dialogs';
import type { MainWindow, PageMessageHandler } from './mainWindow';
import { MAIN_PAGE_URL } from './pageServer';
import type { PlatformSettings } from './settings';
import { acquireInstanceLock, lockAddress, type InstanceLock } from './singleInstance';
import { WindowMenus } from './windowMenus';
import type { AppWindow } from './window';
import { openMainWindow, type OpenedWindow } from './windowHost';

export interface DesktopOptions {
  isPackaged: boolean;
  settings: PlatformSettings;
  userDataFolder: string;
}

const QUIT_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * Read from the package file each time the About box is opened, not at start.
 */
function applicationVersion(): string {
  return (
    JSON.parse(readFileSync(path.join(APPLICATION_FOLDER, 'package.json'), 'utf8')) as { version: string }
  ).version;
}

/** What the main window does with its page's messages: requests go to the bridge, the rest to the menus. */
export function pageMessageHandler(menus: WindowMenus): PageMessageHandler {
  return async (window, message) => {
    if (message?.type === 'request') return handleRequest({ window }, message);
    // A missing message is answered with null and reaches neither side.
    return message ? menus.handle(window, message) : null;
  };
}

/**
 * The variables below carry state between the platform's calls: `requestSingleInstanceLock` fills
 * `lock`, `createWindow` fills `opened` and `onQuitRequest` replaces `requestQuit`. An exit can
 * come before any of these, hence the optional calls in `endAndExit`.
 */
export function createDesktopPlatform(options: DesktopOptions): LifecyclePlatform {
  let lock: InstanceLock | null = null;
  let opened: OpenedWindow | null = null;
  let exiting = false;
  let requestQuit: () => void = () => undefined;
  const menus = new WindowMenus({
    isMac: process.platform === 'darwin',
    // Wrapped so that `requestQuit` is looked up when the menu asks to quit; while the menus are
    // built it is still the empty function.
    quit: () => requestQuit(),
    about: (window) =>
      void dialogs
        .showMessageBox(
          {
            type: 'info',
            title: 'About Torvane',
            message: 'Torvane',
            detail: `Version ${applicationVersion()}`,
          },
          window,
        )
        .catch(() => undefined),
  });

  const onMessage = pageMessageHandler(menus);

  async function endAndExit(code: number): Promise<void> {
    // A failure to close the host is swallowed, so the lock is still released and the process
    // still ends. The lock is held until the host has finished closing.
    await opened?.host.close().catch(() => undefined);
    lock?.release();
    process.exit(code);
  }

  return {
    isPackaged: options.isPackaged,
    setName(name) {
      process.title = name;
    },
    async requestSingleInstanceLock(onSecondInstance) {
      lock = await acquireInstanceLock(lockAddress(options.userDataFolder), onSecondInstance);
      // On false, `lock` stays null and the later `markQuitting` and release calls do nothing.
      return lock !== null;
    },
    markQuitting() {
      lock?.markQuitting();
    },
    setApplicationMenu(template) {
      menus.applicationMenu = template;
    },
    async createWindow(onContextMenu): Promise<AppWindow> {
      // Assigned before the window opens, so it is in place before the page can send a message.
      menus.contextMenuFor = onContextMenu;
      opened = await openMainWindow({
        settings: options.settings,
        userDataFolder: options.userDataFolder,
        allowDevTools: !options.isPackaged,
        onMessage,
      });
      return opened.window;
    },
    async loadMainPage(window) {
      await (window as MainWindow).load(MAIN_PAGE_URL);
    },
    onQuitRequest(listener) {
      requestQuit = listener;
      // A listener switches off Node's default exit on these signals, so the process runs on until
      // something ends it.
      for (const signal of QUIT_SIGNALS) process.on(signal, listener);
      // A development run starts the back end with a channel to its starter; the back end ends with it.
      if (process.channel) {
        // Without this, the 'disconnect' listener added next would make the channel keep the event
        // loop alive.
        process.channel.unref();
        process.once('disconnect', listener);
      }
    },
    exit(code) {
      // Closing the host takes time, so a second call can arrive meanwhile; it is ignored and the
      // first exit code stands.
      if (exiting) return;
      exiting = true;
      void endAndExit(code);
    },
  };
}

// The desktop platform of the lifecycle: the browser-drawn main window, the single-instance lock,
// the menus drawn inside the window, the quit signals and the process exit.
import { handleRequest } from '../bridge';
import type { LifecyclePlatform } from '../lifecycle';
import type { ContextMenuParams, MenuTemplate } from '../menu';
import type { PageMessage } from '../../src/api/protocol';
import type { MainWindow } from './mainWindow';
import { MAIN_PAGE_URL } from './pageServer';
import type { PlatformSettings } from './settings';
import { acquireInstanceLock, lockAddress, type InstanceLock } from './singleInstance';
import type { AppWindow } from './window';
import { openMainWindow, type OpenedWindow } from './windowHost';

export interface DesktopOptions {
  isPackaged: boolean;
  settings: PlatformSettings;
  userDataFolder: string;
}

export function createDesktopPlatform(options: DesktopOptions): LifecyclePlatform {
  let lock: InstanceLock | null = null;
  let opened: OpenedWindow | null = null;
  let exiting = false;

  async function onMessage(window: MainWindow, message: PageMessage) {
    if (message?.type === 'request') return handleRequest({ window }, message);
    return null;
  }

  async function endAndExit(code: number): Promise<void> {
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
      return lock !== null;
    },
    markQuitting() {
      lock?.markQuitting();
    },
    setApplicationMenu(_template: MenuTemplate) {},
    async createWindow(_onContextMenu: (params: ContextMenuParams) => MenuTemplate): Promise<AppWindow> {
      opened = await openMainWindow({
        settings: options.settings,
        userDataFolder: options.userDataFolder,
        onMessage,
      });
      return opened.window;
    },
    async loadMainPage(window) {
      await (window as MainWindow).load(MAIN_PAGE_URL);
    },
    onQuitRequest(listener) {
      for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, listener);
    },
    exit(code) {
      if (exiting) return;
      exiting = true;
      void endAndExit(code);
    },
  };
}

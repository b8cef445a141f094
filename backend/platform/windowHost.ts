// Opens the main window: finds and starts the browser, serves the app's pages to it, and takes
// control of its window before the first page of the app is loaded.
import path from 'node:path';
import { findBrowser } from './browserPath';
import { BrowserHost } from './browserHost';
import { MainWindow, type PageMessageHandler } from './mainWindow';
import { LOADING_PAGE_URL, servePages, type PageFolders } from './pageServer';
import type { PlatformSettings } from './settings';

export const WINDOW_WIDTH = 1200;
export const WINDOW_HEIGHT = 800;
export const WINDOW_BACKGROUND = '#FAF8F5';

/** What the window shows for the instant before the loading page: its background colour alone. */
const BLANK_PAGE = `data:text/html,${encodeURIComponent(
  `<!doctype html><title>Torvane</title><body style="margin:0;background:${WINDOW_BACKGROUND}"></body>`,
)}`;

/** The folder, inside the per-user data folder, in which the window's browser keeps its profile. */
export function browserProfileFolder(userDataFolder: string): string {
  return path.join(userDataFolder, 'browser-profile');
}

export function browserExecutable(env: NodeJS.ProcessEnv = process.env): string {
  const found = findBrowser(env);
  if (found) return found;
  if (env.TORVANE_BROWSER) {
    throw new Error(`TORVANE_BROWSER names "${env.TORVANE_BROWSER}", which is not a program that can be run`);
  }
  throw new Error(
    'No Chromium-family browser was found; install Chromium, Google Chrome or Microsoft Edge, ' +
      'or set TORVANE_BROWSER to the browser program',
  );
}

export interface OpenedWindow {
  host: BrowserHost;
  window: MainWindow;
}

/** Starts the browser and shows the loading page in its window; answers once that page has loaded. */
export async function openMainWindow(options: {
  folders?: PageFolders;
  /** Development runs keep the browser's developer tools. */
  allowDevTools?: boolean;
  settings: PlatformSettings;
  userDataFolder: string;
  onMessage: PageMessageHandler;
  env?: NodeJS.ProcessEnv;
}): Promise<OpenedWindow> {
  const host = await BrowserHost.launch({
    executable: browserExecutable(options.env),
    profileFolder: browserProfileFolder(options.userDataFolder),
    headless: options.settings.headless,
    devtoolsPort: options.settings.devtoolsPort,
    startUrl: BLANK_PAGE,
    width: WINDOW_WIDTH,
    height: WINDOW_HEIGHT,
  });
  try {
    await servePages(host.browser, options.folders);
    const window = await MainWindow.open(host, options.onMessage, options.allowDevTools);
    await window.loadAndWait(LOADING_PAGE_URL);
    return { host, window };
  } catch (error) {
    await host.close();
    throw error;
  }
}

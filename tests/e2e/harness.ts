// Drives a real main window from a test: the browser host in this process, headless, with the
// DevTools port open on 127.0.0.1 so Playwright can attach to the window's page.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createContextMenu, createMenu } from '../../backend/menu';
import { readDevToolsPort } from '../../backend/platform/browserHost';
import { pageMessageHandler } from '../../backend/platform/desktop';
import { APP_ORIGIN, DEFAULT_PAGE_FOLDERS } from '../../backend/platform/pageServer';
import { browserProfileFolder, openMainWindow, type OpenedWindow } from '../../backend/platform/windowHost';
import { WindowMenus } from '../../backend/platform/windowMenus';

export const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

export function temporaryUserData(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'torvane-e2e-'));
}

/** The application's menus, with quitting and the about box left out. */
function testMenus(): WindowMenus {
  const menus = new WindowMenus({
    isMac: process.platform === 'darwin',
    quit: () => undefined,
    about: () => undefined,
  });
  menus.applicationMenu = createMenu('Torvane', false);
  menus.contextMenuFor = createContextMenu;
  return menus;
}

export interface AttachedWindow extends OpenedWindow {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/** Opens a main window whose interface is the fixture folder `name`, and attaches Playwright to it. */
export async function openTestWindow(
  name: string,
  userDataFolder = temporaryUserData(),
): Promise<AttachedWindow> {
  const opened = await openMainWindow({
    settings: { browser: null, headless: true, devtoolsPort: 0 },
    userDataFolder,
    folders: { ...DEFAULT_PAGE_FOLDERS, interfaceFolder: path.join(FIXTURES, name) },
    onMessage: pageMessageHandler(testMenus()),
  });
  const port = readDevToolsPort(browserProfileFolder(userDataFolder));
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = browser
    .contexts()[0]
    .pages()
    .find((candidate) => candidate.url().startsWith(APP_ORIGIN));
  if (!page) throw new Error('The main window was not found');
  // Playwright hears of a navigation on a connection of its own, so a load counts only once it has seen it too.
  const loadAndWait = opened.window.loadAndWait.bind(opened.window);
  opened.window.loadAndWait = async (url: string) => {
    const seen = page.waitForEvent('load');
    await loadAndWait(url);
    await seen;
  };
  return {
    ...opened,
    browser,
    page,
    async close() {
      await browser.close().catch(() => undefined);
      await opened.host.close();
    },
  };
}

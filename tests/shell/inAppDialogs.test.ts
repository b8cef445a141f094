/*
 * Operates the dialogs that are drawn inside a page, using a real browser. Each test starts a
 * dialog without awaiting it, clicks or types in the page, and then awaits the answer; awaiting
 * first would hang, because the clicks are what settle it. The tests share one page and one folder
 * of sample files, so a dialog has to be closed before the next one opens.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowser, sandboxFlags } from '../../backend/platform/browserPath';
import { InAppDialogs } from '../../backend/platform/dialogs/inApp';
import { temporaryFolder } from '../helpers/temporaryFolder';

let browser: Browser;
let page: Page;
let dialogs: InAppDialogs;
/**
 * Made while the module loads, because beforeAll fills it and the tests build their expected paths
 * from it.
 */
const folder = temporaryFolder('inapp');
/**
 * A file name that is also markup: inserted as HTML it would create an image and run its error
 * handler. It ends in .csv so that the filter lets it into the list.
 */
const trap = '<img src=x onerror="document.title=1">.csv';

beforeAll(async () => {
  mkdirSync(path.join(folder, 'statements'));
  writeFileSync(path.join(folder, 'statements', 'march.csv'), '');
  writeFileSync(path.join(folder, 'notes.txt'), '');
  writeFileSync(path.join(folder, trap), '');
  // When no browser is found, null becomes undefined and Playwright falls back to its own choice
  // of executable.
  browser = await chromium.launch({ executablePath: findBrowser() ?? undefined, args: sandboxFlags() });
  page = await browser.newPage();
  await page.setContent('<main>Torvane</main>');
  const session = await page.context().newCDPSession(page);
  // The dialogs draw through a DevTools session on this page, handed over by a function and not as
  // a fixed value.
  dialogs = new InAppDialogs(() => ({ session }));
});

afterAll(async () => {
  await browser.close();
});

/**
 * The text match accepts part of a name, so the sample names must not contain one another.
 */
const entry = (name: string) => page.locator('[data-dialog="entry"]', { hasText: name });

describe('dialogs drawn in the window', () => {
  it('browses into a folder and chooses a file, showing only files of the filter', async () => {
    const answer = dialogs.showOpenDialog({
      defaultPath: folder,
      filters: [{ name: 'CSV Files', extensions: ['csv'] }],
    });
    // Playwright waits for an element before clicking it, so the second click holds until the
    // subfolder's list has been drawn.
    await entry('statements').click();
    await entry('march.csv').click();
    await page.locator('[data-dialog="ok"]').click();
    await expect(answer).resolves.toEqual({
      canceled: false,
      filePaths: [path.join(folder, 'statements', 'march.csv')],
    });
  });

  it('draws names from the disk as text, and a cancel is a normal answer', async () => {
    const answer = dialogs.showOpenDialog({
      defaultPath: folder,
      filters: [{ name: 'CSV Files', extensions: ['csv'] }],
    });
    // Waits for the list first, because count() answers at once and would give 0 on a dialog not
    // yet drawn, making the next two checks pass for nothing.
    await entry(trap).waitFor();
    expect(await page.locator('#torvane-dialog img').count()).toBe(0);
    expect(await entry('notes.txt').count()).toBe(0);
    await page.locator('[data-dialog="cancel"]').click();
    await expect(answer).resolves.toEqual({ canceled: true, filePaths: [] });
    // The dialog must take its own element out of the page, or the next test would find two.
    expect(await page.locator('#torvane-dialog').count()).toBe(0);
  });

  it('saves under the proposed name in its folder, or a name typed in', async () => {
    const first = dialogs.showSaveDialog({ defaultPath: path.join(folder, 'report.csv') });
    await page.locator('[data-dialog="ok"]').click();
    await expect(first).resolves.toEqual({ canceled: false, filePath: path.join(folder, 'report.csv') });
    // Typing replaces just the name; the folder still comes from defaultPath, so other.csv lands
    // beside report.csv. Enter does the same as the ok button.
    const second = dialogs.showSaveDialog({ defaultPath: path.join(folder, 'report.csv') });
    await page.locator('[data-dialog="name"]').fill('other.csv');
    await page.locator('[data-dialog="name"]').press('Enter');
    await expect(second).resolves.toEqual({ canceled: false, filePath: path.join(folder, 'other.csv') });
  });

  it('chooses the folder shown, and answers the button pressed in a message box', async () => {
    const chosen = dialogs.showOpenDialog({ defaultPath: folder, properties: ['openDirectory'] });
    await entry('statements').click();
    // Waits until the dialog shows the subfolder as current. Pressing ok sooner could still choose
    // the parent folder.
    await page.locator('[data-dialog="folder"]').getByText(path.join(folder, 'statements')).waitFor();
    await page.locator('[data-dialog="ok"]').click();
    await expect(chosen).resolves.toEqual({ canceled: false, filePaths: [path.join(folder, 'statements')] });
    const box = dialogs.showMessageBox({
      title: 'Question',
      message: 'Replace?',
      buttons: ['Keep', 'Replace'],
    });
    // Buttons are numbered from 0 in the order given, so button-1 is Replace and the response is
    // 1.
    await page.locator('[data-dialog="button-1"]').click();
    await expect(box).resolves.toEqual({ response: 1 });
  });
});

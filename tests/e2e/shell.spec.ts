/*
 * Checks the shell's endpoints from inside a real page: saving that page as a PDF and choosing a
 * folder. The endpoints are registered once in the test process, while each test opens its own
 * window and closes it afterwards. The two tests answer dialogs differently, one from a file and
 * one by typing into the window, so the dialog provider is reset between them.
 */
import { execFileSync } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { clearEndpoints } from '../../backend/bridge';
import { setDialogProvider } from '../../backend/platform/dialogs';
import { InAppDialogs } from '../../backend/platform/dialogs/inApp';
import { MAIN_PAGE_URL } from '../../backend/platform/pageServer';
import { registerShellEndpoints } from '../../backend/shell';
import { openTestWindow, type AttachedWindow } from './harness';

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;

test.describe('shell services in the main window', () => {
  let app: AttachedWindow;
  const folder = mkdtempSync(path.join(os.tmpdir(), 'torvane-shell-e2e-'));
  const answers = path.join(folder, 'answers.jsonl');

  test.beforeAll(() => {
    clearEndpoints();
    registerShellEndpoints();
  });

  test.beforeEach(async () => {
    app = await openTestWindow('shell');
    await app.window.loadAndWait(MAIN_PAGE_URL);
  });

  test.afterEach(async () => {
    // The provider and the variable belong to the whole process, so both are cleared or they would
    // carry over into the next test.
    setDialogProvider(null);
    delete process.env['TORVANE_DIALOG_ANSWERS'];
    await app.close();
  });

  test('saves the asking page as it stands, with its print styles, on US Letter', async () => {
    writeFileSync(answers, '');
    process.env['TORVANE_DIALOG_ANSWERS'] = answers;
    setDialogProvider(null);
    const target = path.join(folder, 'Invoice 7.pdf');
    appendFileSync(answers, JSON.stringify({ path: target }) + '\n');
    const reply = await app.page.evaluate(async () => {
      // The title is changed only in the live page, so finding it in the PDF proves that the page
      // was not loaded afresh for printing.
      document.getElementById('title')!.textContent = 'Invoice 7 (Paid)';
      return (window as unknown as { api: Api }).api.savePageAsPdf({ defaultPath: 'Invoice 7.pdf' });
    });
    expect(reply).toEqual({ success: true });
    const text = execFileSync('pdftotext', [target, '-'], { encoding: 'utf8' });
    expect(text).toContain('Invoice 7 (Paid)');
    expect(text).toContain('Acme Bakery');
    expect(text).not.toContain('Sidebar and buttons');
    // At 72 points to the inch, 612 by 792 is 8.5 by 11 inches.
    expect(execFileSync('pdfinfo', [target], { encoding: 'utf8' })).toMatch(/Page size:\s+612 x 792 pts/);
  });

  test('draws the folder chooser inside the window when the desktop has none', async () => {
    const backups = path.join(folder, 'Backups');
    mkdirSync(backups, { recursive: true });
    setDialogProvider(new InAppDialogs(() => app.window));
    // Left unawaited because the call settles only once the dialog is answered; awaiting it here
    // would block the steps that answer it.
    const reply = app.page.evaluate(() => (window as unknown as { api: Api }).api.selectBackupFolder());
    await app.page.locator('[data-dialog="name"]').fill(backups);
    await app.page.locator('[data-dialog="ok"]').click();
    await expect(reply).resolves.toEqual({ canceled: false, folderPath: backups });
    await expect(app.page.locator('#torvane-dialog')).toHaveCount(0);
  });
});

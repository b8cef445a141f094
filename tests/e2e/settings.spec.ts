import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { temporaryUserData } from './harness';
import { createFirstOrganization, ensureInterfaceBuilt, launchApp, menuButton } from './interfaceBuild';

test.use({ actionTimeout: 15_000 });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await ensureInterfaceBuilt();
});

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;
const callApi = (page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(({ method, args }) => (window as unknown as { api: Api }).api[method](...args), {
    method,
    args,
  });

const alertText = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

test('tags, the chart of accounts with the date picker, and backups against the real back end', async () => {
  test.setTimeout(120_000);
  const backupFolder = mkdtempSync(path.join(os.tmpdir(), 'torvane-backups-'));
  const answers = path.join(mkdtempSync(path.join(os.tmpdir(), 'torvane-answers-')), 'answers.jsonl');
  writeFileSync(answers, `${JSON.stringify({ path: backupFolder })}\n`);
  const run = await launchApp(temporaryUserData(), { TORVANE_DIALOG_ANSWERS: answers });
  const { page } = run;
  page.on('dialog', (dialog) => void dialog.accept());
  await createFirstOrganization(page, 'Settings Books');
  await expect(menuButton(page)).toContainText('Settings Books');
  const nav = page.getByRole('navigation', { name: 'Pages' });

  // Tags: add, rename, delete.
  await nav.getByRole('button', { name: 'Tags', exact: true }).click();
  await page.getByRole('button', { name: 'Add Tag' }).click();
  await page.getByPlaceholder('Enter tag name').fill('Travel');
  await page.getByRole('button', { name: 'sage-500' }).click();
  await page.getByPlaceholder('Enter tag name').press('Enter');
  await expect(alertText(page, 'Tag added successfully.')).toBeVisible();
  await page
    .getByRole('row', { name: /Travel/ })
    .getByRole('button', { name: 'Edit' })
    .click();
  await page.getByRole('textbox', { name: 'Tag name' }).fill('Trips');
  await page.getByRole('textbox', { name: 'Tag name' }).press('Enter');
  await expect(page.getByRole('row', { name: /Trips/ })).toBeVisible();
  await page.getByRole('row', { name: /Trips/ }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No tags yet.', { exact: false })).toBeVisible();

  // Accounts: a new account with a starting balance whose date is typed, then picked with the mouse.
  await nav.getByRole('button', { name: 'Accounts', exact: true }).click();
  await page.getByRole('button', { name: 'New Account' }).click();
  await page.getByRole('textbox', { name: 'Account Name' }).fill('Petty Cash');
  await page.getByRole('combobox', { name: 'Account Type' }).selectOption('Asset');
  await page.getByRole('spinbutton', { name: 'Starting Balance (Optional)' }).fill('150.25');
  const dateField = page.getByPlaceholder('MM/DD/YYYY');
  await dateField.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type('3/5/26');
  await expect(
    page.getByRole('dialog', { name: 'Choose date' }).getByRole('button', { name: 'Show month picker' }),
  ).toHaveText('March 2026');
  await page.keyboard.press('Tab');
  const [width, height] = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
  await page.mouse.click(width - 20, height - 20);
  await expect(page.getByRole('dialog', { name: 'Choose date' })).toHaveCount(0);
  await expect(dateField).toHaveValue('03/05/2026');
  await dateField.click();
  const calendar = page.getByRole('dialog', { name: 'Choose date' });
  await calendar.getByRole('button', { name: 'Previous month' }).click();
  await calendar.getByRole('button', { name: '10 February 2026' }).click();
  await expect(calendar).toHaveCount(0);
  await expect(dateField).toHaveValue('02/10/2026');
  await page.getByRole('button', { name: 'Add Account' }).click();
  await expect(alertText(page, 'Account added successfully!')).toBeVisible();
  await expect(page.getByRole('row', { name: /Petty Cash/ })).toBeVisible();

  const [organization] = (await callApi(page, 'getOrganizations')) as Array<{ id: number }>;
  const accounts = (await callApi(page, 'getAccounts', organization.id)) as Array<{
    id: number;
    name: string;
  }>;
  const pettyCash = accounts.find((a) => a.name === 'Petty Cash')!;
  expect(await callApi(page, 'getAccountStartingBalance', pettyCash.id, organization.id)).toMatchObject({
    startingBalance: 150.25,
    startingBalanceDate: '2026-02-10',
  });

  // An account that carries entries is deleted by moving them to another account of its type.
  const cash = accounts.find((a) => a.name === 'Cash')!;
  await callApi(page, 'addTransaction', {
    date: '2026-02-11',
    payee_name: 'Corner Shop',
    memo: 'stamps',
    amount: 12,
    debit_account_id: cash.id,
    credit_account_id: pettyCash.id,
    organizationId: organization.id,
  });
  await page
    .getByRole('row', { name: /Petty Cash/ })
    .getByRole('button', { name: 'Edit' })
    .click();
  await page.getByRole('button', { name: 'Delete' }).click();
  const replacement = page.getByRole('dialog', { name: 'Delete Account' });
  await replacement.getByRole('combobox').selectOption({ label: 'Cash' });
  await replacement.getByRole('button', { name: 'Transfer & Delete' }).click();
  await expect(alertText(page, 'All transactions have been transferred')).toBeVisible();
  await expect(page.getByRole('row', { name: /Petty Cash/ })).toHaveCount(0);

  // Backups: set up with the scripted folder, back up now, see the file, restore from it.
  await menuButton(page).click();
  await page.getByRole('menuitem', { name: 'Settings for this organization' }).click();
  await page.getByRole('button', { name: 'Set Up Backup' }).click();
  await expect(alertText(page, 'Backup created successfully!').first()).toBeVisible();
  await page.getByRole('button', { name: 'Backup Now' }).click();
  const backups = page.getByRole('region', { name: 'Backup & Sync' }).getByRole('listitem');
  await expect(backups.first()).toBeVisible();
  expect(readdirSync(backupFolder).filter((name) => name.endsWith('.db')).length).toBeGreaterThan(0);
  await backups.first().getByRole('button', { name: 'Restore' }).click();
  await page
    .getByRole('dialog', { name: 'Confirm Restore' })
    .getByRole('button', { name: 'Restore' })
    .click();
  await expect(alertText(page, 'Organization restored from backup successfully!')).toBeVisible();
  await expect(menuButton(page)).toContainText('Settings Books');
  await run.close();
});

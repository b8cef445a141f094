import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { temporaryUserData } from './harness';
import { createFirstOrganization, ensureInterfaceBuilt, launchApp } from './interfaceBuild';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await ensureInterfaceBuilt();
});

const STATEMENT = [
  'Date,Description,Inflow,Outflow,Memo,Reference Number',
  '2025-01-15,Client Payment - Brightside,1200.00,,Invoice 1042,TXN001',
  '2025-01-16,Card Purchase - Office Depot,,84.37,Paper,TXN002',
  '2025-01-20,Utility Payment - City Electric,,142.18,Electric bill,TXN003',
  '',
].join('\n');

test('import a CSV statement into a register, then see the same file recognised as imported', async () => {
  test.setTimeout(90_000);
  const folder = mkdtempSync(path.join(tmpdir(), 'torvane-import-'));
  const statement = path.join(folder, 'january.csv');
  writeFileSync(statement, STATEMENT);
  const answers = path.join(folder, 'answers.jsonl');
  writeFileSync(answers, `${JSON.stringify({ path: statement })}\n`.repeat(2));

  const run = await launchApp(temporaryUserData(), { TORVANE_DIALOG_ANSWERS: answers });
  const { page } = run;
  try {
    await createFirstOrganization(page, 'Import Books');
    await page
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('button', { name: 'Transactions', exact: true })
      .click();

    const importOnce = async () => {
      await page.getByRole('button', { name: 'Import', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Import Transactions' });
      await dialog.getByRole('button', { name: 'Choose File' }).click();
      await expect(dialog.getByText('Map CSV Columns')).toBeVisible();
      await expect(dialog.getByText('january.csv')).toBeVisible();
      await dialog.getByLabel('Account').selectOption({ label: 'Bank' });
      await dialog.getByRole('button', { name: /Preview & Import/ }).click();
      return page.getByRole('dialog', { name: 'Import Preview' });
    };

    const preview = await importOnce();
    await expect(preview.getByText('3 selected', { exact: true })).toBeVisible();
    await expect(preview.getByTestId('import-preview-row')).toHaveCount(3);
    await preview.getByRole('button', { name: 'Import 3 Transactions' }).click();
    await expect(page.getByText('Successfully imported 3 transaction(s)!')).toBeVisible();
    await expect(page.getByTestId('register-subtitle')).toHaveText('Bank · 3 transactions');
    await expect(page.locator('tr[data-testid^="transaction-row-"]')).toHaveCount(3);
    await expect(page.getByText('Card Purchase - Office Depot')).toBeVisible();

    const again = await importOnce();
    await expect(again.getByText('0 selected · 3 skipped')).toBeVisible();
    await expect(again.getByText('duplicate', { exact: true })).toHaveCount(3);
    await expect(again.getByRole('button', { name: 'Import 0 Transactions' })).toBeDisabled();
    await again.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  } finally {
    await run.close();
  }
});

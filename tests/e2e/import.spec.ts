/*
 * Four end-to-end tests import bank statements, CSV and OFX, through the import dialog and its
 * preview, then compare the messages, the register and in one case the profit and loss report with
 * figures worked out from the files. Each test writes an answers file, one JSON line for each time
 * a file is chosen, and passes its path to the launch in TORVANE_DIALOG_ANSWERS, so the order of
 * those lines must follow the order of the imports. Each one starts with fresh user data and a new
 * organization, and imports into the account labelled Bank.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { temporaryUserData } from './harness';
import { createFirstOrganization, ensureInterfaceBuilt, launchApp } from './interfaceBuild';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await ensureInterfaceBuilt();
});

/**
 * Each row fills either Inflow or Outflow and leaves the other empty. The last empty string makes
 * the join end the file with a line break.
 */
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
  // The same answer is written twice because the test chooses the file twice, once for each call
  // of importOnce.
  writeFileSync(answers, `${JSON.stringify({ path: statement })}\n`.repeat(2));

  const run = await launchApp(temporaryUserData(), { TORVANE_DIALOG_ANSWERS: answers });
  const { page } = run;
  try {
    await createFirstOrganization(page, 'Import Books');
    await page
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('button', { name: 'Transactions', exact: true })
      .click();

    // Goes from the Import button to the preview and returns its locator without waiting for it. A
    // locator is looked up when used, so the caller's first expect does the waiting.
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

    // The second pass finds all three rows already booked: none is selected, the button counts 0
    // and is disabled, and Cancel is the way out.
    const again = await importOnce();
    await expect(again.getByText('0 selected · 3 skipped')).toBeVisible();
    await expect(again.getByText('duplicate', { exact: true })).toHaveCount(3);
    await expect(again.getByRole('button', { name: 'Import 0 Transactions' })).toBeDisabled();
    await again.getByRole('button', { name: 'Cancel' }).click();
    // Counts dialogs of any name, so Cancel must close the import dialog along with the preview.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  } finally {
    await run.close();
  }
});

/**
 * Builds the date from local parts, because toISOString would give the UTC day, which differs from
 * the local one for some hours in most time zones. getMonth counts from 0, hence the 1 added; 5
 * March 2025 becomes 2025-03-05.
 */
const localToday = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

test('a CSV and an OFX statement with a refund: one category applied to similar rows, and the register and P&L agree with the files', async () => {
  test.setTimeout(120_000);
  const folder = mkdtempSync(path.join(tmpdir(), 'torvane-import-'));
  // The report is read later without choosing a period, so the rows have to fall inside the one it
  // opens on.
  const today = localToday();
  const csv = path.join(folder, 'card.csv');
  // Three rows share one description, the third being a refund with a positive amount; the client
  // payment is the odd one out. The similar-rows count and the totals below depend on this mix.
  writeFileSync(
    csv,
    [
      'Date,Description,Amount,Type',
      `${today},AMAZON MKTP US,-45.00,ACH_DEBIT`,
      `${today},AMAZON MKTP US,-12.50,POS`,
      `${today},AMAZON MKTP US,19.99,ACCT_XFER`,
      `${today},CLIENT PAYMENT,500.00,ACH_CREDIT`,
      '',
    ].join('\n'),
  );
  // A bank's export without closing tags that ends at the balance, dated today.
  const ofx = path.join(folder, 'bank.ofx');
  // Resolved from this module's own location, so the working directory of the test run does not
  // matter.
  const fixture = fileURLToPath(new URL('../fixtures/statements/no-closing-tags.ofx', import.meta.url));
  // Reading and writing as latin1 maps each byte to one character and back, so everything but the
  // dates stays byte for byte. The pattern takes the eight digits of each date, 2025-03-05 going
  // in as 20250305, and leaves what follows them.
  writeFileSync(
    ofx,
    readFileSync(fixture, 'latin1').replace(/<DTPOSTED>\d{8}/g, `<DTPOSTED>${today.replaceAll('-', '')}`),
    'latin1',
  );
  const answers = path.join(folder, 'answers.jsonl');
  // The CSV comes first because the OFX import relies on the rule saved with it.
  writeFileSync(answers, [csv, ofx].map((file) => `${JSON.stringify({ path: file })}\n`).join(''));

  const run = await launchApp(temporaryUserData(), { TORVANE_DIALOG_ANSWERS: answers });
  const { page } = run;
  try {
    await createFirstOrganization(page, 'Refund Books');
    // The category has to exist before the preview opens, where it is picked from a list. It is
    // added through the page's api, as this test is not about the accounts page.
    await page.evaluate(async () => {
      const api = (window as unknown as { api: Record<string, (...args: unknown[]) => Promise<unknown>> })
        .api;
      const [organization] = (await api.getOrganizations()) as Array<{ id: number }>;
      await api.addAccount({ name: 'Office Supplies', type: 'Expense', organizationId: organization.id });
    });
    const nav = page.getByRole('navigation', { name: 'Pages' });
    await nav.getByRole('button', { name: 'Transactions', exact: true }).click();

    // Opens the preview of the next file. The flag is true for the CSV, whose columns need
    // mapping, and false for the OFX file, where the mapping checks are skipped.
    const preview = async (expectMapping: boolean) => {
      await page.getByRole('button', { name: 'Import', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Import Transactions' });
      await dialog.getByRole('button', { name: 'Choose File' }).click();
      if (expectMapping) {
        // A type column of transfer kinds beside a signed amount: the single-amount layout.
        await expect(dialog.getByText('Map CSV Columns')).toBeVisible();
        // Follows a check that waits for the mapping to appear, since a count of 0 would pass at
        // once on a dialog not yet drawn.
        await expect(dialog.getByText('Transaction Type')).toHaveCount(0);
      }
      await dialog.getByLabel('Account').selectOption({ label: 'Bank' });
      await dialog.getByRole('button', { name: /Preview & Import/ }).click();
      return page.getByRole('dialog', { name: 'Import Preview' });
    };
    const rows = (dialog: ReturnType<typeof page.getByRole>) => dialog.getByTestId('import-preview-row');
    // Reads the sixth cell of each row as text, sign included. evaluateAll does not wait for rows
    // to appear, so the callers assert the row count first.
    const amounts = (dialog: ReturnType<typeof page.getByRole>) =>
      rows(dialog).evaluateAll((found) =>
        found.map((row) => (row as HTMLTableRowElement).cells[5].textContent),
      );

    const first = await preview(true);
    await expect(rows(first)).toHaveCount(4);
    await rows(first)
      .nth(0)
      .getByRole('button', { name: /Uncategorized/ })
      .click();
    await page.getByRole('button', { name: 'Office Supplies' }).click();
    // Three rows read AMAZON MKTP US and this is one of them, which leaves 2. Row index 2, checked
    // next, is the refund, so a positive amount does not keep a row from counting as similar.
    await rows(first).nth(0).getByRole('button', { name: 'Apply to 2 similar' }).click();
    await expect(rows(first).nth(2).getByText('Office Supplies')).toBeVisible();
    // Giving the refund an expense category must not turn its sign: it stays +19.99.
    expect(await amounts(first)).toEqual(['-45.00', '-12.50', '+19.99', '+500.00']);
    await first.getByRole('button', { name: 'Import 4 Transactions' }).click();
    // One category choice spread over three rows saves one rule, not three.
    await expect(
      page.getByText(/Successfully imported 4 transaction\(s\)! 1 import rule\(s\) saved\./),
    ).toBeVisible();

    // The OFX file: the rule saved above categorises its Amazon rows, the refund included; the nameless
    // row reads as its memo.
    const second = await preview(false);
    await expect(rows(second)).toHaveCount(3);
    await expect(second.getByText('POS PURCHASE CORNER DELI')).toBeVisible();
    // The order differs from the CSV: the refund is now the second row, which is why the category
    // is checked at index 1.
    expect(await amounts(second)).toEqual(['-45.00', '+19.99', '-12.50']);
    await expect(rows(second).nth(1).getByText('Office Supplies')).toBeVisible();
    // These amounts repeat those of the CSV on the same day, yet all 3 rows are offered, so an
    // equal date and amount alone do not make a duplicate here. The register then counts 4 + 3 =
    // 7.
    await second.getByRole('button', { name: 'Import 3 Transactions' }).click();
    await expect(page.getByText(/Successfully imported 3 transaction\(s\)!/)).toBeVisible();
    await expect(page.getByTestId('register-subtitle')).toHaveText('Bank · 7 transactions');
    // 500 in, 45 + 12.50 + 45 + 12.50 out, 19.99 twice refunded.
    await expect(page.getByText('$424.98').first()).toBeVisible();

    await nav.getByRole('button', { name: 'Reports', exact: true }).click();
    await expect(page.getByText('Net Profit / Loss')).toBeVisible();
    // Office Supplies: 45 + 12.50 + 45 less the two refunds.
    await expect(page.getByRole('row', { name: /Office Supplies/ })).toContainText('$62.52');
    // Adds the 12.50 of the second file that is outside Office Supplies: 62.52 + 12.50 = 75.02.
    await expect(page.getByRole('row', { name: 'Total Expenses' })).toContainText('$75.02');
    // 500.00 less 75.02 is 424.98, the same figure as in the register. The step to the parent
    // element is needed because the label's own element does not hold the amount.
    await expect(page.getByText('Net Profit / Loss').locator('..')).toContainText('$424.98');
  } finally {
    await run.close();
  }
});

/** Opens the import dialog, takes the next file the dialog answers give into Bank, and opens its preview. */
async function previewNextFile(page: Page) {
  // Checks nothing about column mapping, so it serves OFX and CSV files alike. Each call uses up
  // one line of the answers file.
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Import Transactions' });
  await dialog.getByRole('button', { name: 'Choose File' }).click();
  await dialog.getByLabel('Account').selectOption({ label: 'Bank' });
  await dialog.getByRole('button', { name: /Preview & Import/ }).click();
  return page.getByRole('dialog', { name: 'Import Preview' });
}

// A download of two accounts: an empty savings statement first, then a checking statement in reais whose
// export writes four decimals and leaves a bank id empty.
const FOREIGN_STATEMENTS = `OFXHEADER:100
DATA:OFXSGML

<OFX>
<BANKMSGSRSV1>
<STMTTRNRS><STMTRS><CURDEF>BRL
<BANKACCTFROM><ACCTID>00001111<ACCTTYPE>SAVINGS</BANKACCTFROM>
<BANKTRANLIST></BANKTRANLIST>
</STMTRS></STMTTRNRS>
<STMTTRNRS><STMTRS><CURDEF>BRL
<BANKACCTFROM><ACCTID>00002222<ACCTTYPE>CHECKING</BANKACCTFROM>
<BANKTRANLIST>
<STMTTRN><DTPOSTED>20250310<TRNAMT>-89.9050<FITID>BR-1<NAME>PADARIA CENTRAL</STMTTRN>
<STMTTRN><DTPOSTED>20250311<TRNAMT>+1500.0000<FITID><NAME>PIX RECEBIDO</STMTTRN>
</BANKTRANLIST>
</STMTRS></STMTTRNRS>
</BANKMSGSRSV1>
</OFX>
`;

test('a foreign statement of several: opens on the one with rows, says what it rounds and its currency, and books once', async () => {
  test.setTimeout(90_000);
  const folder = mkdtempSync(path.join(tmpdir(), 'torvane-import-'));
  const statement = path.join(folder, 'reais.ofx');
  writeFileSync(statement, FOREIGN_STATEMENTS);
  const answers = path.join(folder, 'answers.jsonl');
  // Two answers for the same file: the first import books it, the second must recognise it.
  writeFileSync(answers, `${JSON.stringify({ path: statement })}\n`.repeat(2));

  const run = await launchApp(temporaryUserData(), { TORVANE_DIALOG_ANSWERS: answers });
  const { page } = run;
  try {
    await createFirstOrganization(page, 'Reais Books');
    await page
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('button', { name: 'Transactions', exact: true })
      .click();
    const openPreview = () => previewNextFile(page);

    const preview = await openPreview();
    // The value counts from 0, so '1' is the second statement, the checking one; the savings
    // statement before it has no rows.
    await expect(preview.getByLabel('Statement to import:')).toHaveValue('1');
    await expect(preview.getByTestId('import-target')).toContainText('into Bank');
    // An array must match the whole set of notes, so there is exactly one. Both amounts have four
    // decimals, but 1500.0000 loses nothing in rounding and just -89.9050 is counted.
    await expect(preview.getByTestId('statement-note')).toHaveText([
      '1 amount has fractions of a cent in the file and is rounded to the cent.',
    ]);
    await expect(preview.getByRole('note')).toHaveText(
      'This statement is in BRL. Its amounts will be booked as US dollars, unconverted: 100.00 BRL becomes $100.00.',
    );
    await expect(preview.getByTestId('import-preview-row')).toHaveCount(2);
    // Half a cent rounds away from zero: -89.9050 becomes -89.91, not -89.90.
    await expect(preview.getByTestId('import-preview-row').first()).toContainText('-89.91');
    // outputPath lies in this test's own results folder, so pictures of different tests do not
    // overwrite each other.
    await page.screenshot({ path: test.info().outputPath('foreign-preview.png') });
    await preview.getByRole('button', { name: 'Import 2 Transactions' }).click();
    await expect(page.getByText('Successfully imported 2 transaction(s)!')).toBeVisible();

    const again = await openPreview();
    // Both rows are recognised, although PIX RECEBIDO has an empty bank id and so cannot be
    // matched by one. The rounded row must also match its booked form.
    await expect(again.getByText('0 selected · 2 skipped')).toBeVisible();
    await again.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('register-subtitle')).toHaveText('Bank · 2 transactions');
  } finally {
    await run.close();
  }
});

test('amounts in another currency inside the transactions, a bank id used again and a near-zero CSV amount are told plainly, at 800 × 600 and full size', async () => {
  test.setTimeout(120_000);
  const folder = mkdtempSync(path.join(tmpdir(), 'torvane-import-'));
  const ofx = fileURLToPath(new URL('../fixtures/statements/transaction-currency.ofx', import.meta.url));
  const csv = path.join(folder, 'near-zero.csv');
  // The first row is an ordinary amount; the second is below half a cent and rounds to nothing.
  writeFileSync(csv, 'Date,Description,Amount\n2025-06-01,Coffee,-4.50\n2025-06-02,Interest,0.004\n');
  const again = path.join(folder, 'reused.ofx');
  // AU-1 is an id the first file also uses, here with another date, amount and name.
  writeFileSync(
    again,
    '<OFX><CCSTMTRS><CURDEF>USD<BANKTRANLIST>' +
      '<STMTTRN><DTPOSTED>20250720<TRNAMT>-75.00<FITID>AU-1<NAME>AIRPORT TAXI</STMTTRN>' +
      '<STMTTRN><DTPOSTED>20250721<TRNAMT>-9.00<FITID>AU-9<NAME>NEWSAGENT</STMTTRN>' +
      '</BANKTRANLIST></CCSTMTRS></OFX>',
  );
  const answers = path.join(folder, 'answers.jsonl');
  // The reused id can be noticed only against booked rows, so the file with AU-1 again must come
  // after the one that books it first.
  writeFileSync(answers, [ofx, again, csv].map((file) => `${JSON.stringify({ path: file })}\n`).join(''));

  const run = await launchApp(temporaryUserData(), { TORVANE_DIALOG_ANSWERS: answers });
  const { page } = run;
  try {
    await createFirstOrganization(page, 'Travel Books');
    await page
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('button', { name: 'Transactions', exact: true })
      .click();
    const openPreview = () => previewNextFile(page);
    const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });

    // The small window is set before the dialog opens, so the preview is laid out for it from the
    // start.
    await page.setViewportSize({ width: 800, height: 600 });
    const card = await openPreview();
    await expect(card.getByTestId('import-target')).toHaveText('Importing into Bank');
    const warning = card.getByRole('note');
    // The warning covers the two rows left in AUD. The row the bank already converted from EUR is
    // not counted here and gets a plain note below.
    await expect(warning).toHaveText(
      '2 transactions are in AUD. Their amounts will be booked as US dollars, unconverted: 100.00 AUD becomes $100.00.',
    );
    await expect(card.getByTestId('statement-note')).toHaveText([
      '1 transaction was converted by the bank from EUR; it is booked at the amount the file gives.',
    ]);
    await expect(card.getByTestId('import-preview-row').filter({ hasText: 'AUD' })).toHaveCount(2);
    // A ratio of 1 demands the whole element, not a sliver of it. The check does not scroll, so
    // the warning and the Import button must both fit at 800 × 600 as the dialog stands.
    await expect(warning).toBeInViewport({ ratio: 1 });
    await expect(card.getByRole('button', { name: 'Import 4 Transactions' })).toBeInViewport({ ratio: 1 });
    await shot('currency-800x600.png');
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(warning).toBeInViewport({ ratio: 1 });
    await shot('currency-1280x800.png');
    await card.getByRole('button', { name: 'Import 4 Transactions' }).click();
    await expect(page.getByText('Successfully imported 4 transaction(s)!')).toBeVisible();

    // The bank sends the id of the ferry ride again for another charge.
    await page.setViewportSize({ width: 800, height: 600 });
    const reused = await openPreview();
    // The date and amount in brackets belong to the booked ride; the new row has 2025-07-20 and
    // 75.00.
    await expect(reused.getByTestId('reused-bank-id')).toHaveText(
      'Same bank id as a booked row of another date and amount (2025-06-12, $48.20)',
    );
    await expect(reused.getByText('1 selected · 1 skipped')).toBeVisible();
    await shot('reused-id-800x600.png');
    // Cancelling books nothing from this file and frees the page for the third one.
    await reused.getByRole('button', { name: 'Cancel' }).click();

    const cash = await openPreview();
    await expect(cash.getByTestId('import-preview-row')).toHaveCount(1);
    await expect(cash.getByTestId('parser-skipped-rows')).toHaveText(
      '1 row of the file is left out: line 3, amount "0.004" rounds to $0.00.',
    );
    await shot('near-zero-800x600.png');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot('near-zero-1280x800.png');
    // The button uses the singular for one row, while the message after it keeps the fixed
    // "transaction(s)".
    await cash.getByRole('button', { name: 'Import 1 Transaction' }).click();
    await expect(page.getByText('Successfully imported 1 transaction(s)!')).toBeVisible();
  } finally {
    await run.close();
  }
});

// The printable reports laid out by the real browser on US Letter: the name column takes the room the
// amounts leave, so a tax type or an account reads on one line when it fits, and amounts never wrap.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  buildAccountTransactionsPDFHtml,
  buildSalesTaxPDFHtml,
} from '../../src/utils/reportExport/reportPdfHtml';

/** US Letter at 96 px an inch; the documents keep their own margins. */
const LETTER = { width: 816, height: 1056 };

async function printed(page: Page, html: string): Promise<void> {
  await page.setViewportSize(LETTER);
  await page.emulateMedia({ media: 'print' });
  await page.setContent(html);
}

/** How many lines the cell's text is drawn on. */
function textLines(cell: Locator): Promise<number> {
  return cell.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

test('the sales tax report gives its tax type the room beside the amounts', async ({ page }) => {
  await printed(
    page,
    buildSalesTaxPDFHtml(
      {
        lines: [
          {
            taxTypeId: 1,
            taxTypeName: 'State Sales Tax',
            rate: 8.25,
            taxableSales: 1234567.89,
            taxCollected: 101851.85,
            invoiceCount: 1200,
          },
        ],
        totals: { taxableSales: 1234567.89, taxCollected: 101851.85, invoiceCount: 1200 },
      },
      { start: '2026-01-01', end: '2026-12-31' },
    ),
  );
  const [name, ...amounts] = await page.locator('tbody tr').first().locator('td').all();
  const nameBox = (await name.boundingBox())!;
  const widest = Math.max(
    ...(await Promise.all(amounts.map(async (cell) => (await cell.boundingBox())!.width))),
  );
  // The tax type takes more room than any amount column, and reads on one line.
  expect(nameBox.width).toBeGreaterThan(widest);
  expect(await textLines(name)).toBe(1);
  for (const cell of amounts) expect(await textLines(cell)).toBe(1);
});

test('an account drill-down keeps its amounts on one line beside long texts', async ({ page }) => {
  const long = 'Consolidated Regional Operating Expenditure '.repeat(6).trim();
  await printed(
    page,
    buildAccountTransactionsPDFHtml(
      [
        {
          date: '2026-03-04',
          payeeName: long,
          memo: long,
          debitAccountName: long,
          creditAccountName: 'Bank',
          amount: -1234567.89,
          isSplit: false,
        } as never,
      ],
      { accountName: long, dateRangeLabel: 'All Time', sign: 1, total: -1234567.89 },
    ),
  );
  expect(await textLines(page.locator('tbody tr').first().locator('td.amount'))).toBe(1);
  const table = (await page.locator('table').boundingBox())!;
  expect(table.x + table.width).toBeLessThanOrEqual(LETTER.width);
});

/*
 * Takes sales and purchase documents through the interface on real books and examines the PDFs
 * they export. Each test starts from openBakery, which launches the application on a new folder
 * with one organization and a file of scripted answers for the save dialog. An answer has to be
 * appended to that file before the export button is pressed. The PDFs are then read with the
 * command-line tools pdftotext, pdftoppm and pdfinfo, which must be installed. Some data is stored
 * through the page's api instead of the forms, and every test closes its application in a finally
 * block.
 */
import { execFileSync } from 'node:child_process';
import { appendFileSync, existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { temporaryUserData } from './harness';
import { createFirstOrganization, ensureInterfaceBuilt, launchApp } from './interfaceBuild';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await ensureInterfaceBuilt();
});

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * The method is looked up by name in the page; name and arguments go over as one pair because
 * evaluate takes a single argument.
 */
async function callApi(page: Page, method: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([name, values]) => (window as unknown as { api: Api }).api[name as string](...(values as unknown[])),
    [method, args] as const,
  );
}

/**
 * The index counts the lines from 0. No line is added here, so the form must already show that
 * many.
 */
async function fillLine(page: Page, index: number, description: string, quantity: string, price: string) {
  await page.getByRole('textbox', { name: 'Description' }).nth(index).fill(description);
  await page.getByRole('textbox', { name: 'Quantity' }).nth(index).fill(quantity);
  await page.getByRole('textbox', { name: 'Price' }).nth(index).fill(price);
}

/** The colours of the first page's top row of pixels, as "r,g,b" texts. */
function topRowPixels(pdf: string): string[] {
  // Without an output name the image goes to standard output. At 20 dots per inch a page 612
  // points wide gives 170 pixels, and one row of them covers 3.6 points of its height.
  const image = execFileSync('pdftoppm', ['-r', '20', '-f', '1', '-l', '1', pdf]);
  // A binary PPM: "P6", width, height and the maximum value, each followed by white space, then the pixels.
  const header = /^P6\s+(\d+)\s+(\d+)\s+\d+\s/.exec(image.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('pdftoppm gave no PPM image');
  // Only the width is needed, since the top row is the first run of pixels in the data.
  const width = Number(header[1]);
  // Reading as latin1 makes one character of each byte, so the length of the header's text is also
  // the offset of the first pixel. A header of "P6", "170 220" and "255", each with one line
  // break, is 15 bytes long.
  const start = header[0].length;
  // Three bytes a pixel: with a start of 15, pixel 2 is read from bytes 21 to 23.
  return Array.from({ length: width }, (_, x) =>
    Array.from(image.subarray(start + x * 3, start + x * 3 + 3)).join(','),
  );
}

async function chooseContact(page: Page, name: string) {
  const picker = page.getByRole('combobox').first();
  await picker.click();
  // Filling the field narrows the options to the name, and the click on the option makes the
  // choice.
  await picker.fill(name);
  await page.getByRole('option', { name }).click();
}

/**
 * The application on fresh books of one organization, with scripted file dialogs; every alert is accepted
 * and its text kept.
 */
async function openBakery() {
  const userData = temporaryUserData();
  const answers = path.join(userData, 'dialog-answers.jsonl');
  // The file exists, empty, before the application is given its path; the tests append one JSON
  // line for each save dialog they are about to cause.
  writeFileSync(answers, '');
  const run = await launchApp(userData, { TORVANE_DIALOG_ANSWERS: answers });
  const alerts: string[] = [];
  // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an
  // unanswered alert would hold up the page. The listener keeps filling the same array the caller
  // receives.
  run.page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  try {
    await createFirstOrganization(run.page, 'Corner Bakery');
  } catch (error) {
    // The caller has no handle on the application yet, so a failure at this point has to close it
    // here.
    await run.close();
    throw error;
  }
  return { userData, answers, run, page: run.page, alerts };
}

test('invoices, payments, bills, estimates and sales receipts against the real books', async () => {
  test.setTimeout(180_000);
  const { userData, answers, run, page } = await openBakery();
  try {
    const nav = page.getByRole('navigation', { name: 'Pages' });

    // A customer through the contacts manager.
    await nav.getByRole('button', { name: 'Contacts' }).click();
    await nav.getByRole('button', { name: 'Customers', exact: true }).click();
    await page.getByRole('button', { name: 'Add Customer' }).click();
    // The markup in the name is deliberate test data: the table, the options and the PDF must show
    // it literally, not as bold text.
    await page.getByPlaceholder('Customer name').fill('Ada <b>Ltd</b>');
    await page.getByPlaceholder('Email').fill('ada@example.com');
    await page.getByRole('button', { name: 'Save Customer' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Customer added successfully.' })).toBeVisible();
    await expect(page.getByRole('cell', { name: 'Ada <b>Ltd</b>', exact: true })).toBeVisible();

    // An invoice with two lines, then a payment that settles it.
    await nav.getByRole('button', { name: 'Sales and Invoices' }).click();
    await nav.getByRole('button', { name: 'Invoices', exact: true }).click();
    await page.getByRole('button', { name: 'Create New Invoice' }).click();
    await expect(page.getByRole('textbox', { name: 'Number' })).toHaveValue('INV-001');
    await chooseContact(page, 'Ada <b>Ltd</b>');
    await fillLine(page, 0, 'Wedding cake', '1', '250');
    await fillLine(page, 1, 'Delivery', '2', '12.50');
    await page.getByRole('button', { name: 'Save Invoice' }).click();
    const invoiceRow = page.getByRole('row').filter({ hasText: 'INV-001' });
    // 1 × 250 plus 2 × 12.50 makes 275.00.
    await expect(invoiceRow).toContainText('$275.00');
    await expect(page.getByRole('tab', { name: 'Open Invoices (1)' })).toBeVisible();

    await page.getByRole('button', { name: 'Actions for invoice INV-001' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Record Payment' }).click();
    // Within this test the name stands for the payment dialog and hides the global window object.
    const window = page.getByRole('dialog', { name: 'Record Payment - Invoice INV-001' });
    await window.getByLabel('Amount *').fill('275');
    await window.getByRole('button', { name: 'Save Payment' }).click();
    await expect(window).toHaveCount(0);
    // The payment equals the invoice's total, so the invoice moves from the open to the closed
    // tab.
    await expect(page.getByRole('tab', { name: 'Open Invoices (0)' })).toBeVisible();
    await page.getByRole('tab', { name: 'Closed/Paid Invoices (1)' }).click();
    // The locator made on the open tab is looked up again here and finds the row in the closed
    // one.
    await expect(invoiceRow).toContainText('Paid');

    await page.getByRole('button', { name: 'Actions for invoice INV-001' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'View' }).click();
    await expect(page.getByRole('heading', { name: 'Invoice INV-001' })).toBeVisible();
    await expect(page.getByText('Paid in full')).toBeVisible();
    await expect(page.getByText('Payment received · $275.00')).toBeVisible();

    // The invoice as a PDF, through the save dialog.
    const pdf = path.join(userData, 'Invoice INV-001.pdf');
    // The answer is in place before the export opens the save dialog.
    appendFileSync(answers, JSON.stringify({ path: pdf }) + '\n');
    await page.getByRole('button', { name: 'Export to PDF' }).click();
    // The click returns before the PDF is written, so the file is polled for.
    await expect.poll(() => existsSync(pdf), { timeout: 20_000 }).toBe(true);
    // Exporting must leave the user on the same invoice.
    await expect(page.getByRole('heading', { name: 'Invoice INV-001' })).toBeVisible();
    // The dash sends the text to standard output instead of a file beside the PDF.
    const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain('INV-001');
    expect(text).toContain('Ada <b>Ltd</b>');
    expect(text).toContain('Wedding cake');
    // Only the document is printed: no menu bar of the window, and white paper all along the top edge.
    expect(text).not.toMatch(/\b(File|Edit|View|Window|Help)\b/);
    // The set folds equal pixels together, so it has one element only if the whole row is white; a
    // single tinted pixel would add a second.
    expect(new Set(topRowPixels(pdf))).toEqual(new Set(['255,255,255']));
    await page.getByRole('button', { name: 'Back' }).click();

    // A bill.
    await nav.getByRole('button', { name: 'Purchases and Bills' }).click();
    await page.getByRole('button', { name: 'Create New Bill' }).click();
    await expect(page.getByRole('textbox', { name: 'Number' })).toHaveValue('BILL-001');
    await fillLine(page, 0, 'Flour', '10', '4.20');
    await page.getByRole('button', { name: 'Save Bill' }).click();
    await expect(page.getByRole('row').filter({ hasText: 'BILL-001' })).toContainText('$42.00');

    // An estimate, converted into an invoice that opens on the invoices page.
    const organizationId = ((await callApi(page, 'getOrganizations')) as Array<{ id: number }>)[0]?.id;
    // Stored by request, with the totals given ready-made, so they have to agree with the line
    // added next: 2 × 40 is 80.
    const estimateId = await callApi(page, 'addEstimate', {
      estimate_number: 'EST-001',
      date: '2026-01-05',
      subtotal: 80,
      tax: 0,
      total: 80,
      organizationId,
    });
    await callApi(page, 'addEstimateLineItem', {
      estimate_id: estimateId,
      description: 'Tasting menu',
      quantity: 2,
      price: 40,
      amount: 80,
      line_order: 0,
      organizationId,
    });
    await nav.getByRole('button', { name: 'Estimates', exact: true }).click();
    await page.getByRole('button', { name: 'Actions for estimate EST-001' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Convert to Invoice' }).click();
    // The number follows from the INV-001 saved earlier in this test; another invoice added before
    // this point would shift it.
    const openTitle = page.getByRole('heading', { name: 'Invoice INV-002' });
    await expect(openTitle).toBeVisible();
    await expect(page.getByText('Tasting menu')).toBeVisible();
    // An open invoice has all its actions; at the window's default size its title still shows whole.
    await expect(page.getByRole('button', { name: 'Record Payment' })).toBeVisible();
    // A heading cut off by its box has content wider than the box, so scrollWidth would exceed
    // clientWidth.
    expect(await openTitle.evaluate((heading) => heading.scrollWidth <= heading.clientWidth)).toBe(true);

    // A sales receipt, saved whole.
    await nav.getByRole('button', { name: 'Sales Receipts', exact: true }).click();
    await page.getByRole('button', { name: 'Create New Sales Receipt' }).click();
    await expect(page.getByRole('textbox', { name: 'Number' })).toHaveValue('SR-001');
    await fillLine(page, 0, 'Croissants', '12', '2.50');
    await page.getByRole('button', { name: 'Save Sales Receipt' }).click();
    await expect(page.getByText('1 sales receipt', { exact: true })).toBeVisible();
    await expect(page.getByRole('row').filter({ hasText: 'SR-001' })).toContainText('$30.00');
  } finally {
    await run.close();
  }
});

/** The words of one PDF page with their right edges, in points, as pdftotext lays them out. */
function pageWords(pdf: string, page: number): { text: string; xMax: number }[] {
  // With -bbox the tool writes markup giving each word's box in points; equal first and last page
  // numbers limit it to one page.
  const html = execFileSync('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), pdf, '-'], {
    encoding: 'utf8',
  });
  // The pattern captures the right edge and the text, in that order. The text stays as escaped in
  // the markup, which makes no difference to amounts such as $777.77.
  return [
    ...html.matchAll(/<word xMin="[\d.]+" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g),
  ].map(([, xMax, text]) => ({ text, xMax: Number(xMax) }));
}

/**
 * Stores an invoice of these lines through the request API and opens its view; answers the file its PDF
 * export will be saved to, the save dialog's answer already given.
 */
async function openStoredInvoice(
  { page, userData, answers }: { page: Page; userData: string; answers: string },
  organizationId: number | undefined,
  number: string,
  lines: Record<string, unknown>[],
): Promise<string> {
  // The invoice and its lines go in as one request, with neither a customer nor a total.
  await callApi(page, 'saveInvoice', {
    invoice_number: number,
    date: '2026-03-01',
    tax: 0,
    organizationId,
    line_items: lines,
  });
  // The invoice did not come through the page's own form, so the page is loaded afresh before its
  // row is looked for.
  await page.reload();
  const nav = page.getByRole('navigation', { name: 'Pages' });
  await nav.getByRole('button', { name: 'Sales and Invoices' }).click();
  await nav.getByRole('button', { name: 'Invoices', exact: true }).click();
  await page.getByRole('button', { name: `Actions for invoice ${number}` }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: 'View' }).click();
  await expect(page.getByRole('heading', { name: `Invoice ${number}` })).toBeVisible();
  const pdf = path.join(userData, `Invoice ${number}.pdf`);
  // The answer is queued here, so the next save dialog has to be the one for this invoice.
  appendFileSync(answers, JSON.stringify({ path: pdf }) + '\n');
  return pdf;
}

/** Presses Export to PDF on the view and waits for the file. */
async function exportPdf(page: Page, pdf: string): Promise<void> {
  await page.getByRole('button', { name: 'Export to PDF' }).click();
  // The file must not exist beforehand or the wait would end at once; the callers use a new name
  // in a fresh folder.
  await expect.poll(() => existsSync(pdf), { timeout: 20_000 }).toBe(true);
}

test('an unreadable price stores nothing; a long invoice prints its number and page on every page', async () => {
  test.setTimeout(180_000);
  const { userData, answers, run, page, alerts } = await openBakery();
  try {
    const nav = page.getByRole('navigation', { name: 'Pages' });
    const organizationId = ((await callApi(page, 'getOrganizations')) as Array<{ id: number }>)[0]?.id;

    await nav.getByRole('button', { name: 'Sales and Invoices' }).click();
    await nav.getByRole('button', { name: 'Invoices', exact: true }).click();
    await page.getByRole('button', { name: 'Create New Invoice' }).click();
    await expect(page.getByRole('textbox', { name: 'Number' })).toHaveValue('INV-001');
    // 1e309 looks like a number but lies beyond the largest double, so JavaScript reads it as
    // Infinity.
    await fillLine(page, 0, 'Wedding cake', '1', '1e309');
    await page.getByRole('button', { name: 'Save Invoice' }).click();
    // Polled because the alert arrives as an event. Comparing the whole list also proves that
    // there was only one alert.
    await expect.poll(() => alerts).toEqual(['Line 1 price must be a number.']);
    // The refused form stays open with the text as typed, so the user can correct it.
    await expect(page.getByRole('textbox', { name: 'Price' }).first()).toHaveValue('1e309');
    expect(await callApi(page, 'getInvoices', organizationId)).toEqual([]);
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Enough lines for three pages, one of them a description without a single blank.
    const lines = Array.from({ length: 50 }, (_, index) => ({
      description: index === 3 ? 'Sugar'.repeat(400) : `Pastry box ${index + 1}`,
      quantity: 1,
      price: 777.77,
      amount: 777.77,
      line_order: index,
    }));
    const pdf = await openStoredInvoice({ page, userData, answers }, organizationId, 'INV-LONG', lines);
    // On the sheet too the long description wraps inside its cell and leaves the amounts theirs.
    const longRow = page.getByRole('row').filter({ hasText: 'SugarSugar' });
    // Measured in the page and returned as plain numbers. The width is the part of the content
    // that does not fit its cell, 0 when it all fits.
    const cells = await longRow.getByRole('cell').evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return { left: box.left, right: box.right, width: element.scrollWidth - element.clientWidth };
      }),
    );
    // The row's second cell is skipped; the quantity is the third.
    const [description, , quantity] = cells;
    // One pixel of tolerance allows for fractional cell borders.
    expect(description.right).toBeLessThanOrEqual(quantity.left + 1);
    // Five cells are expected, none with content wider than itself. The description is 2,000
    // characters without a blank, so it fits only if it may break inside a word.
    expect(cells.map((cell) => cell.width)).toEqual([0, 0, 0, 0, 0]);
    expect(await longRow.getByRole('cell').last().textContent()).toContain('$777.77');

    await exportPdf(page, pdf);
    const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
    expect(info).toMatch(/^Pages:\s+3$/m);
    for (const pageNumber of [1, 2, 3]) {
      const text = execFileSync('pdftotext', ['-f', String(pageNumber), '-l', String(pageNumber), pdf, '-'], {
        encoding: 'utf8',
      });
      expect(text).toContain('INV-LONG');
      expect(text).toContain(`Page ${pageNumber} of 3`);
      // Nothing runs off the paper's right edge (612 points), the amounts of the long line included.
      const words = pageWords(pdf, pageNumber);
      // Comparing the filtered list with an empty one makes a failure show the words that run over
      // and their positions.
      expect(words.filter((word) => word.xMax > 612)).toEqual([]);
    }
    const firstPage = pageWords(pdf, 1);
    // With a quantity of 1 each row shows 777.77 as its price and again as its amount, so five
    // matches need at least three rows on the first page. The total of 50 lines is a different
    // figure and does not count.
    expect(firstPage.filter((word) => word.text === '$777.77').length).toBeGreaterThanOrEqual(5);
  } finally {
    await run.close();
  }
});

/** One page of a PDF as `pdftotext -layout` lays it out, in lines. */
function layoutLines(pdf: string, page: number): string[] {
  // The -layout option keeps words that stand side by side on one text line, which the reading of
  // rows below depends on.
  return execFileSync('pdftotext', ['-layout', '-f', String(page), '-l', String(page), pdf, '-'], {
    encoding: 'utf8',
  }).split('\n');
}

test('a printed 60-line invoice keeps every row whole on one page and its columns in place', async () => {
  test.setTimeout(180_000);
  const { userData, answers, run, page } = await openBakery();
  try {
    const organizationId = ((await callApi(page, 'getOrganizations')) as Array<{ id: number }>)[0]?.id;
    const income = { name: 'Cake Sales' };
    const incomeId = await callApi(page, 'addAccount', { name: income.name, type: 'Income', organizationId });
    // Rows of one to four lines and more, so that page breaks are bound to fall inside rows.
    const lines = Array.from({ length: 60 }, (_, index) => {
      // Two digits in every label, 01 to 60, so that the pattern used on the PDF's text matches
      // each of them.
      const label = `Item ${String(index + 1).padStart(2, '0')}`;
      // The filler repeats 0, 3, 6 or 9 times in turn: the first row has only its label, the
      // fourth has 234 more characters and wraps.
      return {
        description: `${label} ${'layered sponge with cream '.repeat((index % 4) * 3)}`,
        quantity: 1,
        price: 777.77,
        amount: 777.77,
        income_account_id: incomeId,
        line_order: index,
      };
    });
    const pdf = await openStoredInvoice({ page, userData, answers }, organizationId, 'INV-SIXTY', lines);
    await exportPdf(page, pdf);
    // If pdfinfo printed no page count, this becomes NaN, and the comparison on the next line
    // fails.
    const pages = Number(/^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))?.[1]);
    // On a single page there would be no page break to test.
    expect(pages).toBeGreaterThan(1);

    const printed: number[] = [];
    const amountEdges: number[][] = [];
    for (let pageNumber = 1; pageNumber <= pages; pageNumber += 1) {
      // A row reads its description (with its wrapped lines), then its account under it, on one page.
      let open: number | null = null;
      // The variable open holds the number of the row being read, or null between rows. "Item 07"
      // sets it to 7, wrapped lines leave it alone, and "Cake Sales" sets it back to null before
      // "Item 08" may begin. It starts at null on each page, so a row split by a page break is
      // caught at the end of one page or the start of the next.
      for (const line of layoutLines(pdf, pageNumber)) {
        const item = /Item (\d\d)/.exec(line);
        if (item) {
          expect(open, `row ${open} ends on page ${pageNumber} without its account`).toBeNull();
          open = Number(item[1]);
          printed.push(open);
        } else if (line.includes('sponge with cream')) {
          // Reached only by lines without a label, which are the continuation of a description and
          // need their row open on this page.
          expect(open, `a wrapped description opens page ${pageNumber}`).not.toBeNull();
        }
        // The caption has to stand alone on its line; a description that merely contained the name
        // would not close the row.
        if (line.trim() === income.name) {
          expect(open, `an account caption opens page ${pageNumber}`).not.toBeNull();
          open = null;
        }
      }
      expect(open, `row ${open} runs over the end of page ${pageNumber}`).toBeNull();
      // Price and amount are both 777.77, so every row yields two right edges. Rounding to whole
      // points evens out tiny differences between rows.
      const edges = pageWords(pdf, pageNumber)
        .filter((word) => word.text === '$777.77')
        .map((word) => Math.round(word.xMax));
      // The set leaves one entry for each column, and the numeric comparison is needed because
      // sort would otherwise order by text. A page without such amounts, for instance one with
      // only the totals, is left out.
      if (edges.length > 0) amountEdges.push([...new Set(edges)].sort((a, b) => a - b));
    }
    // Comparing the full sequence catches a row that is missing, printed twice or out of order.
    expect(printed).toEqual(Array.from({ length: 60 }, (_, index) => index + 1));
    // Price and amount columns end at the same place on every page.
    for (const edges of amountEdges) expect(edges).toEqual(amountEdges[0]);
    // Two edges, one for the price and one for the amount. Every page was just found equal to the
    // first, so checking the first is enough.
    expect(amountEdges[0]).toHaveLength(2);
  } finally {
    await run.close();
  }
});

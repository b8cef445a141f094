/*
 * Fills in one new invoice by mouse and keyboard, adding a customer and an income category from
 * dialogs on the way, and saves it. The page is checked at each step, above all that no form ends
 * up inside another while a dialog is open. At the end the stored customer and invoice are read
 * through the page's api and compared with what was chosen. The steps build on each other in a
 * single run of the application, which is closed even if one fails.
 */
import { expect, test, type Page } from '@playwright/test';
import { temporaryUserData } from './harness';
import { createFirstOrganization, ensureInterfaceBuilt, launchApp } from './interfaceBuild';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await ensureInterfaceBuilt();
});

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * evaluate passes a single argument to the page, so the method's name and its arguments travel
 * together as a pair.
 */
const callApi = (page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) => (window as unknown as { api: Api }).api[name as string](...(values as unknown[])),
    [method, args] as const,
  );

/**
 * Counts forms that have another form anywhere above them. A dialog rendered within the invoice's
 * form would give 1, and its submit could then reach the invoice too.
 */
const nestedForms = (page: Page) => page.evaluate(() => document.querySelectorAll('form form').length);

test('dialogs opened inside an invoice form work by click, and a due-date preset is saved as chosen', async () => {
  test.setTimeout(120_000);
  const run = await launchApp(temporaryUserData());
  const { page } = run;
  try {
    await createFirstOrganization(page, 'Corner Bakery');
    const nav = page.getByRole('navigation', { name: 'Pages' });
    await nav.getByRole('button', { name: 'Sales and Invoices' }).click();
    await nav.getByRole('button', { name: 'Invoices', exact: true }).click();
    await page.getByRole('button', { name: 'Create New Invoice' }).click();
    await expect(page.getByRole('textbox', { name: 'Number' })).toHaveValue('INV-001');

    // A new customer, added from the customer select and confirmed with the mouse.
    const customer = page.getByRole('combobox').first();
    await customer.click();
    // Typed key by key, as a user would; the text then appears in the label of the add button.
    await customer.pressSequentially('Bramble Tea Rooms');
    await page.getByRole('button', { name: 'Add "Bramble Tea Rooms" as new customer' }).click();
    const customerDialog = page.getByRole('dialog', { name: 'Add New Customer' });
    await expect(customerDialog.getByPlaceholder('Customer name')).toHaveValue('Bramble Tea Rooms');
    // The dialog is known to be open here, since its field was just checked; without that a count
    // of 0 would prove little.
    expect(await nestedForms(page)).toBe(0);
    await customerDialog.getByRole('button', { name: 'Add Customer' }).click();
    await expect(customerDialog).toHaveCount(0);
    // Adding the customer also has to select it in the invoice that was being written.
    await expect(customer).toHaveValue('Bramble Tea Rooms');

    // A new income category for the first line, also by click.
    await page.getByRole('textbox', { name: 'Description' }).first().fill('Afternoon tea for 12');
    await page.getByRole('textbox', { name: 'Quantity' }).first().fill('1');
    await page.getByRole('textbox', { name: 'Price' }).first().fill('180');
    await page
      .getByRole('button', { name: /^Select income category/ })
      .first()
      .click();
    await page.getByRole('textbox', { name: 'Search categories' }).fill('Catering');
    await page.getByRole('button', { name: 'Add "Catering" as new category' }).click();
    const categoryDialog = page.getByRole('dialog', { name: 'Add New Category' });
    expect(await nestedForms(page)).toBe(0);
    await categoryDialog.getByRole('button', { name: 'Add Category' }).click();
    await expect(categoryDialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Catering' }).first()).toBeVisible();

    // Net 30 from the due date's presets, then a click elsewhere: the date stays.
    const dateFields = page.locator('input[inputmode="numeric"]');
    // The first date field holds the issue date and the second the due date.
    const issued = await dateFields.nth(0).inputValue();
    await dateFields.nth(1).click();
    await page.getByRole('dialog', { name: 'Choose date' }).getByRole('button', { name: 'Net 30' }).click();
    const due = await dateFields.nth(1).inputValue();
    // A preset that left the due date equal to the issue date would otherwise pass the checks
    // after it.
    expect(due).not.toBe(issued);
    // Clicking another field takes the focus off the date, the moment at which an unsaved choice
    // could be lost or overwritten.
    await page.getByRole('textbox', { name: 'Description' }).first().click();
    await expect(dateFields.nth(1)).toHaveValue(due);

    await page.getByRole('button', { name: 'Save Invoice' }).click();
    await expect(page.getByRole('row').filter({ hasText: 'INV-001' })).toContainText('$180.00');

    const organizations = (await callApi(page, 'getOrganizations')) as { id: number }[];
    const organizationId = organizations[0].id;
    const customers = (await callApi(page, 'getCustomers', organizationId)) as { id: number; name: string }[];
    // Looked up by name, so that the invoice can be compared with the id the dialog's customer was
    // given.
    const added = customers.find((row) => row.name === 'Bramble Tea Rooms');
    const [invoice] = (await callApi(page, 'getInvoices', organizationId)) as Record<string, unknown>[];
    // The field shows month, day and year, while the books store the year first: 04/01/2026 is
    // expected as 2026-04-01. The parts are not padded here, so the field has to show two digits
    // for month and day.
    const [month, day, year] = due.split('/');
    // The terms are checked as well as the date: the preset must be stored as a choice, not only
    // as the day it works out to.
    expect(invoice).toMatchObject({
      customer_id: added?.id,
      terms: 'net_30',
      due_date: `${year}-${month}-${day}`,
    });
  } finally {
    await run.close();
  }
});

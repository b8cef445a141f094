// Names as a small business writes them, beside the extreme ones: e-mails of 30–45 characters, street
// addresses, companies of three or four words, categories with a dash. Tables must show each such word
// whole at a laptop's full width.
import type { Page } from '@playwright/test';
import { requestInPage } from './interfaceBuild';

export const REAL_CUSTOMERS = [
  {
    name: 'Seacoast Dairy Cooperative',
    address: '1250 Lafayette Road, Suite 4B, Portsmouth, NH 03801',
    phone: '(603) 555-0142',
    email: 'accounts.payable@seacoastdairycoop.example.com',
  },
  {
    name: 'Bayshore Medical Group',
    address: '77 Corporate Drive, Portsmouth, NH 03801',
    phone: '(603) 555-0178',
    email: 'billing12@bayshoremedicalgroup.example.com',
  },
  {
    name: 'Strawbery Banke Museum',
    address: '14 Hancock Street, Portsmouth',
    phone: '603-555-0199',
    email: 'events@strawberybanke.example.org',
  },
] as const;

export const REAL_PAYEES = ['King Arthur Flour Wholesale', 'Seacoast Dairy Cooperative'] as const;

export const REAL_EXPENSE = 'Ingredients - Dairy';
export const REAL_INCOME = 'Catering Revenue';

/** The statement rows the rules above name: each imported row proposes a payee the books know. */
export const REAL_STATEMENT_ROWS = [
  '2025-01-17,KING ARTHUR FLOUR #4471 NORWICH VT,,412.60',
  '2025-01-18,SEACOAST DAIRY COOP ACH PAYMENT,,1286.40',
];

/** Adds the customers, payees, categories, rules, template and invoice above to the organization. */
export async function seedRealisticNames(page: Page, organizationId: number): Promise<void> {
  const call = <T>(method: string, ...args: unknown[]) => requestInPage<T>(page, method, ...args);
  const customerIds: number[] = [];
  for (const customer of REAL_CUSTOMERS) {
    customerIds.push(await call<number>('addCustomer', { ...customer, organizationId }));
  }
  const payeeIds: number[] = [];
  for (const name of REAL_PAYEES) {
    payeeIds.push(
      await call<number>('addPayee', {
        name,
        address: '135 Route 5 South, Norwich, VT 05055',
        phone: '(802) 555-0110',
        email: 'wholesale.orders@kingarthurflour.example.com',
        organizationId,
      }),
    );
  }
  const expenseId = await call<number>('addAccount', { name: REAL_EXPENSE, type: 'Expense', organizationId });
  const incomeId = await call<number>('addAccount', { name: REAL_INCOME, type: 'Income', organizationId });
  for (const [pattern, payeeId] of [
    ['king arthur flour', payeeIds[0]],
    ['seacoast dairy coop', payeeIds[1]],
  ] as const) {
    await call('addPayeeRule', {
      pattern,
      match_type: 'contains',
      payee_id: payeeId,
      category_account_id: expenseId,
      priority: 1,
      organizationId,
    });
  }
  await call('addLineItemTemplate', {
    description: 'Catering - Full Service Lunch (per guest)',
    quantity: 40,
    price: 18.5,
    income_account_id: incomeId,
    organizationId,
  });
  await call('saveInvoice', {
    invoice_number: 'INV-REAL',
    date: '2024-05-06',
    customer_id: customerIds[1],
    tax: 0,
    line_items: [
      { description: 'Catering - Full Service Lunch (per guest)', quantity: 40, price: 18.5, amount: 740 },
      { description: 'Delivery and setup, Portsmouth', quantity: 1, price: 65, amount: 65 },
    ].map((line) => ({ ...line, income_account_id: incomeId })),
    organizationId,
  });
}

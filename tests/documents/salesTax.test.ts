/*
 * Checks that the tax computed for the form and the tax stored by the save handlers agree to the
 * cent. For each rate and subtotal it first calls computeDocumentTax, then saves an invoice, an
 * estimate and a sales receipt with the same line and reads their tax back.
 */
import { describe, expect, it } from 'vitest';
import { computeDocumentTax } from '../../src/ui/documents/shared/documentFormRules';
import type { LineItemDraft } from '../../src/ui/documents/sheet/lineItems';
import { useDocumentBooks } from './documentBooks';

const b = useDocumentBooks();

// [rate, subtotal, tax]: exact half cents (60.00 at 8.875% is 5.325) go up, whatever floats would say.
const CASES: [number, string, number][] = [
  [8.875, '60.00', 5.33],
  [8.875, '2.00', 0.18],
  [8.875, '12.00', 1.07],
  [8.875, '100.00', 8.88],
  [7.25, '2.00', 0.15],
  [7.25, '10.00', 0.73],
  [7.25, '60.00', 4.35],
  [7.25, '1.00', 0.07],
  [10.25, '2.00', 0.21],
  [10.25, '10.00', 1.03],
  [10.25, '60.00', 6.15],
];

/**
 * Quantity and price stay blank, so the subtotal comes from the amount alone.
 */
const rowOf = (amount: string) => ({ __key: amount, description: 'x', quantity: '', price: '', amount });

describe('sales tax in whole cents', () => {
  // For example, 7.25% of 2.00 is 0.145 and becomes 0.15, while 7.25% of 1.00 is 0.0725 and
  // becomes 0.07.
  it.each(CASES)(
    'at a rate of %s a subtotal of %s gives %s on the screen and in the books',
    async (rate, subtotal, tax) => {
      const type = { id: 1, name: 'Rate', rate };
      expect(computeDocumentTax([rowOf(subtotal) as LineItemDraft], 1, [type])).toBe(tax);

      const typeId = await b.call<number>('addSalesTaxType', {
        name: `Rate ${rate} ${subtotal}`,
        rate,
        organizationId: b.org.id,
      });
      const sales = await b.addAccount(`Sales ${rate} ${subtotal}`, 'Income');
      const line = {
        description: 'Work',
        quantity: 1,
        price: subtotal,
        amount: subtotal,
        income_account_id: sales,
      };
      // The tax of 999 is deliberately wrong: reading back the expected figure proves that the
      // handlers work it out from the rate and ignore what was sent.
      const record = {
        date: '2026-03-01',
        sales_tax_type_id: typeId,
        tax: 999,
        organizationId: b.org.id,
        line_items: [line],
      };
      const invoice = await b.call<number>('saveInvoice', {
        ...record,
        invoice_number: `I-${rate}-${subtotal}`,
      });
      const estimate = await b.call<number>('saveEstimate', {
        ...record,
        estimate_number: `E-${rate}-${subtotal}`,
      });
      expect(await b.call('getInvoiceById', invoice, b.org.id)).toMatchObject({ tax });
      expect(await b.call('getEstimateById', estimate, b.org.id)).toMatchObject({ tax });
      // The receipt also needs a deposit account, because it records money already received.
      const receipt = await b.call<number>('saveSalesReceipt', {
        ...record,
        receipt_number: `R-${rate}-${subtotal}`,
        deposit_account_id: b.accounts.bank,
      });
      expect(await b.call('getSalesReceiptById', receipt, b.org.id)).toMatchObject({ tax });
    },
  );
});

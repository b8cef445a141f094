import { describe, expect, it } from 'vitest';
import { useDocumentBooks } from './documentBooks';

const b = useDocumentBooks();

const add = (name: string, rate: unknown, isDefault: unknown = false) =>
  b.call<number>('addSalesTaxType', { name, rate, is_default: isDefault, organizationId: b.org.id });

async function defaults(): Promise<string[]> {
  const types = await b.call<{ name: string; is_default: number }[]>('getSalesTaxTypes', b.org.id);
  return types.filter((type) => type.is_default === 1).map((type) => type.name);
}

describe('sales tax types', () => {
  it('keeps at most one default through adds and changes', async () => {
    const gst = await add('GST', 5, true);
    await add('PST', 7);
    expect(await defaults()).toEqual(['GST']);
    await add('HST', 13, 'yes');
    expect(await defaults()).toEqual(['HST']);
    const update = (id: number, name: string, isDefault: unknown) =>
      b.call('updateSalesTaxType', { id, name, rate: 5, is_default: isDefault, organizationId: b.org.id });
    expect(await update(gst, 'GST', 1)).toBe(true);
    expect(await defaults()).toEqual(['GST']);
    expect(await update(gst, 'GST', 0)).toBe(true);
    expect(await defaults()).toEqual([]);
  });

  it('leaves the previous default in place when a change or an add is refused', async () => {
    await add('GST', 5, true);
    const pst = await add('PST', 7);
    await expect(
      b.call('updateSalesTaxType', {
        id: pst,
        name: 'GST',
        rate: 7,
        is_default: true,
        organizationId: b.org.id,
      }),
    ).rejects.toThrow('UNIQUE constraint failed');
    await expect(add('GST', 9, true)).rejects.toThrow('UNIQUE constraint failed');
    expect(
      await b.call('updateSalesTaxType', {
        id: 999,
        name: 'X',
        rate: 1,
        is_default: true,
        organizationId: b.org.id,
      }),
    ).toBe(false);
    expect(await defaults()).toEqual(['GST']);
  });

  it.each([
    ['7.25%', 7.25],
    [' 8', 8],
    [-2, -2],
    ['', 0],
    [null, 0],
  ])('reads the rate %o as %s', async (rate, stored) => {
    await add('T', rate);
    expect(await b.call('getSalesTaxTypes', b.org.id)).toEqual([expect.objectContaining({ rate: stored })]);
  });

  it('refuses a rate that is not a number and writes nothing', async () => {
    await expect(add('Bad', 'about five')).rejects.toThrow('Sales tax rate must be a number');
    expect(await b.call('getSalesTaxTypes', b.org.id)).toEqual([]);
  });

  it('lists the default first, then names in character order, and allows names differing in case', async () => {
    await add('beta', 1);
    await add('Zeta', 1);
    await add('alpha', 1, true);
    await add('Beta', 1);
    const names = (await b.call<{ name: string }[]>('getSalesTaxTypes', b.org.id)).map((type) => type.name);
    expect(names).toEqual(['alpha', 'Beta', 'Zeta', 'beta']);
  });

  it('deleting a type named by an invoice keeps its tax and clears the reference', async () => {
    const gst = await add('GST', 5);
    const sales = await b.addAccount('Sales', 'Income');
    const invoice = await b.saveInvoice({ tax: 5, sales_tax_type_id: gst }, [
      { amount: 100, account: sales },
    ]);
    expect(await b.call('getInvoiceById', invoice, b.org.id)).toMatchObject({
      sales_tax_type_name: 'GST',
      sales_tax_type_rate: 5,
    });
    expect(await b.call('deleteSalesTaxType', gst, b.org.id)).toBe(true);
    expect(await b.call('deleteSalesTaxType', gst, b.org.id)).toBe(false);
    expect(await b.call('getInvoiceById', invoice, b.org.id)).toMatchObject({
      tax: 5,
      total: 105,
      sales_tax_type_id: null,
      sales_tax_type_name: null,
    });
  });
});

/*
 * Checks the list of sales tax types: its single default, the reading of rates, unique names, the
 * order of the list and deletion. Tests add types through add, change them with updateSalesTaxType
 * and read the result back with getSalesTaxTypes. A refused add or change is expected to leave the
 * stored types, the default included, as they were.
 */
import { describe, expect, it } from 'vitest';
import { useDocumentBooks } from './documentBooks';

const b = useDocumentBooks();

/**
 * The rate and default flag are unknown so that tests can pass text, null or other loose input as
 * it stands.
 */
const add = (name: string, rate: unknown, isDefault: unknown = false) =>
  b.call<number>('addSalesTaxType', { name, rate, is_default: isDefault, organizationId: b.org.id });

/**
 * Returns a list instead of one name, so that two defaults at once would show up as a failure.
 */
async function defaults(): Promise<string[]> {
  const types = await b.call<{ name: string; is_default: number }[]>('getSalesTaxTypes', b.org.id);
  return types.filter((type) => type.is_default === 1).map((type) => type.name);
}

describe('sales tax types', () => {
  it('keeps at most one default through adds and changes', async () => {
    const gst = await add('GST', 5, true);
    await add('PST', 7);
    expect(await defaults()).toEqual(['GST']);
    // A text such as 'yes' counts as true, and the new default takes the mark away from GST.
    await add('HST', 13, 'yes');
    expect(await defaults()).toEqual(['HST']);
    const update = (id: number, name: string, isDefault: unknown) =>
      b.call('updateSalesTaxType', { id, name, rate: 5, is_default: isDefault, organizationId: b.org.id });
    expect(await update(gst, 'GST', 1)).toBe(true);
    expect(await defaults()).toEqual(['GST']);
    // Switching the default off does not promote another type, so having no default is a valid
    // state.
    expect(await update(gst, 'GST', 0)).toBe(true);
    expect(await defaults()).toEqual([]);
  });

  it('leaves the previous default in place when a change or an add is refused', async () => {
    await add('GST', 5, true);
    const pst = await add('PST', 7);
    // The name clash must be found before the old default is cleared, or the clearing must be
    // undone. Otherwise GST would lose its mark to a change that never happened.
    await expect(
      b.call('updateSalesTaxType', {
        id: pst,
        name: 'GST',
        rate: 7,
        is_default: true,
        organizationId: b.org.id,
      }),
    ).rejects.toThrow('A sales tax named "GST" already exists');
    await expect(add('GST', 9, true)).rejects.toThrow('A sales tax named "GST" already exists');
    // An unknown id resolves to false instead of throwing, and must not clear the default either.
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

  // A percent sign and leading blanks are accepted, 100 is still within the range, and an empty or
  // null rate is stored as 0.
  it.each([
    ['7.25%', 7.25],
    [' 8', 8],
    ['100', 100],
    ['', 0],
    [null, 0],
  ])('reads the rate %o as %s', async (rate, stored) => {
    await add('T', rate);
    expect(await b.call('getSalesTaxTypes', b.org.id)).toEqual([expect.objectContaining({ rate: stored })]);
  });

  // '1e309' is too large for a JavaScript number and becomes Infinity, so it is refused as not
  // being a number and not as out of range.
  it.each([
    ['about five', 'Sales tax rate must be a number'],
    [150, 'Sales tax rate must be between 0 and 100 percent'],
    [-2, 'Sales tax rate must be between 0 and 100 percent'],
    ['1e309', 'Sales tax rate must be a number'],
  ])('refuses the rate %o with a clear message and writes nothing', async (rate, message) => {
    // The promise is kept so that the message and the code are checked on the same refusal,
    // without adding twice.
    const refusal = add('Bad', rate);
    await expect(refusal).rejects.toThrow(message);
    await expect(refusal).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    expect(await b.call('getSalesTaxTypes', b.org.id)).toEqual([]);
  });

  // Names are compared without regard to case or surrounding blanks, and the message quotes the
  // stored spelling. The same rules apply when PST is renamed.
  it.each([
    ['gst', 'A sales tax named "GST" already exists'],
    ['  Gst\t', 'A sales tax named "GST" already exists'],
    [' ', 'Please enter a name for the sales tax'],
  ])('refuses the name %o beside GST, and a change to it, with a clear message', async (name, message) => {
    await add('GST', 5);
    const pst = await add('PST', 7);
    const refusal = add(name, 5);
    await expect(refusal).rejects.toThrow(message);
    await expect(refusal).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    const change = { id: pst, name, rate: 7, organizationId: b.org.id };
    await expect(b.call('updateSalesTaxType', change)).rejects.toThrow(message);
    const names = (await b.call<{ name: string }[]>('getSalesTaxTypes', b.org.id)).map((type) => type.name);
    expect(names).toEqual(['GST', 'PST']);
  });

  it('stores a name with its blanks made one, and lets a type keep its own name', async () => {
    const gst = await add('  Goods  and\tServices ', 5);
    expect(await b.call('getSalesTaxTypes', b.org.id)).toEqual([
      expect.objectContaining({ name: 'Goods and Services' }),
    ]);
    // The name differs from the stored one only in case, which would be a clash for another type
    // but not for the type itself.
    const change = { id: gst, name: 'GOODS AND SERVICES', rate: 6, organizationId: b.org.id };
    expect(await b.call('updateSalesTaxType', change)).toBe(true);
  });

  it('lists the default first, then names in character order', async () => {
    await add('beta', 1);
    await add('Zeta', 1);
    await add('alpha', 1, true);
    await add('Delta', 1);
    const names = (await b.call<{ name: string }[]>('getSalesTaxTypes', b.org.id)).map((type) => type.name);
    // Character order puts capitals before small letters, so Zeta precedes beta. Only the default,
    // alpha, is exempt and leads the list.
    expect(names).toEqual(['alpha', 'Delta', 'Zeta', 'beta']);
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
    // The invoice holds its own tax, so 100 + 5 stays 105 after the type is gone, and only the
    // link and the name read through it become null.
    expect(await b.call('getInvoiceById', invoice, b.org.id)).toMatchObject({
      tax: 5,
      total: 105,
      sales_tax_type_id: null,
      sales_tax_type_name: null,
    });
  });
});

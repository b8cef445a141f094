// What the books store for a line item template, and what they refuse.
import { describe, expect, it } from 'vitest';
import { useDocumentBooks } from './documentBooks';

const b = useDocumentBooks();

/**
 * Builds a valid template. It is a function because b.org.id is to be read inside a test, and
 * overrides come last so that a case can spoil one field.
 */
const template = (fields: Record<string, unknown> = {}) => ({
  description: 'Consulting hour',
  quantity: 1,
  price: 1000,
  income_account_id: null,
  organizationId: b.org.id,
  ...fields,
});
const stored = () => b.org.all('SELECT description, quantity, price FROM line_item_templates ORDER BY id');

describe('line item templates', () => {
  it('store the description as a name, quantity 1 when none, price 0 when none', async () => {
    // The outer blanks are dropped and the run of space, tab and space becomes one space, giving
    // "Travel 2026". Empty text and null both count as not given.
    await b.call(
      'addLineItemTemplate',
      template({ description: ' Travel \t 2026 ', quantity: '', price: null }),
    );
    expect(await stored()).toEqual([{ description: 'Travel 2026', quantity: 1, price: 0 }]);
  });

  // "1e309" is too large for a number and turns into Infinity. 1e13 equals the limit exactly and
  // is refused, so the limit itself is not allowed; 501 characters is one too many.
  it.each([
    [{ price: Number.POSITIVE_INFINITY }, 'Price must be a number.'],
    [{ price: '1e309' }, 'Price must be a number.'],
    [{ price: '--5' }, 'Price must be a number.'],
    [{ price: 0.001 }, 'Price cannot have fractions of a cent.'],
    [{ price: 99_999_999_999_999 }, 'Price is too large: amounts must be below 10,000,000,000,000.'],
    [{ quantity: 'abc' }, 'Quantity must be a number.'],
    [{ quantity: 1e13 }, 'Quantity is too large: amounts must be below 10,000,000,000,000.'],
    [{ description: 'x'.repeat(501) }, 'Template description is too long: at most 500 characters.'],
  ])('%j is refused on add and on edit, and the stored template stays', async (fields, message) => {
    const id = await b.call<number>('addLineItemTemplate', template());
    await expect(b.call('addLineItemTemplate', template(fields))).rejects.toMatchObject({
      message,
      code: 'INVALID_INPUT',
    });
    // The edit must refuse the same input with the same message as the add.
    await expect(b.call('updateLineItemTemplate', template({ id, ...fields }))).rejects.toMatchObject({
      message,
    });
    // One unchanged row proves both halves: the add inserted nothing and the edit altered nothing.
    expect(await stored()).toEqual([{ description: 'Consulting hour', quantity: 1, price: 1000 }]);
  });
});

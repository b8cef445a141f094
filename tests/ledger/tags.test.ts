/*
 * Exercises tags at two levels: the tag records themselves, and the sets of tags attached to
 * transactions and split lines. Changes go through the named operations with an organization id,
 * while plain SQL checks or removes rows underneath. A tag set is replaced as a whole on each
 * call, and a refused one leaves the previous set in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountIdOf, insertSplit, insertTransaction, useLedgerBooks } from './books';

const t = useLedgerBooks();

const addTag = (name: unknown, color?: unknown) =>
  t.books.call<number>('addTag', { name, color, organizationId: t.org.id });

async function plainTransaction(): Promise<number> {
  return insertTransaction(t.org, {
    debit: await accountIdOf(t.org, 'Bank'),
    credit: await accountIdOf(t.org, 'Cash'),
  });
}

/**
 * Sorts a copy, as the order in which tag ids are read back is not part of what is tested.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

describe('tags', () => {
  // Here a name must match in letter case to be a duplicate: 'travel' and 'Travel' live side by
  // side. Renaming Meals to 'travel' hits the same rule as adding it.
  it('compares names exactly: other letter case is another tag, the same text is refused', async () => {
    await addTag('travel');
    await addTag('Travel');
    await expect(addTag('Travel')).rejects.toMatchObject({
      message: 'A tag with this name already exists.',
      code: 'DUPLICATE_NAME',
    });
    const id = await addTag('Meals');
    await expect(
      t.books.call('updateTag', { id, name: 'travel', organizationId: t.org.id }),
    ).rejects.toMatchObject({
      code: 'DUPLICATE_NAME',
    });
    expect((await t.org.get('SELECT name FROM tags WHERE id = ?', [id]))?.name).toBe('Meals');
  });

  it('stores inner runs of blanks as one, so names that look the same are one tag', async () => {
    // The ends are trimmed and the blank, tab, blank in the middle become one blank, giving
    // 'Travel 2026'. The later name with two blanks is reduced the same way before it is compared,
    // so it is refused.
    const id = await addTag(' Travel \t 2026 ');
    expect((await t.org.get('SELECT name FROM tags WHERE id = ?', [id]))?.name).toBe('Travel 2026');
    await expect(addTag('Travel  2026')).rejects.toMatchObject({ code: 'DUPLICATE_NAME' });
  });

  it.each([[''], ['   '], [undefined]])('refuses the name %j and adds nothing', async (name) => {
    await expect(addTag(name)).rejects.toThrow('Tag name is required');
    expect(await t.books.call('getTags', t.org.id)).toEqual([]);
  });

  it('stores an empty colour as null and lists by name byte by byte', async () => {
    await addTag('banana', 'terracotta-500');
    await addTag('Zoo', '');
    await addTag('apple');
    const tags = await t.books.call<{ name: string; color: string | null }[]>('getTags', t.org.id);
    // Capitals sort before small letters in byte order, Z being 90 and a 97, so Zoo comes before
    // apple.
    expect(tags.map((tag) => [tag.name, tag.color])).toEqual([
      ['Zoo', null],
      ['apple', null],
      ['banana', 'terracotta-500'],
    ]);
  });

  it('renames to its own name, and answers false for a tag the organization does not have', async () => {
    const id = await addTag('Travel');
    expect(
      await t.books.call('updateTag', { id, name: 'Travel', color: 'sage-500', organizationId: t.org.id }),
    ).toBe(true);
    expect(await t.books.call('updateTag', { id: 999, name: 'X', organizationId: t.org.id })).toBe(false);
    const other = await t.books.createOrganization();
    // The id exists but belongs to another organization, so the answer is the same false as for an
    // unknown id, and the row read below is unchanged.
    expect(await t.books.call('updateTag', { id, name: 'Hijacked', organizationId: other.id })).toBe(false);
    expect(await t.books.call('deleteTag', id, other.id)).toBe(false);
    expect(await t.org.get('SELECT name, color FROM tags WHERE id = ?', [id])).toEqual({
      name: 'Travel',
      color: 'sage-500',
    });
  });

  it('deleting a tag takes it off every transaction and split line', async () => {
    const tag = await addTag('Travel');
    const keep = await addTag('Keep');
    const transaction = await plainTransaction();
    const split = await insertSplit(t.org, {
      transactionId: transaction,
      debit: await accountIdOf(t.org, 'Bank'),
      credit: await accountIdOf(t.org, 'Cash'),
    });
    await t.books.call('setTransactionTags', transaction, [tag, keep], t.org.id);
    await t.books.call('setTransactionSplitTags', split, [tag], t.org.id);
    expect(await t.books.call('deleteTag', tag, t.org.id)).toBe(true);
    // A second delete finds nothing left and answers false instead of throwing.
    expect(await t.books.call('deleteTag', tag, t.org.id)).toBe(false);
    expect(await t.books.call('getTransactionTags', transaction, t.org.id)).toEqual([keep]);
    expect(await t.books.call('getTransactionSplitTags', split, t.org.id)).toEqual([]);
  });
});

describe('tag sets', () => {
  let tags: number[];
  let transaction: number;
  let split: number;

  beforeEach(async () => {
    tags = [];
    for (const name of ['One', 'Two', 'Three', 'Four', 'Five']) tags.push(await addTag(name));
    transaction = await plainTransaction();
    split = await insertSplit(t.org, {
      transactionId: transaction,
      debit: await accountIdOf(t.org, 'Bank'),
      credit: await accountIdOf(t.org, 'Cash'),
    });
  });

  // Owners come as functions because this table is built before beforeEach runs, when transaction
  // and split have no value yet. The id lists in the refused cases are functions for the same
  // reason.
  describe.each([
    ['a transaction', 'setTransactionTags', 'getTransactionTags', () => transaction],
    ['a split line', 'setTransactionSplitTags', 'getTransactionSplitTags', () => split],
  ])('of %s', (_owner, setOperation, getOperation, ownerId) => {
    const set = (ids: unknown) => t.books.call(setOperation, ownerId(), ids, t.org.id);
    const read = async () => sorted(await t.books.call<number[]>(getOperation, ownerId(), t.org.id));

    it('are replaced as a whole', async () => {
      expect(await read()).toEqual([]);
      expect(await set([tags[0], tags[2]])).toBe(true);
      expect(await set([tags[2], tags[4]])).toBe(true);
      expect(await read()).toEqual([tags[2], tags[4]]);
    });

    it.each([[[]], [undefined], [null]])('are cleared by %j', async (ids) => {
      await set([tags[0]]);
      expect(await set(ids)).toBe(true);
      expect(await read()).toEqual([]);
    });

    // Each bad list follows a stored set of the first and fourth tags. In [tags[1], 999] the first
    // id is valid and the second fails, so neither the removal of the old set nor the first insert
    // may stick.
    it.each([
      ['a tag twice', () => [tags[1], tags[1]], 'UNIQUE constraint failed'],
      ['an unknown tag', () => [tags[1], 999], 'FOREIGN KEY constraint failed'],
      ['something that is not a list', () => tags[1], 'Tag ids must be a list'],
    ])('refused for %s, keep the old set', async (_case, ids, message) => {
      await set([tags[0], tags[3]]);
      await expect(set(ids())).rejects.toThrow(message);
      expect(await read()).toEqual([tags[0], tags[3]]);
    });
  });

  it('of a transaction and of its split lines are independent, and go with their owner', async () => {
    await t.books.call('setTransactionTags', transaction, [tags[0]], t.org.id);
    await t.books.call('setTransactionSplitTags', split, [tags[1]], t.org.id);
    expect(await t.books.call('getTransactionTags', transaction, t.org.id)).toEqual([tags[0]]);
    // Deleting with plain SQL bypasses the operations, so the tag links have to go by the schema's
    // own doing.
    await t.org.run('DELETE FROM transaction_splits WHERE id = ?', [split]);
    await t.org.run('DELETE FROM transactions WHERE id = ?', [transaction]);
    expect(await t.org.all('SELECT * FROM transaction_tags')).toEqual([]);
    expect(await t.org.all('SELECT * FROM transaction_split_tags')).toEqual([]);
  });
});

/*
 * Import rules are tested in two halves: storing them through the dispatcher, and choosing one for
 * a bank description. The store tests open new books for each test, write rules with add, update
 * and delete calls, and read them back through getPayeeRules or plain SQL. After each of them the
 * organization's file must still pass the books check, which has to happen before the books are
 * closed and their folder removed. The matching tests call matchPayeeRule directly on rules built
 * in memory, so their outcome does not depend on stored rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectBooksInvariants } from '../helpers/booksInvariants';
import { openTestBooks, type TestBooks, type TestOrganization } from '../helpers/organization';
import { matchPayeeRule } from '../../backend/handlers/payeeRules';

let books: TestBooks;
let org: TestOrganization;
let payeeId: number;
let categoryId: number;

beforeEach(async () => {
  books = await openTestBooks();
  org = await books.createOrganization('Rules Books');
  payeeId = await books.call<number>('addPayee', { name: 'Coffee House', organizationId: org.id });
  // Any expense account will do, but the query relies on a new organization already having one;
  // without it the next line throws.
  const account = await org.get<{ id: number }>("SELECT id FROM accounts WHERE type = 'Expense' LIMIT 1");
  categoryId = account!.id;
});

afterEach(async () => {
  // The check reads the organization's file, so it must precede close, which deletes the folder.
  // The finally block still closes the books when the check fails.
  try {
    expectBooksInvariants(org);
  } finally {
    await books.close();
  }
});

describe('the import rules store', () => {
  // Each case replaces one field of a valid rule. The pattern of 501 characters is one over the
  // limit, and 1e13 is the bound itself, which is already too large.
  it.each([
    [{ pattern: 'x'.repeat(501) }, 'Rule pattern is too long: at most 500 characters.'],
    [{ priority: 'abc' }, 'Priority must be a number.'],
    [{ priority: 2.5 }, 'Priority must be a whole number.'],
    [{ priority: 1e13 }, 'Priority is too large: amounts must be below 10,000,000,000,000.'],
  ])('refuses %j on add and on edit, and the stored rule stays', async (fields, message) => {
    const rule = { pattern: 'coffee', priority: 1, organizationId: org.id };
    const id = await books.call<number>('addPayeeRule', rule);
    // The fields under test are spread last so that they override the valid ones.
    await expect(books.call('addPayeeRule', { ...rule, ...fields })).rejects.toMatchObject({
      message,
      code: 'INVALID_INPUT',
    });
    await expect(books.call('updatePayeeRule', { ...rule, id, ...fields })).rejects.toMatchObject({
      message,
    });
    // Exactly one row with its first values proves both halves: the refused add stored nothing and
    // the refused edit changed nothing.
    expect(await org.all('SELECT pattern, priority FROM payee_rules')).toEqual([
      { pattern: 'coffee', priority: 1 },
    ]);
  });

  // The pattern is trimmed and put in lower case, an empty category becomes null, and the omitted
  // match type and priority fall back to 'contains' and 0.
  it('adds a rule with its pattern normalized and its defaults, and reads it with the payee name', async () => {
    const id = await books.call<number>('addPayeeRule', {
      pattern: '  Coffee House ',
      payee_id: payeeId,
      category_account_id: '',
      organizationId: org.id,
    });
    const [rule] = await books.call('getPayeeRules', org.id);
    expect(rule).toMatchObject({
      id,
      pattern: 'coffee house',
      match_type: 'contains',
      payee_id: payeeId,
      payee_name: 'Coffee House',
      category_account_id: null,
      priority: 0,
      organization_id: org.id,
    });
    // The round trip gives the same string only for a full ISO time in UTC with milliseconds; a
    // date and time in SQLite's own format would come back different.
    expect(new Date(rule.created_at).toISOString()).toBe(rule.created_at);
  });

  it('lists rules by priority, highest first', async () => {
    // The insertion order 0, 9, 3 is neither the expected order nor its reverse, so the result can
    // only come from sorting by priority.
    for (const [pattern, priority] of [
      ['low', 0],
      ['high', 9],
      ['middle', 3],
    ] as const) {
      await books.call('addPayeeRule', { pattern, priority, organizationId: org.id });
    }
    const rules = await books.call<{ pattern: string }[]>('getPayeeRules', org.id);
    expect(rules.map((rule) => rule.pattern)).toEqual(['high', 'middle', 'low']);
  });

  it('rewrites a rule of its own organization only', async () => {
    const other = await books.createOrganization('Other Books');
    const id = await books.call<number>('addPayeeRule', { pattern: 'old', organizationId: org.id });
    const update = {
      id,
      pattern: ' NEW ',
      match_type: 'exact',
      payee_id: payeeId,
      category_account_id: categoryId,
      priority: 2,
    };
    // Each organization has its own file and the other one holds no rules, so the id finds nothing
    // there. An update that matches no row answers false instead of throwing, as the call with id
    // + 100 also shows.
    expect(await books.call('updatePayeeRule', { ...update, organizationId: other.id })).toBe(false);
    expect(await books.call('updatePayeeRule', { ...update, organizationId: org.id })).toBe(true);
    expect(await books.call('updatePayeeRule', { ...update, id: id + 100, organizationId: org.id })).toBe(
      false,
    );
    const [rule] = await books.call('getPayeeRules', org.id);
    expect(rule).toMatchObject({
      pattern: 'new',
      match_type: 'exact',
      payee_id: payeeId,
      category_account_id: categoryId,
      priority: 2,
    });
  });

  it('refuses an update without its required fields and references to missing records', async () => {
    const id = await books.call<number>('addPayeeRule', { pattern: 'x', organizationId: org.id });
    // Unlike an add, an update does not fill in the omitted match type and priority; the
    // database's NOT NULL constraint rejects the statement.
    await expect(books.call('updatePayeeRule', { id, pattern: 'x', organizationId: org.id })).rejects.toThrow(
      /NOT NULL/,
    );
    // The reference to payee 9999 is caught by the database itself, so this depends on foreign
    // keys being enforced on the connection.
    await expect(
      books.call('addPayeeRule', { pattern: 'x', payee_id: 9999, organizationId: org.id }),
    ).rejects.toThrow(/FOREIGN KEY/);
  });

  it('deletes a rule of its own organization only', async () => {
    const other = await books.createOrganization('Other Books');
    const id = await books.call<number>('addPayeeRule', { pattern: 'x', organizationId: org.id });
    expect(await books.call('deletePayeeRule', id, other.id)).toBe(false);
    expect(await books.call('deletePayeeRule', id, org.id)).toBe(true);
    // Deleting the same rule again answers false, so the result tells whether a row was really
    // removed.
    expect(await books.call('deletePayeeRule', id, org.id)).toBe(false);
    expect(await books.call('getPayeeRules', org.id)).toEqual([]);
  });
});

describe('matching a description against the rules', () => {
  const rule = (id: number, pattern: string, match_type: string, priority = 0) => ({
    id,
    pattern,
    match_type,
    priority,
  });

  // A higher priority wins first: 'contains' at 5 beats 'exact' at 0. At equal priority the
  // stricter match type wins, and after that the earlier rule in the list. An unknown type such as
  // 'regex' matches like 'contains' and ranks below 'starts_with'. An empty pattern fits any
  // description that has text, but a blank description matches nothing. Outer spaces and case in
  // the description are ignored, while a double space inside a pattern still counts.
  it.each([
    ['COFFEE HOUSE #12', [rule(1, 'coffee house', 'exact')], null],
    ['COFFEE HOUSE #12', [rule(1, 'coffee house', 'starts_with')], 1],
    ['  COFFEE HOUSE #12 ', [rule(1, 'coffee house', 'contains')], 1],
    ['The Coffee House', [rule(1, 'coffee house', 'starts_with')], null],
    ['Coffee House', [rule(1, 'coffee', 'contains'), rule(2, 'coffee house', 'exact')], 2],
    ['Coffee House Downtown', [rule(1, 'coffee', 'contains'), rule(2, 'coffee house', 'exact')], 1],
    ['Coffee House', [rule(1, 'coffee house', 'exact'), rule(2, 'coffee', 'contains', 5)], 2],
    ['Coffee House', [rule(1, 'coffee', 'contains'), rule(2, 'house', 'contains')], 1],
    ['Coffee House', [rule(1, 'coffee', 'regex'), rule(2, 'coffee', 'starts_with')], 2],
    ['Coffee House', [rule(1, 'ffee', 'regex')], 1],
    ['Anything', [rule(1, '', 'contains')], 1],
    ['Anything', [rule(1, '', 'starts_with')], 1],
    ['', [rule(1, '', 'contains')], null],
    ['   ', [rule(1, '', 'contains')], null],
    ['Coffee', [], null],
    ['Coffee House', [rule(1, 'coffee  house', 'contains')], null],
  ])('%j against %j gives rule %s', (description, rules, expected) => {
    // The ids are noted beforehand because sorting in place would reorder the caller's array,
    // which the last expectation rules out.
    const before = rules.map((one) => one.id);
    expect(matchPayeeRule(description, rules)?.id ?? null).toBe(expected);
    expect(rules.map((one) => one.id)).toEqual(before);
  });

  it('answers the matching rule itself', () => {
    const rules = [rule(1, 'tea', 'contains')];
    // toBe demands the same object, not an equal copy, and the next line shows that null in place
    // of a list counts as no rules.
    expect(matchPayeeRule('Green Tea', rules)).toBe(rules[0]);
    expect(matchPayeeRule('Tea', null)).toBeNull();
  });
});

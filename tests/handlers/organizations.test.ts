/*
 * Tests the life of an organization through the same calls the program uses: creating, renaming,
 * deleting and its settings. An organization consists of a row in the meta database and a database
 * file of its own, so the tests look at both sides after a success and, for a refusal, check that
 * nothing was left behind where that matters. The books are opened anew for each test, so ids
 * start again at 1 and several tests rely on that.
 */
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestBooks, type TestBooks } from '../helpers/organization';

let books: TestBooks;
beforeEach(async () => {
  books = await openTestBooks();
});
afterEach(async () => {
  await books.close();
});

/**
 * Works out where the file of an id belongs without needing the file to exist, so it also serves
 * to show that no file was created. The import waits until the call, when the test books are
 * already open.
 */
async function organizationFile(id: number): Promise<string> {
  const { getOrganizationDbPath } = await import('../../backend/db/paths');
  return getOrganizationDbPath(id);
}

describe('creating organizations', () => {
  it('gives a new organization exactly the ten default accounts', async () => {
    const org = await books.createOrganization('Acme');
    // The order by id makes the order of the accounts part of the test. Other fixtures address the
    // default accounts by these ids, for example bank as 2 and accounts payable as 6.
    const accounts = await org.all(
      'SELECT name, type, is_protected, system_role, subtype, code, organization_id FROM accounts ORDER BY id',
    );
    expect(accounts).toEqual(
      [
        ['Cash', 'Asset', 0, null, 'Cash and Bank'],
        ['Bank', 'Asset', 1, 'bank', 'Cash and Bank'],
        ['Accounts Receivable', 'Asset', 1, 'accounts_receivable', null],
        ['Credit Card', 'Liability', 0, null, 'Credit Card'],
        ['Loan', 'Liability', 0, null, 'Loan'],
        ['Accounts Payable', 'Liability', 1, 'accounts_payable', null],
        ['Sales Tax Payable', 'Liability', 1, 'sales_tax_payable', null],
        ['Retained Earnings', 'Equity', 1, 'retained_earnings', null],
        ['Uncategorized Income', 'Income', 1, 'uncategorized_income', null],
        ['Uncategorized Expenses', 'Expense', 1, 'uncategorized_expenses', null],
      ].map(([name, type, is_protected, system_role, subtype]) => ({
        name,
        type,
        is_protected,
        system_role,
        subtype,
        code: null,
        organization_id: org.id,
      })),
    );
    // The organization's own file keeps a copy of the name beside the one in the meta database.
    expect(await org.get('SELECT name FROM organizations')).toEqual({ name: 'Acme' });
  });

  it('refuses a duplicate name letter for letter and leaves no file; other letter case is another organization', async () => {
    const first = await books.createOrganization('Acme');
    await expect(books.call('addOrganization', { name: 'Acme' })).rejects.toThrow(/UNIQUE constraint failed/);
    // The refused organization would have taken the next id, so that is where a stray file would
    // lie.
    expect(existsSync(await organizationFile(first.id + 1))).toBe(false);
    // The refused attempt used up no id: with Acme as 1, acme becomes 2. Only the letter case
    // differs, and that is enough for a separate organization.
    const other = await books.call<{ id: number; name: string }>('addOrganization', { name: 'acme' });
    expect(other).toEqual({ id: first.id + 1, name: 'acme' });
    expect(await books.call('getOrganizations')).toHaveLength(2);
  });

  it('removes the meta row again when the default chart cannot be written', async () => {
    const { initializeOrganizationDatabase } = await import('../../backend/db/organizationFiles');
    const { withOrganizationContext, db } = await import('../../backend/database');
    const { runAsync } = await import('../../backend/db/async');
    // The next organization id is 1: prepare its file so that writing accounts fails.
    await initializeOrganizationDatabase(1);
    // The context decides which organization's file db stands for. The trigger makes the first
    // insert into accounts fail, which happens after the meta row has been written.
    await withOrganizationContext(1, () =>
      runAsync(
        db,
        "CREATE TRIGGER no_accounts BEFORE INSERT ON accounts BEGIN SELECT RAISE(ABORT, 'no accounts'); END",
      ),
    );
    // The trigger's own message must reach the caller; cleaning up must not hide it behind another
    // error.
    await expect(books.call('addOrganization', { name: 'Broken' })).rejects.toThrow('no accounts');
    expect(await books.call('getOrganizations')).toEqual([]);
  });

  // Both a wrong record and a wrong name inside a proper record must end in the same refusal, not
  // in a type error from reading a field of null. The number 7 is refused as well and not turned
  // into text.
  it.each([
    ['a record without a name', {}],
    ['a null name', { name: null }],
    ['a blank name', { name: '   ' }],
    ['a name that is no text', { name: 7 }],
    ['null', null],
    ['undefined', undefined],
    ['a text instead of a record', 'Acme'],
  ])('refuses %s and creates nothing', async (_case, organization) => {
    await expect(books.call('addOrganization', organization)).rejects.toMatchObject({
      code: 'INVALID_INPUT',
      message: 'Organization name is required.',
    });
    expect(await books.call('getOrganizations')).toEqual([]);
    // In new books the first organization would get id 1, so a file made too early would be found
    // under it.
    expect(existsSync(await organizationFile(1))).toBe(false);
    expect(await books.call('getOrganizationById', 999)).toBeNull();
  });
});

describe('renaming and deleting', () => {
  it('renames the meta row and the file’s own row', async () => {
    const org = await books.createOrganization('Old');
    expect(await books.call('updateOrganization', { id: org.id, name: 'New' })).toEqual({
      id: org.id,
      name: 'New',
    });
    // The name is stored twice, so a rename that reached only one of the two places would show up
    // in one of these two checks.
    expect(await org.get('SELECT name FROM organizations')).toEqual({ name: 'New' });
    expect(await books.call('getOrganizationById', org.id)).toEqual({ id: org.id, name: 'New' });
  });

  it('stores created and renamed names with every run of blanks or control characters as one space', async () => {
    // Blanks at the ends are dropped and the run of space, tab and space in the middle becomes one
    // space, which leaves "Travel 2026".
    const { id } = await books.call<{ id: number }>('addOrganization', { name: ' Travel \t 2026 ' });
    expect(await books.call('getOrganizationById', id)).toEqual({ id, name: 'Travel 2026' });
    // The zero character, the line break and the two spaces form a single run, so they become one
    // space together.
    await books.call('updateOrganization', { id, name: 'Travel\u0000\n  2027' });
    expect(await books.call('getOrganizationById', id)).toEqual({ id, name: 'Travel 2027' });
  });

  it.each([
    [{ name: 'X' }, 'Organization ID and name are required'],
    [{ id: 1, name: ' \t ' }, 'Organization ID and name are required'],
    [{ id: 1, name: '' }, 'Organization ID and name are required'],
    [{ id: 99, name: 'X' }, 'Organization not found'],
  ])('refuses the rename %j', async (record, message) => {
    // This organization has id 1, so the rows with id 1 fail because of their blank name and not
    // because the organization is missing. Id 99 passes the check for a name and fails on the
    // lookup.
    await books.createOrganization('Kept');
    await expect(books.call('updateOrganization', record)).rejects.toThrow(message);
  });

  it('deletes the meta row, the backup settings and the files', async () => {
    const org = await books.createOrganization('Gone');
    // A second organization shows that the delete touches only the one asked for.
    const kept = await books.createOrganization('Kept');
    const { saveBackupConfig, getBackupConfig } = await import('../../backend/db/meta');
    // Without saved backup settings, the check for null further down would hold even if the delete
    // forgot them.
    await saveBackupConfig({ organizationId: org.id, backupFolderPath: books.folder, enabled: true });
    const file = await organizationFile(org.id);
    // The file must be there first, or its absence after the delete would prove nothing.
    expect(existsSync(file)).toBe(true);

    expect(await books.call('deleteOrganization', org.id)).toEqual({ success: true });
    expect(existsSync(file)).toBe(false);
    // SQLite keeps recent writes in a second file beside the database in WAL mode. Left behind, it
    // could be taken for part of a later database of the same name.
    expect(existsSync(`${file}-wal`)).toBe(false);
    expect(await getBackupConfig(org.id)).toBeNull();
    expect(await books.call('getOrganizations')).toEqual([{ id: kept.id, name: 'Kept' }]);
  });

  // The messages tell two cases apart: true does not count as an id at all, while 1.5 and 0 are
  // numbers but not valid ids. In particular, true must not be read as 1, because the organization
  // kept here has that id.
  it.each([
    ['an organization that does not exist', 999, 'Organization not found'],
    ['true, which is no id', true, 'Organization ID is required.'],
    ['a fraction', 1.5, 'Valid organization ID is required'],
    ['zero', 0, 'Valid organization ID is required'],
  ])('refuses to delete %s and deletes nothing', async (_case, id, message) => {
    const kept = await books.createOrganization('Kept');
    await expect(books.call('deleteOrganization', id)).rejects.toThrow(message);
    expect(await books.call('getOrganizations')).toEqual([{ id: kept.id, name: 'Kept' }]);
    expect(existsSync(await organizationFile(kept.id))).toBe(true);
  });

  it('refuses a request for a deleted organization before any file is opened', async () => {
    const org = await books.createOrganization('Gone');
    await books.call('deleteOrganization', org.id);
    await expect(books.call('getOrganizationSettings', org.id)).rejects.toThrow('Organization not found');
    // Opening a SQLite database usually creates a missing file, so a request that came too far
    // would bring an empty file back.
    expect(existsSync(await organizationFile(org.id))).toBe(false);
  });
});

describe('organization settings', () => {
  it('answers the name with empty details until they are saved, then one row of details', async () => {
    const org = await books.createOrganization('Acme');
    expect(await books.call('getOrganizationSettings', org.id)).toEqual({
      id: org.id,
      name: 'Acme',
      address: null,
      phone: null,
      email: null,
    });
    // The phone is sent as an empty text and comes back as null, so details left blank look the
    // same as details never saved.
    const saved = { organizationId: org.id, address: '1 Main St', phone: '', email: 'a@b.c' };
    expect(await books.call('updateOrganizationSettings', saved)).toEqual({ ...saved, phone: null });
    // The second save must change the row of the first one; the query below would otherwise return
    // two rows.
    await books.call('updateOrganizationSettings', { ...saved, address: '2 Side St' });
    expect(await org.all('SELECT id, address, phone, email FROM organization_settings')).toEqual([
      { id: org.id, address: '2 Side St', phone: null, email: 'a@b.c' },
    ]);
    // The id is accepted as text too and returned as it was sent, while the details come from the
    // same row.
    expect(await books.call('getOrganizationSettings', String(org.id))).toMatchObject({
      id: String(org.id),
      address: '2 Side St',
    });
    await expect(books.call('updateOrganizationSettings', { address: 'x' })).rejects.toThrow(
      'Organization ID is required',
    );
  });
});

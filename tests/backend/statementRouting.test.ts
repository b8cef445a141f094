/*
 * Checks the two text-based decisions that routing rests on: whether a statement concerns the meta
 * database, and which organization id it carries. Both functions get SQL text directly and none of
 * it is executed. The tables also record which forms the matching does not recognise.
 */
import { describe, expect, it } from 'vitest';
import { findOrganizationIdInStatement, isMetaStatement } from '../../backend/database';

describe('meta statements', () => {
  // Table names match as whole words, in either letter case and even inside a string literal.
  // Longer names such as organization_settings must not match, or statements on them would go to
  // meta.
  it.each([
    ['SELECT * FROM organizations', true],
    ['select o.name from Organizations o', true],
    ['UPDATE backup_config SET enabled = 0', true],
    ["SELECT id FROM accounts WHERE memo = 'app_settings'", true],
    ['SELECT * FROM accounts a JOIN (SELECT id FROM ORGANIZATIONS) x ON 1', true],
    ['SELECT * FROM organization_settings WHERE id = ?', false],
    ['SELECT organization_id FROM accounts', false],
    ['SELECT * FROM my_organizations', false],
  ])('%s → %s', (sql, expected) => {
    expect(isMetaStatement(sql)).toBe(expected);
  });
});

describe('organization id carried by a statement', () => {
  const insert = 'INSERT INTO accounts (name, type, organization_id) VALUES (?, ?, ?)';
  // In an INSERT, the position of organization_id in the column list picks the parameter: third
  // column, so 5. In a condition, the placeholders before it are counted: one comes first, so [10,
  // 4] gives 4. Null means no usable id, as for 0, a list of two or named parameters.
  it.each<[string, string, unknown, number | null]>([
    ['insert column list, number', insert, ['Cash', 'Asset', 5], 5],
    ['insert column list, numeric text', insert, ['Cash', 'Asset', ' 5 '], 5],
    ['insert column list, value that is no id', insert, ['Cash', 'Asset', 0], null],
    ['insert column beyond the parameters', insert, ['Cash', 'Asset'], null],
    [
      'quoted column names',
      'insert into "accounts" (`name`, "Organization_Id") values (?, ?)',
      ['Cash', 7],
      7,
    ],
    [
      'conflict clause does not match',
      'INSERT OR IGNORE INTO accounts (name, organization_id) VALUES (?, ?)',
      ['x', 7],
      null,
    ],
    [
      'equality counts the placeholders before it',
      'SELECT * FROM accounts WHERE id = ? AND organization_id = ?',
      [10, 4],
      4,
    ],
    [
      'a placeholder inside a literal counts',
      "SELECT * FROM t WHERE memo = '?' AND organization_id = ?",
      ['x', 9],
      9,
    ],
    ['qualified column', 'SELECT * FROM transactions t WHERE t.organization_id=?', [3], 3],
    ['single value parameter', 'SELECT * FROM tags WHERE organization_id = ?', 6, 6],
    ['list with one placeholder', 'SELECT * FROM tags WHERE organization_id IN ( ? )', [8], 8],
    ['list with two placeholders', 'SELECT * FROM tags WHERE organization_id IN (?, ?)', [8, 9], null],
    [
      'an equality that gives none stops the search',
      'SELECT * FROM tags WHERE organization_id = ? OR organization_id IN (?)',
      [0, 8],
      null,
    ],
    [
      'named parameters carry none',
      'SELECT * FROM tags WHERE organization_id = ?',
      { organization_id: 3 },
      null,
    ],
    ['no parameters', 'SELECT * FROM tags WHERE organization_id = ?', [], null],
    ['no condition', 'SELECT * FROM tags WHERE id = ?', [3], null],
  ])('%s', (_label, sql, params, expected) => {
    expect(findOrganizationIdInStatement(sql, params)).toBe(expected);
  });

  it('falls back on the condition when the insert column gives none', () => {
    // The column is first in the list but 'none' is no id, so the search moves on to the
    // condition. One placeholder precedes it, in SELECT ?, so the second parameter, 4, is the
    // answer.
    const sql = 'INSERT INTO t (organization_id, x) SELECT ?, x FROM s WHERE organization_id = ?';
    expect(findOrganizationIdInStatement(sql, ['none', 4])).toBe(4);
  });
});

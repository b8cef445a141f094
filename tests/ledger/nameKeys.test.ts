/*
 * Pins down when two names count as the same. Names are turned into a key by trimming, collapsing
 * blanks and lowering case; one lookup compares keys in memory, the other matches stored names
 * with a SQL LIKE pattern built from the key. The last group covers the error raised for a
 * duplicate and the check that recognises one from its message text.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { findByNameKey, normalizeNameKey } from '../../src/utils/nameKey';
import { nameKeyLikePattern } from '../../backend/handlers/nameLookup';
import {
  duplicateNameError,
  DuplicateNameError,
  isDbDuplicateNameError,
} from '../../backend/handlers/errors';

describe('normalizeNameKey', () => {
  // Accents survive, so 'ÉMILE' keys as 'émile' and not as 'emile'; null and undefined key as the
  // empty string instead of throwing.
  it.each([
    ['Acme Inc', 'acme inc'],
    ['  ACME   Inc ', 'acme inc'],
    ['Acme\tInc', 'acme inc'],
    ['ACME\tINC', 'acme inc'],
    ['Acme\u00a0Inc', 'acme inc'],
    ['Acme\n Inc', 'acme inc'],
    ['Émile', 'émile'],
    ['ÉMILE Ørsted', 'émile ørsted'],
    ['   ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j keys as %j', (name, key) => {
    expect(normalizeNameKey(name)).toBe(key);
  });
});

describe('findByNameKey', () => {
  const stored = [
    { id: 1, name: 'Acme  Inc' },
    { id: 2, name: 'émile' },
    { id: 3, name: 'Office\tSupplies ' },
  ];

  it.each([
    ['Acme Inc', 1],
    ['ACME\tINC', 1],
    ['Émile', 2],
    ['office supplies', 3],
    ['Acme', undefined],
    ['', undefined],
  ])('finds %j as record %s, keying the stored names too', (name, id) => {
    expect(findByNameKey(stored, name)?.id).toBe(id);
  });
});

describe('nameKeyLikePattern', () => {
  const sqlite = new Database(':memory:');
  const like = (stored: string, asked: string) =>
    sqlite
      .prepare("SELECT ? LIKE ? ESCAPE '\\' AS hit")
      .get(stored, nameKeyLikePattern(normalizeNameKey(asked)));

  // SQLite's LIKE folds only ASCII letters, so a stored 'ÉMILE' would not match a literal 'émile'.
  // The pattern has to be looser than the key there, because it must not lose a row whose key is
  // equal.
  it.each([
    ['Acme  Inc', 'acme inc'],
    [' ACME\tINC\n', 'Acme Inc'],
    ['İstanbul', 'i̇stanbul'],
    ['\u212Aelvin', 'kelvin'],
    ['ÉMILE', 'émile'],
    ['100% Pure_Co\\', '100% pure_co\\'],
  ])('lets the stored %j through for %j', (stored, asked) => {
    expect(normalizeNameKey(stored)).toBe(normalizeNameKey(asked));
    expect(like(stored, asked)).toEqual({ hit: 1 });
  });

  // A % or _ in the asked name stands for itself; unescaped, '100% pure' would also match '100x
  // Pure'.
  it.each([
    ['100x Pure', '100% pure'],
    ['PureXCo', 'pure_co'],
    ['Acme', 'acme inc'],
  ])('keeps out the stored %j for %j', (stored, asked) => {
    expect(like(stored, asked)).toEqual({ hit: 0 });
  });
});

describe('duplicate-name refusals', () => {
  it('carry the message and the code', () => {
    const error = duplicateNameError('A tag with this name already exists.');
    expect(error).toBeInstanceOf(DuplicateNameError);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('A tag with this name already exists.');
    expect(error.code).toBe('DUPLICATE_NAME');
  });

  // An object with a message is enough, no Error needed, but a bare string is false even with the
  // right words.
  it.each([
    [new Error('UNIQUE constraint failed: tags.organization_id, tags.name'), true],
    [new Error('A contact with this name already exists for this role.'), true],
    [{ message: 'UNIQUE constraint failed: index idx_accounts_name' }, true],
    [new Error('FOREIGN KEY constraint failed'), false],
    [new Error(), false],
    [{}, false],
    [null, false],
    ['UNIQUE constraint failed', false],
  ])('isDbDuplicateNameError(%j) is %s', (error, expected) => {
    expect(isDbDuplicateNameError(error)).toBe(expected);
  });
});

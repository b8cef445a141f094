// Tags: free labels with a palette colour, attached to whole transactions and to single split lines. Tag
// names are compared exactly (letter case and surrounding blanks count), by the table's unique pair.

import { MAX_NAME_LENGTH, requireTextWithin } from '../../src/utils/inputRules';
import { cleanName } from '../../src/utils/nameKey';
import { allAsync, runAsync } from '../db/async';
import { db, inTransaction } from '../database';
import { duplicateNameError, isDbDuplicateNameError } from './errors';

export interface Tag {
  id: number;
  name: string;
  organization_id: number;
  color: string | null;
}

export interface TagInput {
  id?: unknown;
  name?: unknown;
  color?: unknown;
  organizationId?: unknown;
}

/** The two link tables: the tag sets of whole transactions and of split lines. */
const TAG_SETS = Object.freeze({
  transaction: { table: 'transaction_tags', owner: 'transaction_id' },
  split: { table: 'transaction_split_tags', owner: 'transaction_split_id' },
});

type TagSet = (typeof TAG_SETS)[keyof typeof TAG_SETS];

/**
 * An undefined, null or empty colour is stored as NULL; other values pass through unchanged.
 * updateTag writes this result too, so an update that leaves the colour out clears the stored one.
 */
function colorOrNull(color: unknown): unknown {
  return color === undefined || color === null || color === '' ? null : color;
}

/**
 * Emptiness is judged on the cleaned name, so input that cleanName reduces to nothing is refused
 * like a non-string. The length limit applies to the name as given; the cleaned form is what gets
 * stored.
 */
function requiredTagName(name: unknown): string {
  if (typeof name !== 'string' || cleanName(name) === '') throw new Error('Tag name is required');
  return cleanName(requireTextWithin(name, 'Tag name', MAX_NAME_LENGTH));
}

async function writeTagName<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would bypass the
    // catch, and callers would see the database's own error for a duplicate name.
    return await work();
  } catch (error) {
    throw isDbDuplicateNameError(error) ? duplicateNameError('A tag with this name already exists.') : error;
  }
}

export async function addTag(tag: TagInput): Promise<number> {
  const name = requiredTagName(tag.name);
  const { lastID } = await writeTagName(() =>
    runAsync(db, 'INSERT INTO tags (name, organization_id, color) VALUES (?, ?, ?)', [
      name,
      tag.organizationId,
      colorOrNull(tag.color),
    ]),
  );
  return lastID;
}

export async function getTags(organizationId: unknown): Promise<Tag[]> {
  return allAsync<Tag>(db, 'SELECT * FROM tags WHERE organization_id = ? ORDER BY name', [organizationId]);
}

export async function updateTag(tag: TagInput): Promise<boolean> {
  const name = requiredTagName(tag.name);
  const { changes } = await writeTagName(() =>
    runAsync(db, 'UPDATE tags SET name = ?, color = ? WHERE id = ? AND organization_id = ?', [
      name,
      colorOrNull(tag.color),
      tag.id,
      tag.organizationId,
    ]),
  );
  // False means that no tag has this id in this organization. SQLite counts a matched row even
  // when its values stay the same, so saving a tag unchanged still answers true.
  return changes > 0;
}

export async function deleteTag(tagId: unknown, organizationId: unknown): Promise<boolean> {
  const { changes } = await runAsync(db, 'DELETE FROM tags WHERE id = ? AND organization_id = ?', [
    tagId,
    organizationId,
  ]);
  return changes > 0;
}

/**
 * Table and column names cannot be bound as parameters, so they come from the TAG_SETS entry. An
 * owner without tags gives an empty list.
 */
async function readTagSet(set: TagSet, ownerId: unknown): Promise<number[]> {
  const rows = await allAsync<{ tag_id: number }>(
    db,
    `SELECT tag_id FROM ${set.table} WHERE ${set.owner} = ?`,
    [ownerId],
  );
  return rows.map((row) => row.tag_id);
}

/** Replaces the whole set, or nothing: a refused tag leaves the old set in place. */
async function replaceTagSet(set: TagSet, ownerId: unknown, tagIds: unknown): Promise<true> {
  // Checked before anything is deleted, so a lone id such as 3 is refused with the old set intact.
  // Undefined and null pass and count as an empty list, which removes the owner's tags.
  if (tagIds !== undefined && tagIds !== null && !Array.isArray(tagIds))
    throw new Error('Tag ids must be a list');
  const ids: unknown[] = Array.isArray(tagIds) ? tagIds : [];
  // With tags 1 and 2 stored and [2, 3] given, both old links go, then 2 and 3 are inserted in
  // turn.
  await inTransaction(async () => {
    await runAsync(db, `DELETE FROM ${set.table} WHERE ${set.owner} = ?`, [ownerId]);
    for (const tagId of ids) {
      await runAsync(db, `INSERT INTO ${set.table} (${set.owner}, tag_id) VALUES (?, ?)`, [ownerId, tagId]);
    }
  });
  return true;
}

export const getTransactionTags = (transactionId: unknown) => readTagSet(TAG_SETS.transaction, transactionId);

export const setTransactionTags = (transactionId: unknown, tagIds: unknown) =>
  replaceTagSet(TAG_SETS.transaction, transactionId, tagIds);

export const getTransactionSplitTags = (splitId: unknown) => readTagSet(TAG_SETS.split, splitId);

export const setTransactionSplitTags = (splitId: unknown, tagIds: unknown) =>
  replaceTagSet(TAG_SETS.split, splitId, tagIds);

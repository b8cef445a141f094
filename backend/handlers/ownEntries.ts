// The ledger entry a document owns (an invoice's, a bill's or a sales receipt's), written over the stored
// one at every save. The entry keeps its id, so the user's tags and marks on it stay: a posting that comes
// out as the stored entry leaves it exactly as it is, reviewed mark included; a posting that changes it
// rewrites it in place and shows it for review again. A split keeps its id (and its tags) while its two
// accounts stay.
import { moneyEquals } from '../../src/utils/money';
import { all, get, run, type Id } from './documentSupport';

/** One split of a planned entry; `lineId` names the document line it comes from, when the kind has any. */
export interface PlannedSplit {
  debitAccountId: number;
  creditAccountId: number;
  amount: number;
  description: string;
  lineId: number | null;
}

/** The entry a document posts: its header, and its splits when it has several accounts on one side. */
export interface PlannedEntry {
  date: unknown;
  payeeId: unknown;
  amount: number;
  debitAccountId: number | null;
  creditAccountId: number | null;
  splits: readonly PlannedSplit[];
}

/** Where a kind of document keeps its entry: the transactions' column naming it, and the splits' line column. */
export interface OwnEntryPlace {
  documentColumn: string;
  /** The split column naming the document line, or null when the kind's splits name none. */
  splitLineColumn: string | null;
  documentId: Id;
  organizationId: Id;
}

interface StoredHeader {
  [column: string]: unknown;
  date: unknown;
  payee_id: unknown;
  amount: unknown;
  debit_account_id: unknown;
  credit_account_id: unknown;
}

interface StoredSplit {
  [column: string]: unknown;
  id: number;
  debit_account_id: unknown;
  credit_account_id: unknown;
  amount: unknown;
  description: unknown;
  line_id: unknown;
}

const idOrNull = (value: unknown) => (value === null || value === undefined ? null : Number(value));

function sameHeader(stored: StoredHeader, planned: PlannedEntry): boolean {
  return (
    stored.date === planned.date &&
    idOrNull(stored.payee_id) === idOrNull(planned.payeeId) &&
    moneyEquals(stored.amount, planned.amount) &&
    idOrNull(stored.debit_account_id) === planned.debitAccountId &&
    idOrNull(stored.credit_account_id) === planned.creditAccountId
  );
}

const sameSplit = (stored: StoredSplit, planned: PlannedSplit) =>
  moneyEquals(stored.amount, planned.amount) && (stored.description ?? '') === planned.description;

/** Each planned split with the stored split of the same two accounts, when there is one. */
function pairSplits(stored: readonly StoredSplit[], planned: readonly PlannedSplit[]) {
  const unpaired = [...stored];
  const pairs = planned.map((split) => {
    const at = unpaired.findIndex(
      (candidate) =>
        idOrNull(candidate.debit_account_id) === split.debitAccountId &&
        idOrNull(candidate.credit_account_id) === split.creditAccountId,
    );
    return { planned: split, stored: at < 0 ? null : unpaired.splice(at, 1)[0] };
  });
  return { pairs, unpaired };
}

async function deleteEntries(place: OwnEntryPlace, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  const marks = ids.map(() => '?').join(', ');
  const params = [...ids, place.organizationId];
  await run(
    `DELETE FROM transaction_splits WHERE transaction_id IN (${marks}) AND organization_id = ?`,
    params,
  );
  await run(`DELETE FROM transactions WHERE id IN (${marks}) AND organization_id = ?`, params);
}

async function insertSplit(place: OwnEntryPlace, entryId: number, split: PlannedSplit): Promise<void> {
  const lineColumn = place.splitLineColumn ? `, ${place.splitLineColumn}` : '';
  const lineValue = place.splitLineColumn ? [split.lineId] : [];
  await run(
    `INSERT INTO transaction_splits (transaction_id, debit_account_id, credit_account_id, amount, organization_id,
      description${lineColumn}) VALUES (?, ?, ?, ?, ?, ?${lineColumn ? ', ?' : ''})`,
    [
      entryId,
      split.debitAccountId,
      split.creditAccountId,
      split.amount,
      place.organizationId,
      split.description,
      ...lineValue,
    ],
  );
}

async function insertEntry(place: OwnEntryPlace, planned: PlannedEntry): Promise<number> {
  const { lastID } = await run(
    `INSERT INTO transactions (date, payee_id, amount, debit_account_id, credit_account_id, organization_id,
      ${place.documentColumn}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      planned.date,
      planned.payeeId ?? null,
      planned.amount,
      planned.debitAccountId,
      planned.creditAccountId,
      place.organizationId,
      place.documentId,
    ],
  );
  for (const split of planned.splits) await insertSplit(place, lastID, split);
  return lastID;
}

function readSplits(place: OwnEntryPlace, entryId: number): Promise<StoredSplit[]> {
  const line = place.splitLineColumn ?? 'NULL';
  return all<StoredSplit>(
    `SELECT id, debit_account_id, credit_account_id, amount, description, ${line} AS line_id
       FROM transaction_splits WHERE transaction_id = ? AND organization_id = ? ORDER BY id`,
    [entryId, place.organizationId],
  );
}

/** Points the kept splits at the document's lines as they are stored now (a save writes its lines anew). */
async function followLines(place: OwnEntryPlace, pairs: ReturnType<typeof pairSplits>['pairs']) {
  if (!place.splitLineColumn) return;
  for (const { planned, stored } of pairs) {
    if (stored && idOrNull(stored.line_id) !== planned.lineId) {
      await run(
        `UPDATE transaction_splits SET ${place.splitLineColumn} = ? WHERE id = ? AND organization_id = ?`,
        [planned.lineId, stored.id, place.organizationId],
      );
    }
  }
}

/** Rewrites the stored entry as planned, in place and unreviewed. */
async function rewriteEntry(
  place: OwnEntryPlace,
  entryId: number,
  planned: PlannedEntry,
  { pairs, unpaired }: ReturnType<typeof pairSplits>,
): Promise<void> {
  await run(
    `UPDATE transactions SET date = ?, payee_id = ?, amount = ?, debit_account_id = ?, credit_account_id = ?,
      reviewed = 0 WHERE id = ? AND organization_id = ?`,
    [
      planned.date,
      planned.payeeId ?? null,
      planned.amount,
      planned.debitAccountId,
      planned.creditAccountId,
      entryId,
      place.organizationId,
    ],
  );
  if (unpaired.length > 0) {
    const ids = unpaired.map((split) => split.id);
    await run(
      `DELETE FROM transaction_splits WHERE id IN (${ids.map(() => '?').join(', ')}) AND organization_id = ?`,
      [...ids, place.organizationId],
    );
  }
  for (const { planned: split, stored } of pairs) {
    if (!stored) await insertSplit(place, entryId, split);
    else if (!sameSplit(stored, split)) {
      await run(
        'UPDATE transaction_splits SET amount = ?, description = ? WHERE id = ? AND organization_id = ?',
        [split.amount, split.description, stored.id, place.organizationId],
      );
    }
  }
  await followLines(place, pairs);
}

/**
 * Writes the document's planned entry (null: it posts nothing) over its stored entries, lowest id first
 * counting as the entry; any other is a leftover and removed. Resolves the entry's id, or null.
 */
export async function writeOwnEntry(
  place: OwnEntryPlace,
  storedIds: readonly number[],
  planned: PlannedEntry | null,
): Promise<number | null> {
  const [entryId, ...leftovers] = [...storedIds].sort((a, b) => a - b);
  if (planned === null) {
    await deleteEntries(place, storedIds);
    return null;
  }
  await deleteEntries(place, leftovers);
  if (entryId === undefined) return insertEntry(place, planned);
  const header = await get<StoredHeader>(
    `SELECT date, payee_id, amount, debit_account_id, credit_account_id FROM transactions
      WHERE id = ? AND organization_id = ?`,
    [entryId, place.organizationId],
  );
  const paired = pairSplits(await readSplits(place, entryId), planned.splits);
  const unchanged =
    header !== undefined &&
    sameHeader(header, planned) &&
    paired.unpaired.length === 0 &&
    paired.pairs.every(({ planned: split, stored }) => stored !== null && sameSplit(stored, split));
  if (unchanged) await followLines(place, paired.pairs);
  else await rewriteEntry(place, entryId, planned, paired);
  return entryId;
}

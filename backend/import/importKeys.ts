// Rows imported before are recognised by the bank's id together with the import account on its side of the
// entry. The other side is left out on purpose: a row that was categorised or linked to a payment after
// its first import is still the same bank row.
import { moneyEquals, toCents } from '../../src/utils/money';
import { normalizeNameKey } from '../../src/utils/nameKey';
import type { UncategorizedAccounts } from '../../src/utils/statements/records';

export type ImportSide = 'debit' | 'credit';

/** The date and amount of a booked row, by which two rows of one bank id are told apart. */
export interface BookedRow {
  date: string;
  amount: number;
}

export interface StoredImportKey extends BookedRow {
  import_id: string | null;
  debit_account_id: number | null;
  credit_account_id: number | null;
}

interface Sides {
  debit_account_id: number | null;
  credit_account_id: number | null;
}

/** The text by which a bank row is recognised: "<import id>|<side>|<import account id>". */
export function importKey(importId: string, side: ImportSide, accountId: number | null): string {
  return `${importId}|${side}|${accountId ?? 'null'}`;
}

/** Adds a value to the list a map keeps under its key. */
export function appendTo<K, V>(lists: Map<K, V[]>, key: K, value: V): void {
  const list = lists.get(key);
  if (list) list.push(value);
  else lists.set(key, [value]);
}

/** The stored keys, each with the rows booked under it. */
export type StoredImportKeys = ReadonlyMap<string, readonly BookedRow[]>;

/** A stored transaction may be the statement row of the account on either of its sides. */
export function storedImportKeys(rows: readonly StoredImportKey[]): StoredImportKeys {
  const keys = new Map<string, BookedRow[]>();
  for (const row of rows) {
    if (row.import_id === null || row.import_id === undefined) continue;
    const booked = { date: row.date, amount: row.amount };
    appendTo(keys, importKey(row.import_id, 'debit', row.debit_account_id), booked);
    appendTo(keys, importKey(row.import_id, 'credit', row.credit_account_id), booked);
  }
  return keys;
}

/**
 * Of the rows booked under a statement row's key, one that is plainly another transaction (the bank used
 * the id again): null when any of them has the row's date and amount, or when none is booked.
 */
export function otherBookedRow(booked: readonly BookedRow[] | undefined, row: BookedRow): BookedRow | null {
  if (!booked || booked.length === 0) return null;
  const same = booked.some((stored) => stored.date === row.date && moneyEquals(stored.amount, row.amount));
  return same ? null : booked[0];
}

/**
 * The import account of a statement row as the readers booked it: the side that does not hold an
 * uncategorized account (money in is the import account's debit side, money out its credit side).
 */
export function importAccountOf(sides: Sides, uncategorized: UncategorizedAccounts): number | null {
  const { debit_account_id: debit, credit_account_id: credit } = sides;
  const isCounterpart = (id: number | null) =>
    id === null || id === uncategorized.income || id === uncategorized.expenses;
  return isCounterpart(debit) && !isCounterpart(credit) ? credit : debit;
}

/** The import account's side of a row: debit for money in, credit for money out. */
export function importSideOf(sides: Sides, importAccountId: number | null): ImportSide {
  return sides.debit_account_id === importAccountId ? 'debit' : 'credit';
}

/** The key of a row with the given sides, or null for a row without a bank id. */
export function rowImportKey(
  importId: string | null | undefined,
  sides: Sides,
  importAccountId: number | null,
) {
  if (importId === null || importId === undefined || importId === '') return null;
  return importKey(importId, importSideOf(sides, importAccountId), importAccountId);
}

/** A row of the import account stored without a bank id, with its payee's name. */
export interface UnidentifiedRow extends BookedRow {
  debit_account_id: number | null;
  credit_account_id: number | null;
  payee_id: number | null;
  payee_name: string | null;
}

/** What a statement row is compared with an unidentified row by. */
export interface StatementRowFacts extends BookedRow {
  /** The import account's side of the row. */
  side: ImportSide;
  /** The bank's description of the row. */
  description: string;
  /** The payee this import gives the row, when it knows one. */
  payeeId: number | null;
}

interface Candidate {
  payeeId: number | null;
  nameKey: string;
}

const sameDayKey = (side: ImportSide, date: string, amount: number) => `${side}|${date}|${toCents(amount)}`;

/**
 * The rows of the import account that an earlier release booked from statement rows without a bank id,
 * which it stored with no id, while rows of that kind now carry an id made from their date, amount and
 * description. A stored row of the statement row's side, date and amount is that row whatever its payee is
 * called now (the user may have renamed it since). Where a statement holds several rows of one side, day
 * and amount, each stored row answers for one of them: first for the row whose description names its payee
 * (or whose payee this import gives it), then for the rows left, in statement order; rows beyond the stored
 * ones are new.
 */
export class UnidentifiedRows {
  private readonly candidates = new Map<string, Candidate[]>();

  constructor(rows: readonly UnidentifiedRow[], importAccountId: number | null) {
    for (const row of rows) {
      const side = importSideOf(row, importAccountId);
      if (side === 'credit' && row.credit_account_id !== importAccountId) continue;
      const candidate = { payeeId: row.payee_id, nameKey: normalizeNameKey(row.payee_name) };
      appendTo(this.candidates, sameDayKey(side, row.date, row.amount), candidate);
    }
  }

  /**
   * For each statement row (null: a row not to compare), whether a stored row is it. Each stored row
   * answers for one statement row only, in this call and every later one.
   */
  claim(rows: readonly (StatementRowFacts | null)[]): boolean[] {
    const claimed = rows.map(() => false);
    const groups = new Map<string, { at: number; facts: StatementRowFacts }[]>();
    rows.forEach((facts, at) => {
      if (facts) appendTo(groups, sameDayKey(facts.side, facts.date, facts.amount), { at, facts });
    });
    for (const [key, group] of groups) {
      const candidates = this.candidates.get(key);
      if (!candidates) continue;
      for (const { at, facts } of group) {
        const named = candidates.findIndex((candidate) => namesPayee(candidate, facts));
        if (named < 0) continue;
        candidates.splice(named, 1);
        claimed[at] = true;
      }
      for (const { at } of group) {
        if (claimed[at] || candidates.length === 0) continue;
        candidates.shift();
        claimed[at] = true;
      }
    }
    return claimed;
  }
}

/** Whether a stored row's payee is the one the statement row names or is given. */
function namesPayee(candidate: Candidate, facts: StatementRowFacts): boolean {
  if (facts.payeeId !== null && candidate.payeeId === facts.payeeId) return true;
  const nameKey = normalizeNameKey(facts.description);
  return nameKey !== '' && candidate.nameKey === nameKey;
}

/** The dates a statement's rows of derived ids span, for reading the unidentified rows among them. */
export function derivedIdDates(rows: readonly { date: string; import_id_derived?: boolean }[]) {
  const dates = rows
    .filter((row) => row.import_id_derived)
    .map((row) => row.date)
    .sort();
  return dates.length === 0 ? null : { from: dates[0], to: dates[dates.length - 1] };
}

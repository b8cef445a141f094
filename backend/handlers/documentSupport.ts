// Helpers shared by the document modules: statements over the routing handle, the "not given" rule of
// document fields, time stamps, and the look-ups that check what a document names.
import { db } from '../database';
import { allAsync, getAsync, runAsync } from '../db/async';
import { parseAmount } from '../../src/utils/money';
import { InvalidInputError } from '../../src/utils/inputRules';
import type { SystemRole } from '../../src/utils/systemRoles';

export type Row = Record<string, unknown>;
export type Id = number | string;

export interface RunResult {
  lastID: number;
  changes: number;
}

export function run(sql: string, params: unknown[] = []): Promise<RunResult> {
  return runAsync(db, sql, params) as Promise<RunResult>;
}

export function get<T extends Row = Row>(sql: string, params: unknown[] = []): Promise<T | undefined> {
  return getAsync(db, sql, params) as Promise<T | undefined>;
}

export function all<T extends Row = Row>(sql: string, params: unknown[] = []): Promise<T[]> {
  return allAsync(db, sql, params) as Promise<T[]>;
}

/** A document field counts as not given when it is missing, null, empty text, 0, false or not a number. */
export function isGiven(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return false;
  return !(typeof value === 'number' && Number.isNaN(value));
}

export function givenOr<T>(value: unknown, fallback: T): unknown {
  return isGiven(value) ? value : fallback;
}

export function nowIso(): string {
  return new Date().toISOString();
}

export function todayUtc(): string {
  return nowIso().slice(0, 10);
}

export function requireOrganizationId(organizationId: unknown): void {
  if (!isGiven(organizationId)) throw new Error('Organization ID is required');
}

/** A required amount as a number; refuses a missing or non-numeric one with "<label> must be a number". */
export function requiredAmount(value: unknown, label: string): number {
  const amount = parseAmount(value);
  if (amount === null) throw new InvalidInputError(`${label} must be a number`);
  return amount;
}

/** An optional amount: not given counts as 0; a given one must be a number. */
export function optionalAmount(value: unknown, label: string): number {
  return isGiven(value) ? requiredAmount(value, label) : 0;
}

export function requiredText(value: unknown, label: string): string {
  if (value === undefined || value === null || String(value).trim() === '')
    throw new InvalidInputError(`${label} is required`);
  return String(value);
}

/** The id of the organization's first account with the system role, or null. */
export async function systemAccountId(organizationId: Id, role: SystemRole): Promise<number | null> {
  const row = await get<{ id: number }>(
    'SELECT id FROM accounts WHERE organization_id = ? AND system_role = ? ORDER BY id LIMIT 1',
    [organizationId, role],
  );
  return row ? row.id : null;
}

export async function requireSystemAccount(
  organizationId: Id,
  role: SystemRole,
  name: string,
): Promise<number> {
  const id = await systemAccountId(organizationId, role);
  if (id === null) throw new InvalidInputError(`${name} account not found`);
  return id;
}

async function existsInOrganization(table: string, id: unknown, organizationId: Id): Promise<boolean> {
  const row = await get(`SELECT 1 AS found FROM ${table} WHERE id = ? AND organization_id = ?`, [
    id,
    organizationId,
  ]);
  return row !== undefined;
}

/** Refuses with "<noun> not found" when a given id names no row of the organization in the table. */
export async function requireOwnRow(
  table: string,
  id: unknown,
  organizationId: Id,
  noun: string,
): Promise<void> {
  if (isGiven(id) && !(await existsInOrganization(table, id, organizationId)))
    throw new InvalidInputError(`${noun} not found`);
}

/** Turns the storage's refusal of a taken number into a sentence; passes every other error on. */
export async function withUniqueNumber<T>(work: () => Promise<T>, noun: string, number: unknown): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Error && error.message.includes('UNIQUE constraint failed')) {
      const refusal = new InvalidInputError(`${noun} number "${String(number)}" is already in use`);
      throw Object.assign(refusal, { cause: error });
    }
    throw error;
  }
}

/** The leading decimal number of a number or text ("7.25%" gives 7.25), or null when it has none. */
export function leadingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const parsed = Number.parseFloat(String(value ?? ''));
  return Number.isFinite(parsed) ? parsed : null;
}

/** A queue whose tasks run one after another; a failed task does not stop it and each caller gets its own outcome. */
export function oneAtATime(): <T>(task: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const next = last.then(task);
    last = next.catch(() => undefined);
    return next;
  };
}

// Real books for a test: a fresh storage folder (TORVANE_USER_DATA), the back-end modules loaded anew against
// it, organizations created through the real operations, and every operation callable through the
// dispatcher.
//
//   const books = await openTestBooks();
//   const org = await books.createOrganization('Acme');
//   const id = await books.call('addAccount', { name: 'Fuel', type: 'Expense', organizationId: org.id });
//   const rows = await org.all('SELECT * FROM accounts');   // plain SQL in the organization's own file
//   await books.close();
//
// The modules are reloaded for every set of books: a test that needs a back-end module directly imports it
// with `await import(...)` after `openTestBooks`, so that it shares the books' storage.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import type { Row, StatementResult } from '../../backend/db/connection';

/* eslint-disable @typescript-eslint/no-explicit-any -- the operations answer many shapes; tests state them */
export type Call = <T = any>(operation: string, ...args: unknown[]) => Promise<T>;
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface TestOrganization {
  id: number;
  name: string;
  /** The organization's own SQLite file. */
  file: string;
  /** A statement in this organization's file, issued through `db` inside the organization's context. */
  run(sql: string, params?: unknown[]): Promise<StatementResult>;
  get<T = Row>(sql: string, params?: unknown[]): Promise<T | undefined>;
  all<T = Row>(sql: string, params?: unknown[]): Promise<T[]>;
}

export interface TestBooks {
  folder: string;
  /** Calls a dispatcher operation with the arguments unchanged, as the request API does. */
  call: Call;
  createOrganization(name?: string): Promise<TestOrganization>;
  close(): Promise<void>;
}

let organizationCount = 0;

export async function openTestBooks(): Promise<TestBooks> {
  const folder = mkdtempSync(path.join(tmpdir(), 'torvane-books-'));
  process.env.TORVANE_USER_DATA = folder;
  vi.resetModules();
  const meta = await import('../../backend/db/meta');
  const database = await import('../../backend/database');
  const asyncHelpers = await import('../../backend/db/async');
  const { dbHandlers } = await import('../../backend/handlers/index');
  const { getOrganizationDbPath } = await import('../../backend/db/paths');
  await meta.initializeDatabase();

  const call: Call = async (operation, ...args) => {
    const handler = dbHandlers[operation];
    if (!handler) throw new Error(`No operation named ${operation}`);
    return (await handler(...args)) as never;
  };

  async function createOrganization(name = `Test Books ${++organizationCount}`): Promise<TestOrganization> {
    const { id } = await call<{ id: number }>('addOrganization', { name });
    const inOrganization = <T>(work: () => Promise<T>) => database.withOrganizationContext(id, work);
    return {
      id,
      name,
      file: getOrganizationDbPath(id),
      run: (sql, params = []) => inOrganization(() => asyncHelpers.runAsync(database.db, sql, params)),
      get: <T>(sql: string, params: unknown[] = []) =>
        inOrganization(() => asyncHelpers.getAsync<T>(database.db, sql, params)),
      all: <T>(sql: string, params: unknown[] = []) =>
        inOrganization(() => asyncHelpers.allAsync<T>(database.db, sql, params)),
    };
  }

  return {
    folder,
    call,
    createOrganization,
    async close() {
      await meta.closeDatabase().catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

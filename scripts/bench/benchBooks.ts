// Books for the benchmarks: an organization of its own in the run's storage folder, statements inside it,
// and a timer.
import { performance } from 'node:perf_hooks';
import { benchStorage } from './storage';

export type Call = (operation: string, ...args: unknown[]) => Promise<unknown>;

export interface BenchBooks {
  organizationId: number;
  call: Call;
  /** Runs the work inside the organization, in one database transaction. */
  inTransaction<T>(work: () => Promise<T>): Promise<T>;
  run(sql: string, params: unknown[]): Promise<{ lastID: number; changes: number }>;
  roleAccount(role: string): Promise<number>;
  addAccount(name: string, type: string): Promise<number>;
}

async function loadBackEnd() {
  await benchStorage();
  const database = await import('../../backend/database');
  const helpers = await import('../../backend/db/async');
  const { dbHandlers } = await import('../../backend/handlers/index');
  return { database, helpers, dbHandlers };
}

/** The back end is loaded once per run, on the run's one storage folder. */
let backEnd: ReturnType<typeof loadBackEnd> | null = null;

export async function openBenchBooks(name: string): Promise<BenchBooks> {
  backEnd ??= loadBackEnd();
  const { database, helpers, dbHandlers } = await backEnd;
  const call: Call = (operation, ...args) => dbHandlers[operation](...args);
  const { id: organizationId } = (await call('addOrganization', { name })) as { id: number };
  const inOrganization = <T>(work: () => Promise<T>) =>
    database.withOrganizationContext(organizationId, work);
  const run = (sql: string, params: unknown[]) =>
    inOrganization(() => helpers.runAsync(database.db, sql, params));
  return {
    organizationId,
    call,
    inTransaction: (work) => inOrganization(() => database.inTransaction(work)),
    run,
    addAccount: async (accountName, type) =>
      (
        await run('INSERT INTO accounts (name, type, organization_id) VALUES (?, ?, ?)', [
          accountName,
          type,
          organizationId,
        ])
      ).lastID,
    roleAccount: async (role) =>
      (
        (await inOrganization(() =>
          helpers.getAsync(database.db, 'SELECT id FROM accounts WHERE system_role = ? ORDER BY id LIMIT 1', [
            role,
          ]),
        )) as { id: number }
      ).id,
  };
}

/** Runs the work once to warm up, then times it over several runs and prints the median against its target. */
export async function timed(
  label: string,
  target: number,
  work: (run: number) => Promise<unknown>,
  runs = 7,
): Promise<void> {
  await work(-1);
  const timings: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await work(run);
    timings.push(performance.now() - start);
  }
  timings.sort((a, b) => a - b);
  console.log(
    `${label}: ${timings[Math.floor(runs / 2)].toFixed(1)} ms median of ${runs} (target < ${target} ms)`,
  );
}

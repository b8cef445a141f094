// A data folder holding one organization seeded with a busy business's books (`scripts/seed.ts`), and the
// application opened on it with the Transactions page's remembered account set to the bank account.
import { spawnSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { temporaryUserData } from './harness';
import { ensureInterfaceBuilt, launchApp, type LaunchedApp } from './interfaceBuild';

export interface SeededApp extends LaunchedApp {
  userData: string;
  organizationId: number;
  bankAccountId: number;
  cashAccountId: number;
}

interface SeedSummary {
  organizationId: number;
  accounts: { bank: number; cash: number };
}

/** Seeds a new data folder in a process of its own (the storage folder is fixed when storage loads). */
export function seedDataFolder(
  transactions: number,
  payments = Math.floor(transactions / 20),
): { userData: string; books: SeedSummary } {
  const userData = temporaryUserData();
  const script = `const { seedLedger } = await import('./scripts/seed.ts');
    const books = await seedLedger({ transactions: ${transactions}, splits: ${Math.floor(transactions * 0.3)}, payments: ${payments} });
    console.log('SEEDED' + JSON.stringify({ organizationId: books.organizationId, accounts: books.accounts }));
    process.exit(0);`;
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TORVANE_USER_DATA: userData },
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  const line = result.stdout.split('\n').find((text) => text.startsWith('SEEDED'));
  if (!line) throw new Error(`Seeding failed: ${result.stderr}`);
  return { userData, books: JSON.parse(line.slice('SEEDED'.length)) as SeedSummary };
}

/** Opens the app on a seeded folder, the organization chosen and Bank remembered as its register. */
export async function openSeededApp(
  transactions: number,
  payments?: number,
  env: NodeJS.ProcessEnv = {},
): Promise<SeededApp> {
  await ensureInterfaceBuilt();
  const { userData, books } = seedDataFolder(transactions, payments);
  const app = await launchApp(userData, env);
  await app.page.evaluate(
    async ({ organizationId, bank }) => {
      const api = (window as unknown as { api: { getAppVersion(): Promise<string> } }).api;
      localStorage.setItem('lastSeenAppVersion', String(await api.getAppVersion()));
      localStorage.setItem('lastOrganizationId', String(organizationId));
      localStorage.setItem(`lastSelectedAccount_${organizationId}`, String(bank));
    },
    { organizationId: books.organizationId, bank: books.accounts.bank },
  );
  await app.page.reload();
  return {
    ...app,
    userData,
    organizationId: books.organizationId,
    bankAccountId: books.accounts.bank,
    cashAccountId: books.accounts.cash,
  };
}

export const transactionsButton = (page: Page) =>
  page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Transactions', exact: true });

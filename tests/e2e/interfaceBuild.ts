// Makes sure the built interface in dist/ is current before a test drives the real window with it.
// The build goes to a folder of its own and is swapped in at once, so a window that is loading the
// interface meanwhile never sees a half-written folder.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { attach, startApp, type AppRun } from './appProcess';

const SOURCES = ['index.html', 'vite.config.ts', 'RELEASE NOTES.md', 'src/ui', 'src/utils', 'src/api'];
const BUILT = path.resolve('dist');
const LOCK = path.resolve('dist.lock');

function newest(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(entry).map((name) => newest(path.join(entry, name))));
}

const isCurrent = () =>
  existsSync(path.join(BUILT, 'index.html')) &&
  statSync(path.join(BUILT, 'index.html')).mtimeMs >= Math.max(...SOURCES.map(newest));

async function takeLock(): Promise<boolean> {
  for (let waited = 0; waited < 120_000; waited += 250) {
    try {
      mkdirSync(LOCK);
      return true;
    } catch {
      if (isCurrent()) return false;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error('Another interface build did not finish');
}

export async function ensureInterfaceBuilt(): Promise<void> {
  if (isCurrent() || !(await takeLock())) return;
  try {
    if (isCurrent()) return;
    const fresh = `${BUILT}.build-${process.pid}`;
    await build({
      configFile: path.resolve('vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: fresh, emptyOutDir: true },
    });
    const old = `${BUILT}.old-${process.pid}`;
    if (existsSync(BUILT)) renameSync(BUILT, old);
    renameSync(fresh, BUILT);
    rmSync(old, { recursive: true, force: true });
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

export interface LaunchedApp {
  app: AppRun;
  page: Page;
  close(): Promise<void>;
}

/** Starts the application with the built interface and attaches to its window. */
export async function launchApp(userData: string, env: NodeJS.ProcessEnv = {}): Promise<LaunchedApp> {
  const app = startApp(userData, { env });
  const { browser, page } = await attach(userData);
  return {
    app,
    page,
    async close() {
      await browser.close();
      app.child.kill('SIGTERM');
      await app.exited;
    },
  };
}

export const menuButton = (page: Page) => page.getByRole('button', { name: /^Organization menu for / });

/** Creates an organization on the first-run screen and leaves the onboarding at once. */
export async function createFirstOrganization(page: Page, name: string): Promise<void> {
  await page.getByPlaceholder('Organization name').fill(name);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Exit setup' }).click();
}

type PageApi = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** Runs a request against the real back end from inside the window, as the page itself sends it. */
export function requestInPage<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([name, values]) =>
      (window as unknown as { api: PageApi }).api[name as string](...(values as unknown[])),
    [method, args] as const,
  ) as Promise<T>;
}

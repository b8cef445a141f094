// Runs the application itself as a child process, headless, and attaches Playwright to its window.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { readDevToolsPort } from '../../backend/platform/browserHost';
import { APP_ORIGIN } from '../../backend/platform/pageServer';
import { browserProfileFolder } from '../../backend/platform/windowHost';

export interface AppRun {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

/** Starts `command` (default: the back end from the sources) with the test settings. */
export function startApp(
  userData: string,
  options: { command?: string[]; env?: NodeJS.ProcessEnv } = {},
): AppRun {
  const [program, ...args] = options.command ?? [
    process.execPath,
    '--import',
    'tsx',
    path.join('backend', 'main.ts'),
  ];
  const child = spawn(program, args, {
    env: {
      ...process.env,
      TORVANE_USER_DATA: userData,
      TORVANE_HEADLESS: '1',
      TORVANE_DEVTOOLS_PORT: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** Attaches to the running app's window once its main page is showing. */
export async function attach(
  userData: string,
  // Generous: a busy machine may take long to start the window; the wait ends as soon as it shows.
  timeoutMs = 60_000,
): Promise<{ browser: Browser; page: Page }> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const port = readDevToolsPort(browserProfileFolder(userData));
    if (port) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null);
      const page = browser
        ?.contexts()[0]
        ?.pages()
        .find((candidate) => candidate.url() === `${APP_ORIGIN}/`);
      if (browser && page) return { browser, page };
      await browser?.close();
    }
    if (Date.now() > deadline) throw new Error('The application window did not appear');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

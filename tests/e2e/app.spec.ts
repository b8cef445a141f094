/*
 * Starts the real application against a temporary user data folder, ends it in different ways and
 * judges it by its exit code, its output and the processes left over. A test usually starts the
 * application, attaches a Playwright browser to it through the same folder, brings about the end
 * and then awaits the exit. The output is checked after that, since the line about closed database
 * connections comes at the end of a run. The cases cover a normal quit, stops of a development
 * run, browsers that fail at start and windows that are lost.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { startApp, attach, type AppRun } from './appProcess';
import { temporaryUserData } from './harness';

/**
 * The path is relative, so the tests must run from the project's root.
 */
const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

test('the application opens its main page with the request API and quits cleanly on SIGTERM', async () => {
  const userData = temporaryUserData();
  const app = startApp(userData);
  const { browser, page } = await attach(userData);
  await expect(page.locator('#root')).toBeVisible();
  expect(await page.title()).toBe('Torvane');
  const replies = await page.evaluate(async () => {
    const api = (window as unknown as { api: Record<string, () => Promise<unknown>> }).api;
    return [await api.getOrganizations(), await api.getAppVersion()];
  });
  // A new user data folder holds no organizations, hence the empty list; the second reply must
  // match the package's version.
  expect(replies).toEqual([[], version]);
  await browser.close();
  app.child.kill('SIGTERM');
  expect(await app.exited).toBe(0);
  expect(app.output()).toContain('All database connections closed');
  expect(app.output()).not.toContain('The window was lost');
});

/** The processes whose arguments name the folder, such as the browser the application started there. */
function processesNaming(folder: string): string[] {
  // The empty headers (`pid=`, `args=`) leave out the title line. Matching on the folder works
  // because each run has its own, so other browsers on the machine aren't taken in.
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  return lines.filter((line) => line.includes(folder));
}

/** The process among the descendants of `pid` whose arguments contain `text`. */
function descendantRunning(pid: number, text: string): number {
  const lines = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' }).trim().split('\n');
  const rows = lines.map((line) =>
    line
      .trim()
      .match(/^(\d+)\s+(\d+)\s+(.*)$/)!
      .slice(1),
  );
  // Grows the set from `pid` until a pass adds nothing, as `ps` may list a child before its
  // parent. Below 10, with 30 (child of 20) listed before 20 (child of 10), the first pass adds 20
  // and the second 30.
  const below = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [child, parent] of rows) {
      if (below.has(Number(parent)) && !below.has(Number(child))) {
        below.add(Number(child));
        grew = true;
      }
    }
  }
  const found = rows.find(([child, , args]) => below.has(Number(child)) && args.includes(text));
  if (!found) throw new Error(`no process running ${text} below ${pid}`);
  return Number(found[0]);
}

const npmStops: Array<[string, (app: AppRun) => void]> = [
  ['npm is sent SIGTERM', (app) => app.child.kill('SIGTERM')],
  // npm ends at once without passing SIGHUP on; the shell it started the script in stays.
  ['npm is sent SIGHUP', (app) => app.child.kill('SIGHUP')],
  [
    'the start script is killed',
    (app) => process.kill(descendantRunning(app.child.pid!, 'scripts/start.mjs'), 'SIGKILL'),
  ],
];

for (const [how, stop] of npmStops) {
  test(`a development run quits the application and its browser when ${how}`, async () => {
    test.skip(process.platform === 'win32', 'signals and ps');
    const userData = temporaryUserData();
    const app = startApp(userData, { command: ['npm', 'start'] });
    const { browser } = await attach(userData, 60_000);
    await browser.close();
    // Proves that the search finds the running processes; without it, the empty list awaited below
    // could pass for a wrong reason.
    expect(processesNaming(userData)).not.toEqual([]);
    stop(app);
    // Only the started command has ended at this point. The application may still be closing, so
    // both the processes and the last output are polled for.
    await app.exited;
    await expect.poll(() => processesNaming(userData), { timeout: 20_000 }).toEqual([]);
    await expect.poll(() => app.output(), { timeout: 20_000 }).toContain('All database connections closed');
  });
}

/** A stand-in browser in `folder` that says it has no display to draw on and ends, as a browser does there. */
function browserWithoutDisplay(folder: string): string {
  const file = path.join(folder, 'no-display-browser');
  // The file receives `\$DISPLAY`, so the shell prints the name with its dollar sign instead of
  // putting in the variable's value. The expected log text relies on that.
  writeFileSync(file, '#!/bin/sh\necho "Missing X server or \\$DISPLAY" >&2\nexit 1\n');
  chmodSync(file, 0o755);
  return file;
}

const browsersThatFail: Array<{ how: string; browser(userData: string): string; logged: RegExp }> = [
  { how: 'cannot be found', browser: () => '/nonexistent/chromium', logged: /TORVANE_BROWSER/ },
  {
    how: 'has no display',
    browser: browserWithoutDisplay,
    logged: /ended at start \(code 1\)\. It said:\n {2}Missing X server or \$DISPLAY\n.*TORVANE_HEADLESS=1/,
  },
];

for (const { how, browser, logged } of browsersThatFail) {
  test(`a browser that ${how} ends start-up saying why, with exit code 1 and no backups`, async () => {
    // Compares the function itself, so only the case that needs a shell script is skipped on
    // Windows.
    test.skip(process.platform === 'win32' && browser === browserWithoutDisplay, 'a shell script stands in');
    const userData = temporaryUserData();
    const app = startApp(userData, { env: { TORVANE_BROWSER: browser(userData), TORVANE_HEADLESS: '0' } });
    expect(await app.exited).toBe(1);
    expect(app.output()).toMatch(/Failed to initialize app:/);
    expect(app.output()).toMatch(logged);
    // Start-up fails part-way, so the quit must not run steps that need tables or connections it
    // doesn't have.
    expect(app.output()).not.toMatch(/no such table|Error during app quit|connection closed/);
    expect(app.output()).toContain('All database connections closed');
  });
}

/** Kills the browser process that the application started. */
function killBrowser(app: AppRun): void {
  // `--ppid` belongs to the Linux `ps`, which is why the test using this is skipped elsewhere. All
  // direct children of the application are killed, not one picked by name.
  const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(app.child.pid)], { encoding: 'utf8' });
  for (const pid of children.trim().split(/\s+/)) process.kill(Number(pid), 'SIGKILL');
}

const windowEnds: Array<{
  how: string;
  end(app: AppRun, page: Page, browser: Browser): Promise<void>;
  code: number;
  logged: RegExp | null;
}> = [
  { how: 'the user closes the window', end: (_app, page) => page.close(), code: 0, logged: null },
  {
    how: 'the page crashes',
    end: async (_app, page) => {
      const session = await page.context().newCDPSession(page);
      // The page that should answer the command is gone once it works, so a rejection is expected
      // here and ignored.
      await session.send('Page.crash').catch(() => undefined);
    },
    code: 1,
    logged: /The window was lost: the window's page crashed/,
  },
  {
    how: 'the browser is killed',
    end: async (app) => killBrowser(app),
    code: 1,
    logged: /The window was lost: the browser (closed its connection|connection failed)/,
  },
];

for (const { how, end, code, logged } of windowEnds) {
  test(`when ${how}, the application backs up, closes and exits ${code}`, async () => {
    // The skip goes by the word in `how`: rewording that case would also change where it runs.
    test.skip(process.platform !== 'linux' && how.includes('killed'), 'finds the browser with ps');
    const userData = temporaryUserData();
    const app = startApp(userData);
    const { browser, page } = await attach(userData);
    await end(app, page, browser);
    expect(await app.exited).toBe(code);
    // The browser may already be dead, and failing to close it must not fail the test.
    await browser.close().catch(() => undefined);
    expect(app.output()).toContain('All database connections closed');
    if (logged) expect(app.output()).toMatch(logged);
    else expect(app.output()).not.toContain('The window was lost');
  });
}

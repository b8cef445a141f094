/*
 * Packages the application once into a temporary folder and runs the result as real child
 * processes, to see how launches that share a user data folder deal with each other. `run` starts
 * a process, gathers its output and lets a test wait for a piece of text in it, which is how the
 * tests order their steps across processes. Processes started this way are recorded, so the
 * clean-up after each test can end them and wait for their exit.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../helpers/temporaryFolder';

// The installed build itself, made by `npm run package`, run as real processes.
const buildFolder = temporaryFolder('installed');
const launcher = path.join(buildFolder, 'Torvane', process.platform === 'win32' ? 'Torvane.cmd' : 'torvane');

interface Run {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
  /** Settles once the output contains `text`; answers the time it did. */
  said(text: string): Promise<number>;
}

const running: Run[] = [];

function run(command: string, args: string[], userData: string): Run {
  const child = spawn(command, args, {
    env: {
      ...process.env,
      TORVANE_USER_DATA: userData,
      TORVANE_HEADLESS: '1',
      // A browser ended early in its start leaves its lock socket's folder behind in the temporary folder.
      TMPDIR: temporaryFolder('run'),
      // The update check of an installed build must never leave the machine.
      TORVANE_UPDATE_FEED: 'http://127.0.0.1:9/manifest.json',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const waiters: Array<{ text: string; resolve(at: number): void }> = [];
  const hear = (chunk: Buffer) => {
    output += chunk.toString();
    // The whole output is searched, not just the chunk, so a text split over two chunks is still
    // found. `filter` makes a new array, so removing waiters inside the loop skips none.
    for (const waiter of waiters.filter(({ text }) => output.includes(text))) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(Date.now());
    }
  };
  child.stdout?.on('data', hear);
  child.stderr?.on('data', hear);
  // Listening from the start means a test can await the exit long after it happened. The code is
  // null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const result: Run = {
    child,
    output: () => output,
    exited,
    // The text may have been printed before a test asks for it; then the answer is the time of
    // asking.
    said: (text) =>
      output.includes(text)
        ? Promise.resolve(Date.now())
        : new Promise((resolve) => waiters.push({ text, resolve })),
  };
  running.push(result);
  return result;
}

const READY = 'Metadata database initialized successfully';

beforeAll(() => {
  const made = spawnSync(
    process.execPath,
    ['scripts/package.mjs', '--out', path.join(buildFolder, 'Torvane')],
    {
      encoding: 'utf8',
    },
  );
  // `spawnSync` reports a failing command through its result instead of throwing. A status of
  // null, from a command that a signal ended, stops the tests here too.
  if (made.status !== 0) throw new Error(`npm run package failed: ${made.stderr}`);
}, 120_000);

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with no
  // processes of this one.
  for (const { child, exited } of running.splice(0)) {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  }
});

describe('the installed build', () => {
  it('hands a second launch over to the running instance; the second exits 0 having touched nothing', async () => {
    const userData = temporaryFolder('user');
    const first = run(launcher, [], userData);
    // Waiting for the first launch to be ready settles which of the two is the running instance.
    await first.said(READY);
    const second = run(launcher, [], userData);
    expect(await second.exited).toBe(0);
    expect(second.output()).not.toContain(READY);
    await first.said('Another launch was handed over to this instance');
    // A null exit code means the first instance is still running after the handover.
    expect(first.child.exitCode).toBeNull();
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    expect(first.output()).toContain('All database connections closed');
  }, 60_000);

  it('a launch that arrives while the running instance quits waits for it to end and then starts', async () => {
    const userData = temporaryFolder('user');
    const quitting = run(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join('tests', 'platform', 'fixtures', 'quittingInstance.ts'),
        userData,
        '1500',
      ],
      userData,
    );
    await quitting.said('quitting');
    const launch = run(launcher, [], userData);
    const [ended, started] = await Promise.all([quitting.said('ended'), launch.said(READY)]);
    // Both times are taken by `Date.now()` in the test process, so they can be compared. Equal is
    // allowed, since both texts can be heard within one millisecond.
    expect(started).toBeGreaterThanOrEqual(ended);
    expect(quitting.output()).not.toContain('handed over');
    expect(launch.child.exitCode).toBeNull();
  }, 60_000);
});

/*
 * Drives the updater with a fake service: tests emit service events, or choose what a check does,
 * and read the status records, message boxes, log lines and endpoints that `setup` collects.
 * Status records go to the window handed to `initAutoUpdater` or `checkForUpdatesManually`, so one
 * of these comes before the events a test expects to see there. The clock is faked, so hourly
 * checks and retry delays pass only when a test advances it. The log tests at the end return to
 * real timers and write real files in temporary folders.
 */
import { EventEmitter } from 'node:events';
import { readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageBoxOptions } from '../../backend/platform/dialogs';
import type { SignatureVerifier } from '../../backend/platform/updateService';
import {
  createUpdater,
  UPDATE_CHECK_INTERVAL_MS,
  UPDATES_NOT_SET_UP,
  type UpdateServiceLike,
} from '../../backend/updater';
import { createUpdaterLog, LOG_MAX_BYTES } from '../../backend/updaterLog';
import { temporaryFolder } from '../helpers/temporaryFolder';

/**
 * A test replaces `checkResult` to emit an event or throw during a check. Left alone, a check
 * resolves without any event, which is an outcome the updater hears nothing about.
 */
class FakeService extends EventEmitter {
  logger = null;
  autoDownload = false;
  autoInstallOnAppQuit = false;
  verifyUpdateCodeSignature?: SignatureVerifier;
  nativeUpdater: EventEmitter | null = null;
  checks = 0;
  checkResult: () => Promise<unknown> = async () => undefined;
  /**
   * A mock, so that tests can count the hand-overs and make one fail.
   */
  quitAndInstall = vi.fn(async () => undefined);
  checkForUpdates() {
    // Counted before the result is produced, so refused checks count as well.
    this.checks += 1;
    return this.checkResult();
  }
}

/**
 * Without options this is an installed Linux build with a feed. Each call makes its own service
 * and arrays, so nothing carries over between tests.
 */
function setup(options: { installed?: boolean; platform?: NodeJS.Platform; noFeed?: boolean } = {}) {
  const service = new FakeService();
  const lines: string[] = [];
  const boxes: MessageBoxOptions[] = [];
  const events: unknown[] = [];
  const endpoints = new Map<string, () => unknown>();
  const exit = vi.fn();
  // Keeps the payload and drops the channel name, so `events` compares directly with the expected
  // records.
  const window = {
    isDestroyed: () => false,
    send: (_name: string, payload: unknown) => events.push(payload),
  };
  const updater = createUpdater(() => ({
    service: options.noFeed ? null : (service as unknown as UpdateServiceLike),
    logger: {
      info: (m) => lines.push(`info ${m}`),
      warn: (m) => lines.push(`warn ${m}`),
      error: (m) => lines.push(`error ${m}`),
    },
    isInstalled: options.installed ?? true,
    appVersion: '1.2.3',
    platform: options.platform ?? 'linux',
    // Resolves at once, as if the user had closed the box straight away.
    showMessageBox: async (box) => boxes.push(box),
    exit,
    // Kept by method name, so a test can call an endpoint the way the user interface would.
    registerEndpoint: (method, endpoint) => endpoints.set(method, endpoint),
  }));
  return { service, lines, boxes, events, endpoints, exit, window, updater };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without bringing the next hourly check any
 * closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to come before `setup` and `initAutoUpdater`, or the updater would schedule its checks on
  // the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('automatic checks', () => {
  it('checks at start, then hourly, and no longer once a release is downloaded', async () => {
    const { service, updater, window, events } = setup();
    updater.initAutoUpdater(window);
    await flush();
    expect(service.checks).toBe(1);
    // One millisecond short of the interval must not trigger a check; the next step adds that
    // millisecond and must.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - 1);
    expect(service.checks).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.checks).toBe(2);
    service.emit('update-downloaded', { version: '2.0.0' });
    expect(events).toEqual([{ status: 'downloaded', version: '2.0.0' }]);
    expect(updater.isUpdatePending()).toBe(true);
    // Three more intervals pass without a check, because a downloaded release is waiting to be
    // installed.
    await vi.advanceTimersByTimeAsync(3 * UPDATE_CHECK_INTERVAL_MS);
    expect(service.checks).toBe(2);
    // Starting again checks at once even with a release waiting. The timer count of 1 below shows
    // that a second start does not leave two timers running side by side.
    updater.initAutoUpdater(window);
    await flush();
    expect(service.checks).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('logs a refused first or hourly check and keeps going', async () => {
    const { service, updater, window, lines } = setup();
    service.checkResult = async () => {
      throw new Error('offline');
    };
    updater.initAutoUpdater(window);
    await flush();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    // The logged error carries its stack, so only the first line of each entry is compared. The
    // wording tells the check at start from the hourly one.
    expect(lines.map((line) => line.split('\n')[0])).toEqual([
      'error initial check failed: Error: offline',
      'error periodic check failed: Error: offline',
    ]);
  });

  // Two reasons for not checking, run through the same test. In the second, title and message are
  // written out over the spread constant, which pins their wording and takes the remaining fields
  // from the constant.
  const notChecking = [
    {
      build: 'a development build',
      options: { installed: false },
      logged: '[updater] skipped — unpackaged build',
      box: {
        type: 'info',
        title: 'Updates Disabled',
        message: 'Update checks are disabled in development builds.',
        buttons: ['OK'],
      },
      events: [{ status: 'error', message: 'Update checks are disabled in development builds.' }],
    },
    {
      build: 'an installed build without an update feed',
      options: { noFeed: true },
      logged: '[updater] skipped — no update feed is set up',
      box: {
        ...UPDATES_NOT_SET_UP,
        title: 'Updates Not Set Up',
        message: 'Updates are not set up for this copy of Torvane.',
      },
      events: [{ status: 'error', message: 'Updates are not set up for this copy of Torvane.' }],
    },
  ];

  it.each(notChecking)('$build checks nothing, and a user check shows "$box.title"', async (expected) => {
    const { service, updater, window, events, boxes, endpoints } = setup(expected.options);
    // The reason for skipping goes to the console and not to the injected logger; the spy also
    // keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    updater.registerIpcHandlers();
    updater.initAutoUpdater(window);
    expect(log).toHaveBeenCalledWith(expected.logged);
    expect(vi.getTimerCount()).toBe(0);
    await expect(endpoints.get('checkForUpdates')!()).resolves.toBeUndefined();
    await flush();
    expect(boxes).toEqual([expected.box]);
    expect(endpoints.get('getAppVersion')!()).toBe('1.2.3');
    expect(service.checks).toBe(0);
    // Just one record, though both the start and the user's check were turned down: the start
    // stays silent towards the window.
    expect(events).toEqual(expected.events);
  });
});

describe('status events', () => {
  it('sends each service event as one record with exactly its fields', async () => {
    const { service, updater, window, events, lines } = setup();
    updater.initAutoUpdater(window);
    service.emit('checking-for-update');
    service.emit('update-not-available', { version: '1.2.3', releaseDate: 'x' });
    // The service may report no release without any details; the record then has no version, and
    // reading it must not throw.
    service.emit('update-not-available', undefined);
    service.emit('update-available', { version: '2.0.0', releaseDate: 'x' });
    // `extra` here and `releaseDate` above must not reach the window: a record is put together
    // from chosen fields, not passed through.
    service.emit('download-progress', {
      percent: 12.5,
      bytesPerSecond: 900,
      transferred: 125,
      total: 1000,
      extra: 1,
    });
    service.emit('error', new Error('The update download does not match its SHA-512'));
    service.emit('update-downloaded', { version: '2.0.0', releaseDate: 'x' });
    expect(events).toEqual([
      { status: 'checking' },
      { status: 'not-available', version: '1.2.3' },
      { status: 'not-available' },
      { status: 'available', version: '2.0.0' },
      { status: 'downloading', percent: 12.5, bytesPerSecond: 900, transferred: 125, total: 1000 },
      { status: 'error', message: 'The update download does not match its SHA-512' },
      { status: 'downloaded', version: '2.0.0' },
    ]);
    // The first log line is already the error, so the events emitted before it wrote none.
    expect(lines[0]).toMatch(/^error error: Error: The update download does not match/);
  });

  it('on macOS sends "finalizing" at the download and "downloaded" once the native updater has staged it', () => {
    const { service, updater, window, events } = setup({ platform: 'darwin' });
    // Put in place before `initAutoUpdater`, so the updater can find it when it subscribes.
    service.nativeUpdater = new EventEmitter();
    updater.initAutoUpdater(window);
    service.emit('update-downloaded', { version: '2.0.0' });
    expect(updater.isUpdatePending()).toBe(false);
    // The native event carries no payload, so the version in the `downloaded` record has to be
    // remembered from the service's earlier event.
    service.nativeUpdater.emit('update-downloaded');
    expect(events).toEqual([
      { status: 'finalizing', version: '2.0.0' },
      { status: 'downloaded', version: '2.0.0' },
    ]);
    expect(updater.isUpdatePending()).toBe(true);
  });

  it('drops events once the window is gone', () => {
    const { service, updater, events } = setup();
    let destroyed = false;
    // The window reads `destroyed` through a closure, and it turns true only after the start. The
    // updater therefore has to ask before sending; an answer remembered from the start would let
    // the event through.
    updater.initAutoUpdater({ isDestroyed: () => destroyed, send: (_n, p) => events.push(p) });
    destroyed = true;
    service.emit('checking-for-update');
    expect(events).toEqual([]);
  });
});

describe('a check the user asked for', () => {
  it('finds a release: "Update Available", further checks ignored, no box at the download, then the offer repeated', async () => {
    const { service, updater, window, boxes, events } = setup();
    // The event fires while the check is still running, so the updater already knows of the
    // release when the check resolves.
    service.checkResult = async () => service.emit('update-available', { version: '2.0.0' });
    await updater.checkForUpdatesManually(window);
    await updater.checkForUpdatesManually(window);
    expect(service.checks).toBe(1);
    service.emit('update-downloaded', { version: '2.0.0' });
    // With the release downloaded, asking again starts no check and sends the `downloaded` record
    // once more, which is the third entry in `events`.
    await updater.checkForUpdatesManually(window);
    await flush();
    expect(service.checks).toBe(1);
    // The one box comes from the first request. Neither the repeated requests nor the finished
    // download adds another.
    expect(boxes).toEqual([
      {
        type: 'info',
        title: 'Update Available',
        message: 'Torvane 2.0.0 is available.',
        detail: 'The update is downloading in the background. You’ll be prompted to restart when it’s ready.',
        buttons: ['OK'],
        defaultId: 0,
      },
    ]);
    expect(events).toEqual([
      { status: 'available', version: '2.0.0' },
      { status: 'downloaded', version: '2.0.0' },
      { status: 'downloaded', version: '2.0.0' },
    ]);
  });

  it.each([
    [
      'no release',
      (service: FakeService) => service.emit('update-not-available', { version: '1.2.3' }),
      {
        type: 'info',
        title: 'No Updates',
        message: 'Torvane is up to date.',
        detail: 'You are running the latest version (1.2.3).',
        buttons: ['OK'],
        defaultId: 0,
      },
    ],
    [
      'an error event',
      (service: FakeService) => service.emit('error', new Error('feed unreachable')),
      {
        type: 'error',
        title: 'Update Error',
        message: 'Could not check for updates.',
        detail: 'feed unreachable',
        buttons: ['OK'],
        defaultId: 0,
      },
    ],
  ])('%s shows its box once and ends the check', async (_name, outcome, box) => {
    const { service, updater, window, boxes } = setup();
    service.checkResult = async () => outcome(service);
    await updater.checkForUpdatesManually(window);
    await updater.checkForUpdatesManually(window);
    await flush();
    // Two requests, two checks: had the first not been closed by its event, the second would have
    // been ignored as still running. Exactly two boxes also shows that the first request left
    // nothing behind that reacts to the second, which would have made a third.
    expect(service.checks).toBe(2);
    expect(boxes).toEqual([box, box]);
  });

  it('a refused check is logged, shows no box and does not block the next', async () => {
    const { service, updater, window, boxes, lines } = setup();
    // Throws without emitting an `error` event. The box belongs to the event, so a bare rejection
    // is only logged.
    service.checkResult = async () => {
      throw new Error('boom');
    };
    await expect(updater.checkForUpdatesManually(window)).resolves.toBeUndefined();
    await updater.checkForUpdatesManually(window);
    await flush();
    expect(service.checks).toBe(2);
    expect(boxes).toEqual([]);
    expect(lines[0]).toMatch(/^error manual check failed: Error: boom/);
  });
});

describe('install', () => {
  it('runs the shutdown once and hands over once, even when asked twice', async () => {
    const { service, updater, window, lines, endpoints } = setup();
    // Fails on purpose: a cleanup that breaks is logged, and the install goes on regardless.
    const shutdown = vi.fn(async () => {
      throw new Error('backup failed');
    });
    updater.registerIpcHandlers({ onBeforeQuitForUpdate: shutdown });
    updater.initAutoUpdater(window);
    service.emit('update-downloaded', { version: '2.0.0' });
    // Both ways in, the endpoint and the direct call, start before either has finished. The
    // updater must mark the install as begun before it first waits, or the second call would run
    // the shutdown again.
    await Promise.all([endpoints.get('quitAndInstallUpdate')!(), updater.quitAndInstall()]);
    expect(updater.isInstallingUpdate()).toBe(true);
    expect(shutdown).toHaveBeenCalledTimes(1);
    expect(service.quitAndInstall).toHaveBeenCalledTimes(1);
    expect(lines.map((line) => line.split('\n')[0])).toEqual([
      'info install requested for version 2.0.0',
      'error cleanup before install failed: Error: backup failed',
      'info pre-install cleanup done, handing off to the native installer',
    ]);
  });

  it('ends the process when the hand-over fails after the shutdown', async () => {
    const { service, updater, lines, exit } = setup();
    service.quitAndInstall.mockRejectedValueOnce(new Error('installer missing'));
    await updater.quitAndInstall();
    // No download was announced in this test, so there is no version to name, yet the install is
    // still attempted.
    expect(lines[0]).toBe('info install requested for version unknown');
    expect(lines.at(-1)).toMatch(/^error installer hand-over failed: Error: installer missing/);
    // Once the shutdown step is over the updater does not return to normal running; it ends the
    // process with code 1. The mocked `exit` records that.
    expect(exit).toHaveBeenCalledWith(1);
  });
});

describe('signature verification retry on Windows', () => {
  // The first `refusals` calls throw, and later ones return `answer`: `null` accepts the file, a
  // string says why it is rejected. The fake goes in before `initAutoUpdater`, which puts a
  // retrying version around it, and the method is read from the service again afterwards to reach
  // that version.
  async function verifyWith(refusals: number, answer: string | null) {
    const context = setup({ platform: 'win32' });
    let calls = 0;
    context.service.verifyUpdateCodeSignature = async () => {
      calls += 1;
      if (calls <= refusals) throw new Error('file in use');
      return answer;
    };
    context.updater.initAutoUpdater(context.window);
    // Both handlers are attached before the clock moves. A rejection that came while time advanced
    // would otherwise count as unhandled and fail the run.
    const outcome = context.service.verifyUpdateCodeSignature(['Torvane'], 'C:\\setup.exe').then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    // Has to cover all the waits between attempts; with a faked clock, a delay left over would
    // keep `await outcome` from ever finishing.
    await vi.advanceTimersByTimeAsync(20_000);
    return { outcome: await outcome, lines: context.lines, calls };
  }

  it('retries refusals nine times, then passes the answer back', async () => {
    const { outcome, lines, calls } = await verifyWith(9, null);
    expect(outcome).toEqual({ value: null });
    // Nine refusals and the accepted tenth attempt make ten calls, with one warning for each
    // refusal.
    expect(calls).toBe(10);
    expect(lines).toHaveLength(9);
    expect(lines[0]).toBe('warn signature verification attempt 1 failed (file in use); retrying in 1000ms');
  });

  it('gives up after the tenth refusal with the error', async () => {
    const { outcome, lines } = await verifyWith(10, null);
    expect(outcome).toEqual({ error: 'file in use' });
    // The tenth refusal is not followed by a wait, so it gives the closing error in place of a
    // tenth warning.
    expect(lines.filter((line) => line.startsWith('warn'))).toHaveLength(9);
    expect(lines.at(-1)).toBe(
      'error signature verification could not be performed after 10 attempts: file in use',
    );
  });

  // A string is a finished verdict on the file. Only a thrown error, meaning the verification
  // could not be carried out, is worth another attempt.
  it('passes a wrong-publisher answer back at once without retrying', async () => {
    const { outcome, lines, calls } = await verifyWith(0, 'signed by Mallory');
    expect(outcome).toEqual({ value: 'signed by Mallory' });
    expect([calls, lines]).toEqual([1, []]);
  });
});

describe('updater log', () => {
  // Runs after the outer `beforeEach` and so undoes its fake clock. The console is muted because
  // the logger writes there too; the last test also reads what `console.error` received.
  beforeEach(() => {
    vi.useRealTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // The two sizes sit on either side of the limit: 524288 bytes rotates, 524287 does not. The size
  // is judged before the new line is added, so in the second case the file may end up above the
  // limit.
  it.each([
    ['rotates a log of exactly 512 KiB before writing', LOG_MAX_BYTES, true],
    ['appends to a log one byte smaller', LOG_MAX_BYTES - 1, false],
  ])('%s', (_name, size, rotated) => {
    const folder = temporaryFolder('log');
    const file = path.join(folder, 'logs', 'updater.log');
    const log = createUpdaterLog(() => folder);
    // Makes the `logs` folder, without which the write below would fail. That write then changes
    // the file behind the logger's back, so the logger has to look at the real size and not at a
    // count of its own.
    log.info('first');
    writeFileSync(file, 'x'.repeat(size));
    log.info('install requested for version 2.0.0');
    const line = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z \[info\] install requested for version 2\.0\.0\n$/;
    if (rotated) {
      expect(statSync(`${file}.1`).size).toBe(LOG_MAX_BYTES);
      expect(readFileSync(file, 'utf8')).toMatch(line);
    } else {
      expect(existsSync(`${file}.1`)).toBe(false);
      // The filler is plain ASCII, one byte per character, so slicing at `size` leaves exactly
      // what was appended.
      expect(readFileSync(file, 'utf8').slice(size)).toMatch(line);
    }
  });

  it('turns file logging off for the run when the folder cannot be made', () => {
    const folder = temporaryFolder('log');
    // An ordinary file stands where the logger expects a folder, so creating `logs` beneath it
    // fails.
    const blocker = path.join(folder, 'not-a-folder');
    writeFileSync(blocker, '');
    const log = createUpdaterLog(() => blocker);
    log.error('one');
    log.warn('two');
    // Two messages but one notice: after the first failure the logger does not try the file again.
    // The filter picks out the notice, as other text may reach `console.error` as well.
    expect(
      vi.mocked(console.error).mock.calls.filter((call) => call[0] === '[updater] cannot open log file:'),
    ).toHaveLength(1);
  });
});

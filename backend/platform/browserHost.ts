// Starts the browser that draws the main window, as a child process with a profile folder of its
// own, and connects to it over the private DevTools pipe (the child's descriptors 3 and 4).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { ensurePrivateFolder } from '../db/privateFiles';
import { CdpConnection, type CdpSession } from './cdp';
import { sandboxFlags } from './browserPath';

export interface BrowserLaunchOptions {
  executable: string;
  profileFolder: string;
  headless: boolean;
  /** Opens a DevTools port on 127.0.0.1 as well (browser tests only); 0 picks a free port. */
  devtoolsPort?: number | null;
  /** The first page of the window, shown before the host takes control of it. */
  startUrl: string;
  width: number;
  height: number;
}

/** Flags that keep the browser off the network and free of first-run prompts. */
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--disable-breakpad',
  '--no-pings',
  '--password-store=basic',
  '--use-mock-keychain',
];

export function browserArguments(options: BrowserLaunchOptions): string[] {
  const port = options.devtoolsPort;
  return [
    '--remote-debugging-pipe',
    `--user-data-dir=${options.profileFolder}`,
    `--window-size=${options.width},${options.height}`,
    ...QUIET_FLAGS,
    ...sandboxFlags(),
    ...(port === null || port === undefined
      ? []
      : [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1']),
    ...(options.headless ? ['--headless', options.startUrl] : [`--app=${options.startUrl}`]),
  ];
}

/** The port a browser opened for DevTools, as it wrote it into its profile folder. */
export function readDevToolsPort(profileFolder: string): number | null {
  try {
    const port = Number(readFileSync(path.join(profileFolder, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    return Number.isInteger(port) && port > 0 ? port : null;
  } catch {
    return null;
  }
}

/** Chromium's prefix of a logged line: "[pid:thread:time:LEVEL:file:line] ". */
const LOG_PREFIX = /^\[\d+:\d+:[^\]]*\]\s*/;

/** The lines a browser logged on its error output, without its log prefixes; every line when it logged none. */
function browserReason(errorOutput: string): string[] {
  const lines = errorOutput
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const logged = lines.filter((line) => LOG_PREFIX.test(line)).map((line) => line.replace(LOG_PREFIX, ''));
  return logged.length > 0 ? logged : lines;
}

/**
 * Settles once the browser has ended, or could not be started at all, and the last of its error output is
 * read: with the error that says why it did not start.
 */
function startFailure(child: ChildProcess, options: BrowserLaunchOptions): Promise<Error> {
  let errorOutput = '';
  const stderr = child.stdio[2] as Readable;
  stderr.on('data', (chunk: Buffer) => {
    errorOutput = (errorOutput + chunk.toString()).slice(-4000);
  });
  const ended = new Promise<Error | null>((resolve) => {
    child.once('error', resolve);
    child.once('exit', () => resolve(null));
  });
  const read = new Promise((resolve) => stderr.once('close', resolve));
  return Promise.all([ended, read]).then(([spawnError]) => {
    if (spawnError)
      return new Error(`The browser ${options.executable} could not start: ${spawnError.message}`);
    const how = child.signalCode ? `signal ${child.signalCode}` : `code ${child.exitCode}`;
    const reason = browserReason(errorOutput);
    const said =
      reason.length > 0 ? ` It said:\n${reason.map((line) => `  ${line}`).join('\n')}` : ' It said nothing.';
    const hint = options.headless
      ? ''
      : '\nOn a machine without a display, set TORVANE_HEADLESS=1 to run the window headless.';
    return new Error(`The browser ${options.executable} ended at start (${how}).${said}${hint}`);
  });
}

export class BrowserHost {
  readonly connection: CdpConnection;
  /** The browser-level DevTools session. */
  readonly browser: CdpSession;
  /** Settles with the exit code once the browser process has ended. */
  readonly exited: Promise<number | null>;

  private constructor(
    private readonly child: ChildProcess,
    readonly profileFolder: string,
  ) {
    this.connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    this.browser = this.connection.session();
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    const stopChild = () => child.kill();
    process.once('exit', stopChild);
    void this.exited.then(() => process.off('exit', stopChild));
  }

  static async launch(options: BrowserLaunchOptions): Promise<BrowserHost> {
    ensurePrivateFolder(options.profileFolder);
    const child = spawn(options.executable, browserArguments(options), {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    });
    const failure = startFailure(child, options);
    const host = new BrowserHost(child, options.profileFolder);
    // A browser that cannot start closes its pipe and ends, in either order; its reason is in what it wrote
    // on its way out, so a closed connection waits for the browser's end and reports that.
    const answered = host.browser.send('Browser.getVersion').then(
      () => null,
      (error: unknown) => (host.connection.isClosed ? host.close().then(() => failure) : error),
    );
    const problem = await Promise.race([answered, failure]);
    if (problem === null) return host;
    await host.close();
    throw problem;
  }

  get isRunning(): boolean {
    return this.child.pid !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Ends the browser cleanly (so its profile is written out), killing it if it does not end in time. */
  async close(timeoutMs = 5000): Promise<void> {
    if (!this.isRunning) return;
    await this.browser.send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => this.child.kill('SIGKILL'), timeoutMs);
    await this.exited;
    clearTimeout(timer);
  }
}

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
    let errorOutput = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errorOutput = (errorOutput + chunk.toString()).slice(-4000);
    });
    const host = new BrowserHost(child, options.profileFolder);
    const failedToStart = new Promise<never>((_, reject) => {
      child.once('error', (error) =>
        reject(new Error(`The browser ${options.executable} could not start: ${error.message}`)),
      );
      void host.exited.then((code) =>
        reject(
          new Error(`The browser ${options.executable} ended at start (code ${code}): ${errorOutput.trim()}`),
        ),
      );
    });
    await Promise.race([host.browser.send('Browser.getVersion'), failedToStart]);
    return host;
  }

  get isRunning(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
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

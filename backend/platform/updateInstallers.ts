import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

/** How one platform turns a verified download into the installed application. */
export interface UpdateInstaller {
  /** Makes a verified download installable; when it resolves, the release can be installed. */
  stage(downloadedFile: string, version: string): Promise<void>;
  /** Starts the installer step detached from this process, which is about to end. */
  handOver(): Promise<void>;
}

export interface Relaunch {
  command: string;
  args: string[];
}

function startDetached(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

// Runs after this process has ended: moves the installed folder aside, moves the staged release
// into its place (putting the old one back when that fails), removes the old one and starts the
// application again. Every value arrives as a positional argument, never as script text.
const SWAP_SCRIPT = `
pid="$1"; app="$2"; staged="$3"; shift 3
while kill -0 "$pid" 2>/dev/null; do sleep 0.2; done
previous="$app.previous"
rm -rf -- "$previous"
if ! mv -- "$app" "$previous"; then exit 1; fi
if ! mv -- "$staged" "$app"; then mv -- "$previous" "$app"; exit 1; fi
rm -rf -- "$previous"
cd -- "$app" || exit 1
"$@" >/dev/null 2>&1 &
`;

/**
 * The installed application is one folder (on macOS the application bundle): a release is a
 * gzip'd tar of that folder's contents. Staging unpacks it beside the downloads; the hand-over
 * swaps the folders once this process has ended and relaunches.
 */
export class FolderSwapInstaller implements UpdateInstaller {
  private staged: string | null = null;

  constructor(
    private readonly options: {
      appFolder: string;
      stagingFolder: string;
      relaunch: Relaunch;
      pid?: number;
    },
  ) {}

  async stage(downloadedFile: string, version: string): Promise<void> {
    const target = path.join(this.options.stagingFolder, version);
    await rm(target, { recursive: true, force: true });
    await mkdir(target, { recursive: true });
    await new Promise<void>((resolve, reject) => {
      const tar = spawn('tar', ['-xzf', downloadedFile, '-C', target], {
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      tar.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
      tar.once('error', reject);
      tar.once('close', (code) =>
        code === 0 ? resolve() : reject(new Error(`The update could not be unpacked: ${stderr.trim()}`)),
      );
    });
    if ((await readdir(target)).length === 0) throw new Error('The update archive is empty');
    this.staged = target;
  }

  handOver(): Promise<void> {
    if (!this.staged) return Promise.reject(new Error('No update has been staged'));
    const { appFolder, relaunch, pid = process.pid } = this.options;
    return startDetached('/bin/sh', [
      '-c',
      SWAP_SCRIPT,
      'torvane-update',
      String(pid),
      appFolder,
      this.staged,
      relaunch.command,
      ...relaunch.args,
    ]);
  }
}

/** On Windows the release is an installer program, started detached once it has been verified. */
export class WindowsInstaller implements UpdateInstaller {
  private installer: string | null = null;

  constructor(private readonly args: string[] = ['--updated']) {}

  async stage(downloadedFile: string): Promise<void> {
    this.installer = downloadedFile;
  }

  handOver(): Promise<void> {
    if (!this.installer) return Promise.reject(new Error('No update installer has been downloaded'));
    return startDetached(this.installer, this.args);
  }
}

/**
 * The macOS updater: stages a downloaded release for the folder swap and tells, with an
 * "update-downloaded" event of its own, once the release can be installed.
 */
export class StagingUpdater extends EventEmitter {
  private stagedVersion: string | null = null;

  constructor(private readonly installer: UpdateInstaller) {
    super();
  }

  async stage(downloadedFile: string, version: string): Promise<void> {
    if (this.stagedVersion !== version) {
      await this.installer.stage(downloadedFile, version);
      this.stagedVersion = version;
    }
    this.emit('update-downloaded');
  }
}

import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { compareVersions } from './semver';
import { downloadReleaseFile, fileMatches, type DownloadProgress } from './updateDownload';
import {
  parseManifest,
  platformKey,
  RELEASE_PUBLIC_KEY,
  signatureAddress,
  verifyManifestSignature,
  type ReleaseManifest,
} from './updateManifest';
import { StagingUpdater, type UpdateInstaller } from './updateInstallers';

export interface UpdateLogger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** The release information that the events carry. */
export interface UpdateInfo {
  version: string;
  releaseDate: string;
}

/** Answers nothing for a valid signature, a text for an installer signed by someone else. */
export type SignatureVerifier = (publisherNames: string[], installerPath: string) => Promise<string | null>;

export interface UpdateServiceEvents {
  'checking-for-update': [];
  'update-available': [UpdateInfo];
  'update-not-available': [UpdateInfo];
  'download-progress': [DownloadProgress];
  error: [Error];
  'update-downloaded': [UpdateInfo];
}

export interface UpdateServiceOptions {
  currentVersion: string;
  feedAddress: string;
  /** Folder in the per-user data folder where releases are downloaded. */
  downloadFolder: string;
  installer: UpdateInstaller;
  publicKey?: string;
  platform?: NodeJS.Platform;
  /** Ends the process once the installer has taken over. */
  exit?: (code: number) => void;
}

export const PUBLISHER_NAMES = ['Torvane'];

const FEED_TIMEOUT_MS = 30_000;

async function fetchBytes(address: string): Promise<Buffer> {
  const response = await fetch(address, {
    redirect: 'follow',
    cache: 'no-store',
    signal: AbortSignal.timeout(FEED_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`The update feed answered HTTP ${response.status} for ${address}`);
  return Buffer.from(await response.arrayBuffer());
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Windows: the installer must carry a valid Authenticode signature of one of the publishers. */
export const verifyAuthenticode: SignatureVerifier = (publisherNames, installerPath) =>
  new Promise((resolve, reject) => {
    const script =
      '$s = Get-AuthenticodeSignature -LiteralPath $env:TORVANE_INSTALLER; ' +
      'Write-Output $s.Status; Write-Output $s.SignerCertificate.Subject';
    const child = spawn('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script], {
      env: { ...process.env, TORVANE_INSTALLER: installerPath },
      stdio: ['ignore', 'pipe', 'pipe'],
      windowsHide: true,
    });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code !== 0) return reject(new Error(`The signature check could not run (exit ${code})`));
      const [status = '', subject = ''] = out.split(/\r?\n/).map((line) => line.trim());
      if (status !== 'Valid') return resolve(`The installer signature is ${status || 'missing'}`);
      const signedByUs = publisherNames.some((name) => subject.includes(`CN=${name}`));
      resolve(signedByUs ? null : `The installer is signed by ${subject}`);
    });
  });

/**
 * The application's own update service: reads a signed release manifest from the feed, compares
 * versions, downloads this platform's file with progress, verifies its size, SHA-512 and the
 * manifest signature, stages it and reports each step as an event. Nothing downloaded is kept,
 * staged or run unless all three checks pass.
 */
export class TorvaneUpdateService extends EventEmitter<UpdateServiceEvents> {
  logger: UpdateLogger | null = null;
  autoDownload = true;
  autoInstallOnAppQuit = true;
  /** Windows only: the replaceable check of the installer's signature. */
  verifyUpdateCodeSignature: SignatureVerifier | undefined;
  /** macOS only: the updater that stages a release and tells when it can be installed. */
  readonly nativeUpdater: StagingUpdater | null;

  private readonly platform: NodeJS.Platform;
  private checking: Promise<UpdateInfo> | null = null;
  private downloadingVersion: string | null = null;
  private ready: UpdateInfo | null = null;
  /** macOS: downloaded, and being staged by the native updater. */
  private pendingStage: UpdateInfo | null = null;

  constructor(private readonly options: UpdateServiceOptions) {
    super();
    this.platform = options.platform ?? process.platform;
    this.verifyUpdateCodeSignature = this.platform === 'win32' ? verifyAuthenticode : undefined;
    this.nativeUpdater = this.platform === 'darwin' ? new StagingUpdater(options.installer) : null;
    this.nativeUpdater?.on('update-downloaded', () => {
      if (this.pendingStage) this.ready = this.pendingStage;
    });
  }

  /** The downloaded release that can be installed, if any. */
  get downloadedRelease(): UpdateInfo | null {
    return this.ready;
  }

  /** Checks the feed; a check asked for while one runs shares it. Refuses when the check fails. */
  checkForUpdates(): Promise<UpdateInfo> {
    this.checking ??= this.check().finally(() => (this.checking = null));
    return this.checking;
  }

  /** Hands over to the installer and ends the process; refuses when the hand-over fails. */
  async quitAndInstall(): Promise<void> {
    if (!this.ready) throw new Error('No update has been downloaded');
    await this.options.installer.handOver();
    this.logger?.info(`installer started for version ${this.ready.version}`);
    (this.options.exit ?? process.exit)(0);
  }

  private async check(): Promise<UpdateInfo> {
    this.emit('checking-for-update');
    try {
      const { manifest, info } = await this.readFeed();
      if (compareVersions(manifest.version, this.options.currentVersion) <= 0) {
        this.emit('update-not-available', info);
        return info;
      }
      this.emit('update-available', info);
      if (this.ready?.version === manifest.version) {
        this.emit('update-downloaded', info);
      } else if (this.autoDownload && this.downloadingVersion !== manifest.version) {
        void this.download(manifest, info);
      }
      return info;
    } catch (error) {
      this.emit('error', asError(error));
      throw error;
    }
  }

  /** The manifest and its signature, fetched together; the signature is checked before anything is read. */
  private async readFeed() {
    const address = this.options.feedAddress;
    const [bytes, signature] = await Promise.all([
      fetchBytes(address),
      fetchBytes(signatureAddress(address)),
    ]);
    const key = this.options.publicKey ?? RELEASE_PUBLIC_KEY;
    if (!verifyManifestSignature(bytes, signature.toString('utf8'), key)) {
      throw new Error('The update manifest signature is not valid');
    }
    const manifest = parseManifest(bytes, address, platformKey(this.platform));
    const info: UpdateInfo = { version: manifest.version, releaseDate: manifest.releaseDate };
    return { manifest, info };
  }

  private async download(manifest: ReleaseManifest, info: UpdateInfo): Promise<void> {
    this.downloadingVersion = manifest.version;
    const folder = path.join(this.options.downloadFolder, manifest.version);
    const name = path.basename(new URL(manifest.file.url).pathname) || 'update';
    const target = path.join(folder, name);
    try {
      await mkdir(folder, { recursive: true });
      if (!(await fileMatches(target, manifest.file))) {
        await rm(target, { force: true });
        await downloadReleaseFile(manifest.file, target, (progress) =>
          this.emit('download-progress', progress),
        );
      }
      await this.verifyInstallerSignature(target);
      if (this.nativeUpdater) {
        this.pendingStage = info;
        this.emit('update-downloaded', info);
        await this.nativeUpdater.stage(target, manifest.version);
      } else {
        await this.options.installer.stage(target, manifest.version);
        this.ready = info;
        this.emit('update-downloaded', info);
      }
    } catch (error) {
      await rm(folder, { recursive: true, force: true });
      this.emit('error', asError(error));
    } finally {
      this.downloadingVersion = null;
    }
  }

  private async verifyInstallerSignature(installer: string): Promise<void> {
    if (this.platform !== 'win32' || !this.verifyUpdateCodeSignature) return;
    const problem = await this.verifyUpdateCodeSignature(PUBLISHER_NAMES, installer);
    if (problem) throw new Error(`The update installer failed its signature check: ${problem}`);
  }
}

/*
 * Runs the real update service against a local HTTP server that serves a manifest, its signature
 * and an archive, so signature, expiry, checksum and download are exercised together. A test
 * assigns the shared `feed` before it starts a check, because the request handler reads that
 * variable at each request; `fileRequests` is zeroed by the tests that assert it. `service()`
 * builds an updater around a recording installer and collects its events in order. The folder swap
 * test leaves the service out and drives its installer on real folders and processes, and the last
 * test checks version order alone.
 */
import { spawn, execFileSync } from 'node:child_process';
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compareVersions } from '../../backend/platform/semver';
import { FolderSwapInstaller, type UpdateInstaller } from '../../backend/platform/updateInstallers';
import { platformKey, updateFeedAddress } from '../../backend/platform/updateManifest';
import { TorvaneUpdateService } from '../../backend/platform/updateService';
import { temporaryFolder } from '../helpers/temporaryFolder';

/**
 * A new pair on each run: `signedFeed` signs with the private half, and `service()` passes the
 * public half to the updater as PEM text.
 */
const keys = generateKeyPairSync('ed25519');
const publicKey = keys.publicKey.export({ type: 'spki', format: 'pem' }).toString();

/** Builds a release archive of a folder holding one file, `version.txt`. */
function releaseArchive(version: string): Buffer {
  const folder = temporaryFolder('release');
  mkdirSync(path.join(folder, 'app'));
  writeFileSync(path.join(folder, 'app', 'version.txt'), version);
  // `-C` enters `app` and `.` packs its contents, so `version.txt` sits at the root of the archive
  // with no `app` folder around it.
  execFileSync('tar', ['-czf', path.join(folder, 'release.tar.gz'), '-C', path.join(folder, 'app'), '.']);
  return readFileSync(path.join(folder, 'release.tar.gz'));
}

/**
 * The manifest is kept as bytes because the signature covers exactly those bytes. `file` is what
 * the server sends, which may differ from the archive the manifest describes.
 */
interface Feed {
  manifest: Buffer;
  signature: string;
  file: Buffer;
}

/** A week from now: the manifests of the tests are current unless a test says otherwise. */
const CURRENT = new Date(Date.now() + 7 * 24 * 3600 * 1000).toISOString();

/**
 * Size and hash come from `file`, while `served` goes out over HTTP, so passing a different
 * `served` imitates a damaged download. `expiry` is wrapped in an object so that a test can ask
 * for no date at all: a plain parameter given `undefined` would fall back to `CURRENT`.
 */
function signedFeed(
  version: string,
  file: Buffer,
  served = file,
  platform: NodeJS.Platform = 'linux',
  expiry: { expires: unknown } = { expires: CURRENT },
): Feed {
  // JSON leaves out a property whose value is `undefined`, so `{ expires: undefined }` yields a
  // manifest without that field. The archive's `url` is relative to the feed; the server answers
  // any path ending in `.tar.gz`.
  const manifest = Buffer.from(
    JSON.stringify({
      version,
      releaseDate: '2026-01-05T10:00:00.000Z',
      expires: expiry.expires,
      files: {
        [platformKey(platform)]: {
          url: `torvane-${version}.tar.gz`,
          size: file.length,
          sha512: createHash('sha512').update(file).digest('base64'),
        },
      },
    }),
  );
  // Ed25519 does its own hashing, so Node wants `null` where other key types name a digest.
  return { manifest, signature: sign(null, manifest, keys.privateKey).toString('base64'), file: served };
}

let feed: Feed;
let fileRequests = 0;
let server: http.Server;
let feedAddress = '';

beforeAll(async () => {
  server = http.createServer((request, response) => {
    if (request.url === '/feed/manifest.json') response.end(feed.manifest);
    else if (request.url === '/feed/manifest.json.sig') response.end(feed.signature);
    else if (request.url?.endsWith('.tar.gz')) {
      fileRequests += 1;
      // In the tampered test this length still equals the manifest's `size`, since the damage
      // there changes no byte count.
      response.setHeader('content-length', feed.file.length);
      response.end(feed.file);
    } else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens. Hence
  // the wait before `feedAddress` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  feedAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed/manifest.json`;
});

afterAll(() => server.close());

/**
 * Reads the file at the moment of staging, so an entry such as `2.0.0:150` shows that a 150-byte
 * download was on disk when the service handed it over.
 */
class RecordingInstaller implements UpdateInstaller {
  staged: string[] = [];
  async stage(file: string, version: string) {
    this.staged.push(`${version}:${readFileSync(file).length}`);
  }
  /**
   * Does nothing, so `quitAndInstall` can run to its end and the exit code is all that is left to
   * see.
   */
  async handOver() {}
}

/**
 * Reads `feedAddress` when called, so call it inside a test, after `beforeAll` has set the
 * address.
 */
function service(currentVersion = '1.0.0', platform: NodeJS.Platform = 'linux') {
  const installer = new RecordingInstaller();
  const downloadFolder = temporaryFolder('updates');
  const exits: number[] = [];
  const updates = new TorvaneUpdateService({
    currentVersion,
    feedAddress,
    downloadFolder,
    installer,
    publicKey,
    platform,
    // Records the code instead of ending the process, which would take the test run with it.
    exit: (code) => exits.push(code),
  });
  const events: string[] = [];
  // Resolves with text for success and failure alike, whichever event comes first. The tests wait
  // on it because the result of a download arrives as an event, not through the promise of
  // `checkForUpdates`. Code waiting here resumes after the listeners below have run too, so
  // `events` already holds the final entry.
  const settled = new Promise<string>((resolve) => {
    updates.on('update-downloaded', (info) => resolve(`downloaded ${info.version}`));
    updates.on('error', (error) => resolve(`error ${error.message}`));
  });
  updates.on('checking-for-update', () => events.push('checking'));
  updates.on('update-available', (info) => events.push(`available ${info.version}`));
  updates.on('update-not-available', (info) => events.push(`not-available ${info.version}`));
  updates.on('download-progress', (p) => events.push(`progress ${p.transferred}/${p.total}`));
  updates.on('update-downloaded', (info) => events.push(`downloaded ${info.version}`));
  updates.on('error', (error) => events.push(`error ${error.message}`));
  return { updates, installer, downloadFolder, events, settled, exits };
}

describe('update service', () => {
  it('finds a newer release, downloads it with progress, verifies and stages it', async () => {
    const archive = releaseArchive('2.0.0');
    feed = signedFeed('2.0.0', archive);
    const { updates, installer, events, settled, exits } = service();
    await expect(updates.checkForUpdates()).resolves.toEqual({
      version: '2.0.0',
      releaseDate: '2026-01-05T10:00:00.000Z',
    });
    expect(await settled).toBe('downloaded 2.0.0');
    expect(events[0]).toBe('checking');
    expect(events[1]).toBe('available 2.0.0');
    // Only the last progress event is pinned, because the number of earlier ones depends on how
    // the bytes arrive.
    expect(events.at(-2)).toBe(`progress ${archive.length}/${archive.length}`);
    expect(events.at(-1)).toBe('downloaded 2.0.0');
    expect(installer.staged).toEqual([`2.0.0:${archive.length}`]);
    expect(updates.downloadedRelease?.version).toBe('2.0.0');
    await updates.quitAndInstall();
    expect(exits).toEqual([0]);
  });

  // The value is the running version, while the feed stays at 2.0.0; running 2.0.1 makes the
  // offered release the older one.
  it.each([
    ['the same version', '2.0.0'],
    ['an older version', '2.0.1'],
  ])('answers not available for %s', async (_name, current) => {
    feed = signedFeed('2.0.0', releaseArchive('2.0.0'));
    fileRequests = 0;
    const { updates, events } = service(current);
    await updates.checkForUpdates();
    // The event names the release in the feed: a running 2.0.1 still gets `not-available 2.0.0`.
    expect(events).toEqual(['checking', 'not-available 2.0.0']);
    expect(fileRequests).toBe(0);
  });

  it('does not download again when checked after a download, and shares a check that is running', async () => {
    feed = signedFeed('2.0.0', releaseArchive('2.0.0'));
    fileRequests = 0;
    const { updates, events, settled } = service();
    // Nothing is awaited between the two calls, so the second meets a running check. `toBe` asks
    // for the very same promise; an `async` method would fail here, as it wraps its result in a
    // new promise on each call.
    const [first, second] = [updates.checkForUpdates(), updates.checkForUpdates()];
    expect(first).toBe(second);
    await first;
    await settled;
    await updates.checkForUpdates();
    expect(fileRequests).toBe(1);
    expect(events.filter((event) => !event.startsWith('progress')).slice(-3)).toEqual([
      'checking',
      'available 2.0.0',
      'downloaded 2.0.0',
    ]);
  });

  it('deletes a tampered download, reports an error and marks nothing ready', async () => {
    const archive = releaseArchive('2.0.0');
    const tampered = Buffer.from(archive);
    // Flipping every bit of the last byte is sure to change it and keeps the length, so a size
    // comparison passes and the hash has to catch it.
    tampered[tampered.length - 1] ^= 0xff;
    feed = signedFeed('2.0.0', archive, tampered);
    const { updates, installer, downloadFolder, settled, exits } = service();
    // Resolves although the download goes wrong; the failure is reported through the `error`
    // event.
    await updates.checkForUpdates();
    expect(await settled).toBe('error The update download does not match its SHA-512');
    expect(readdirSync(downloadFolder)).toEqual([]);
    expect(installer.staged).toEqual([]);
    expect(updates.downloadedRelease).toBeNull();
    await expect(updates.quitAndInstall()).rejects.toThrow('No update has been downloaded');
    expect(exits).toEqual([]);
  });

  // `replace` changes the first match only, which is the `version` field; the archive name keeps
  // 2.0.0. The signature still belongs to the old bytes.
  it.each([
    [
      'a manifest changed after signing',
      (good: Feed) => ({
        ...good,
        manifest: Buffer.from(good.manifest.toString().replace('2.0.0', '9.0.0')),
      }),
    ],
    [
      'a signature of another key',
      (good: Feed) => ({ ...good, signature: otherKeySignature(good.manifest) }),
    ],
    ['a signature that is not one', (good: Feed) => ({ ...good, signature: 'not a signature' })],
  ])('refuses %s before reading it', async (_name, tamper) => {
    feed = tamper(signedFeed('2.0.0', releaseArchive('2.0.0')));
    fileRequests = 0;
    const { updates, events } = service();
    await expect(updates.checkForUpdates()).rejects.toThrow('The update manifest signature is not valid');
    // No `available` entry: the version in the manifest must not be acted on before the signature
    // has passed. The failure shows up both as an event and as a rejection.
    expect(events).toEqual(['checking', 'error The update manifest signature is not valid']);
    expect(fileRequests).toBe(0);
  });
});

describe('the feed and the age of its manifest', () => {
  it('has no built-in feed address: only TORVANE_UPDATE_FEED names one', () => {
    // The environment is passed in as an argument, so `process.env` stays untouched. A value of
    // spaces counts as not set.
    expect(updateFeedAddress({})).toBeNull();
    expect(updateFeedAddress({ TORVANE_UPDATE_FEED: '  ' })).toBeNull();
    expect(updateFeedAddress({ TORVANE_UPDATE_FEED: feedAddress })).toBe(feedAddress);
  });

  // An expiry that cannot be read is treated like a missing one. The date in 2099 is refused
  // although it lies far ahead: without a zone, JavaScript takes it as local time, so the moment
  // would differ between machines.
  it.each([
    ['expired yesterday', new Date(Date.now() - 24 * 3600 * 1000).toISOString(), /it expired at \d{4}-/],
    ['without an expiry date', undefined, /no expiry date/],
    ['with a date and no time zone', '2099-01-01T00:00:00', /no expiry date/],
    ['with an expiry that is not a date', 'next year', /no expiry date/],
  ])('refuses a signed manifest %s, downloading nothing', async (_case, expires, reason) => {
    feed = signedFeed('2.0.0', releaseArchive('2.0.0'), undefined, 'linux', { expires });
    fileRequests = 0;
    const { updates, events } = service();
    await expect(updates.checkForUpdates()).rejects.toThrow(reason);
    expect(events.at(-1)).toMatch(/^error The update manifest is not valid: /);
    expect(events).not.toContain('available 2.0.0');
    expect(fileRequests).toBe(0);
  });
});

/**
 * Correct in form and made over the right bytes, so the key is the only thing wrong with it.
 */
function otherKeySignature(manifest: Buffer): string {
  return sign(null, manifest, generateKeyPairSync('ed25519').privateKey).toString('base64');
}

describe('macOS staging', () => {
  it('announces the download first and is ready only once the native updater has staged it', async () => {
    const archive = releaseArchive('2.0.0');
    feed = signedFeed('2.0.0', archive, archive, 'darwin');
    const { updates, installer, settled } = service('1.0.0', 'darwin');
    const order: string[] = [];
    // `downloadedRelease` is read inside the listener because its value at the moment of the event
    // is what counts; by the end of the test it is set.
    updates.on('update-downloaded', () =>
      order.push(`service, ready: ${updates.downloadedRelease !== null}`),
    );
    updates.nativeUpdater!.on('update-downloaded', () => order.push('native'));
    // Subscribed before the check starts, so the event cannot slip by unseen.
    const staged = new Promise((resolve) => updates.nativeUpdater!.once('update-downloaded', resolve));
    await updates.checkForUpdates();
    await settled;
    await staged;
    expect(order).toEqual(['service, ready: false', 'native']);
    expect(installer.staged).toEqual([`2.0.0:${archive.length}`]);
    expect(updates.downloadedRelease?.version).toBe('2.0.0');
  });
});

describe('Linux folder swap', () => {
  it('replaces the installed folder with the staged release after this process ends, and relaunches', async () => {
    const root = temporaryFolder('swap');
    const appFolder = path.join(root, 'Torvane');
    mkdirSync(appFolder);
    writeFileSync(path.join(appFolder, 'version.txt'), '1.0.0');
    const archive = path.join(root, 'release.tar.gz');
    writeFileSync(archive, releaseArchive('2.0.0'));
    const marker = path.join(root, 'relaunched.txt');
    // Plays the running application: the installer gets this process's id and has to hold the swap
    // back until it ends.
    const running = spawn('sleep', ['0.5']);
    // The relaunch command reads `version.txt` by relative path, so it works only when started
    // inside the swapped folder. It writes to a `.tmp` name and then renames, so the marker never
    // appears half written.
    const installer = new FolderSwapInstaller({
      appFolder,
      stagingFolder: path.join(root, 'staging'),
      relaunch: {
        command: '/bin/sh',
        args: ['-c', `cat version.txt > "${marker}.tmp" && mv "${marker}.tmp" "${marker}"`],
      },
      pid: running.pid,
    });
    await installer.stage(archive, '2.0.0');
    await installer.handOver();
    expect(readFileSync(path.join(appFolder, 'version.txt'), 'utf8')).toBe('1.0.0');
    // Looks every 50 ms, up to 100 times, and stops as soon as the marker exists. If it never
    // does, the read below throws.
    for (let i = 0; i < 100 && !existsSync(marker); i++) await new Promise((r) => setTimeout(r, 50));
    expect(readFileSync(marker, 'utf8')).toBe('2.0.0');
    expect(readFileSync(path.join(appFolder, 'version.txt'), 'utf8')).toBe('2.0.0');
    // Neither the old folder nor a temporary copy may stay behind; the staging folder itself does.
    expect(readdirSync(root).sort()).toEqual(['Torvane', 'relaunched.txt', 'release.tar.gz', 'staging']);
  });
});

describe('version order', () => {
  it('orders releases by semantic versioning', () => {
    const sorted = [
      '1.10.0',
      '1.2.0',
      '1.2.0-beta.2',
      '1.2.0-beta.10',
      '1.2.0-alpha',
      '1.2.0-beta',
      '0.9.9',
      '1.2.0+build.5',
    ];
    // Numeric parts compare as numbers, so `beta.2` comes before `beta.10` and 1.2.0 before
    // 1.10.0; a pre-release comes before its release. Build metadata has no rank in semantic
    // versioning, so `1.2.0` and `1.2.0+build.5` tie and the stable sort keeps their input order.
    expect([...sorted].sort(compareVersions)).toEqual([
      '0.9.9',
      '1.2.0-alpha',
      '1.2.0-beta',
      '1.2.0-beta.2',
      '1.2.0-beta.10',
      '1.2.0',
      '1.2.0+build.5',
      '1.10.0',
    ]);
    // A missing part is an error and is not read as zero.
    expect(() => compareVersions('1.2', '1.2.0')).toThrow('Not a semantic version');
  });
});

/*
 * Tries the lock that lets one instance run and makes later launches notify it, using real sockets
 * in temporary folders. Each case works out an address with lockAddress, then takes it with
 * acquireInstanceLock, which answers a lock, or null once the launch was handed over. Locks
 * obtained through take are collected in a shared list and released after each test, so no server
 * outlives its case. The suite runs only where sockets are files with owners and modes.
 */
import { chmodSync, chownSync, linkSync, mkdirSync, statSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  acquireInstanceLock,
  lockAddress,
  MAX_LOCK_MESSAGE_BYTES,
  type InstanceLock,
} from '../../backend/platform/singleInstance';
import { temporaryFolder } from '../helpers/temporaryFolder';

const posix = process.platform !== 'win32';
/**
 * Windows has no getuid, so the optional call gives undefined and this is false. Giving a file to
 * another user needs root.
 */
const isRoot = process.getuid?.() === 0;
/** Another local user, for the cases that need files owned by someone else (made by chown). */
const OTHER_USER = 65534;

const locks: InstanceLock[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its locks, so a later test does not release them
  // a second time.
  for (const lock of locks.splice(0)) lock.release();
});

/**
 * chmod sets exactly this mode, whatever the umask is.
 */
function lockFolder(mode = 0o700): string {
  const folder = temporaryFolder('lock');
  chmodSync(folder, mode);
  return folder;
}

/**
 * For cases that must win the lock: null is turned into an error at once, and the lock is
 * registered for release even if a later expectation fails.
 */
async function take(address: string, onSecondInstance: () => void = () => undefined): Promise<InstanceLock> {
  const lock = await acquireInstanceLock(address, onSecondInstance);
  if (!lock) throw new Error('the lock was handed over');
  locks.push(lock);
  return lock;
}

/** A socket file nobody listens on, as an instance that was killed leaves behind. */
async function staleSocket(address: string): Promise<void> {
  const server = net.createServer();
  const live = `${address}.live`;
  await new Promise<void>((resolve) => server.listen(live, resolve));
  // Closing a server removes the path it was bound to, so a hard link made beforehand is what
  // keeps a socket file, now without a listener, at the address.
  linkSync(live, address);
  await new Promise((resolve) => server.close(resolve));
}

describe.runIf(posix)('the single-instance socket', () => {
  it.each([
    ['XDG_RUNTIME_DIR private to this user', 0o700, 'runtime'],
    ['XDG_RUNTIME_DIR open to others', 0o755, 'data'],
    ['no XDG_RUNTIME_DIR', null, 'data'],
    ['an instance folder left open to others', null, 'open data'],
  ] as const)('with %s, lives in a private folder', async (_case, runtimeMode, expected) => {
    const data = lockFolder();
    if (expected === 'open data') {
      mkdirSync(path.join(data, 'instance'));
      chmodSync(path.join(data, 'instance'), 0o755);
    }
    const runtime = runtimeMode === null ? undefined : lockFolder(runtimeMode);
    const address = lockAddress(data, process.platform, { XDG_RUNTIME_DIR: runtime });
    const folder = expected === 'runtime' ? runtime! : path.join(data, 'instance');
    expect(path.dirname(address)).toBe(folder);
    expect(address.startsWith(os.tmpdir() + path.sep + 'torvane-' + os.userInfo().username)).toBe(false);
    // Under this umask a folder made with default permissions would get 0755, so 0700 below has to
    // come from the lock's own code. The umask belongs to the whole process and must be put back
    // even when take fails.
    const umask = process.umask(0o022);
    try {
      await take(address);
    } finally {
      process.umask(umask);
    }
    // The "open data" case starts at 0755, so a folder that already exists must be narrowed too.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
  });

  it('hands a second launch over to the instance that holds the lock', async () => {
    const address = lockAddress(lockFolder(), process.platform, {});
    let handedOver = 0;
    await take(address, () => handedOver++);
    expect(await acquireInstanceLock(address, () => undefined)).toBeNull();
    // The holder's callback must have run by the time the second call resolves.
    expect(handedOver).toBe(1);
  });

  it('cuts off a peer that sends more than a short line, and keeps serving hand-overs', async () => {
    const address = lockAddress(lockFolder(), process.platform, {});
    let handedOver = 0;
    await take(address, () => handedOver++);
    const peer = net.connect(address);
    // Writing to a connection the other side has closed raises an error event, which would end the
    // test run if nobody listened for it.
    peer.on('error', () => undefined);
    const closed = new Promise((resolve) => peer.once('close', resolve));
    // 40 MB without a newline, offered as fast as the socket takes it.
    const chunk = Buffer.alloc(1024 * 1024, 'a');
    for (let sent = 0; sent < 40 && !peer.destroyed; sent++) peer.write(chunk);
    // Nothing in the test ends the connection, so it can only finish if the lock's side closes it.
    await closed;
    expect(MAX_LOCK_MESSAGE_BYTES).toBeLessThanOrEqual(64);
    expect(handedOver).toBe(0);
    expect(await acquireInstanceLock(address, () => undefined)).toBeNull();
    expect(handedOver).toBe(1);
  });

  it("removes this user's stale socket and takes the lock", async () => {
    const data = lockFolder();
    const address = lockAddress(data, process.platform, {});
    mkdirSync(path.dirname(address), { mode: 0o700 });
    await staleSocket(address);
    await take(address);
    expect(await acquireInstanceLock(address, () => undefined)).toBeNull();
  });

  it.runIf(isRoot)(
    'refuses at once, with the reason, a socket or a folder that belongs to another user',
    async () => {
      const foreignSocket = lockAddress(lockFolder(), process.platform, {});
      mkdirSync(path.dirname(foreignSocket), { mode: 0o700 });
      await staleSocket(foreignSocket);
      // The folder still belongs to this user, so only the socket's owner can cause the refusal.
      chownSync(foreignSocket, OTHER_USER, OTHER_USER);
      await expect(acquireInstanceLock(foreignSocket, () => undefined)).rejects.toThrow(
        `The single-instance socket ${foreignSocket} belongs to another user (uid ${OTHER_USER}); ` +
          'Torvane will not use it. Remove it and start again.',
      );

      const foreignFolder = lockAddress(lockFolder(), process.platform, {});
      mkdirSync(path.dirname(foreignFolder), { mode: 0o777 });
      // No socket is placed in this folder; its owner alone must be enough for the refusal.
      chownSync(path.dirname(foreignFolder), OTHER_USER, OTHER_USER);
      await expect(acquireInstanceLock(foreignFolder, () => undefined)).rejects.toThrow(
        `The single-instance folder ${path.dirname(foreignFolder)} belongs to another user (uid ${OTHER_USER})`,
      );
    },
  );
});

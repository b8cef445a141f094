// The single-instance lock of installed builds: a local socket per user and data folder (a named
// pipe on Windows). The first instance listens on it; a later launch connects, hands itself over
// and ends. A launch that arrives while the running instance is quitting waits until that instance
// has ended and then takes the lock itself.
//
// On POSIX systems the socket lives in a folder only this user can enter (XDG_RUNTIME_DIR when it
// is private, else a folder of the data folder), so no other local user can listen there first or
// answer a hand-over; a socket or folder that belongs to someone else is refused, never trusted.
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, statSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const HAND_OVER = 'second-instance\n';
const HANDED_OVER = 'handed-over\n';
const QUITTING = 'quitting\n';
/** Every message of the lock is one short line; a peer that sends more is cut off. */
export const MAX_LOCK_MESSAGE_BYTES = 64;
/** How long a launch waits for the running instance's first answer. */
const ANSWER_TIMEOUT_MS = 10_000;
/** Launches that find the socket taken and then free again give up after this many tries. */
const MAX_ATTEMPTS = 20;
/** The longest socket path every POSIX system accepts (the address field holds 104 or 108 bytes). */
const MAX_SOCKET_PATH_BYTES = 100;

const PRIVATE_FOLDER_MODE = 0o700;

function currentUser(): number | null {
  return typeof process.getuid === 'function' ? process.getuid() : null;
}

/** A folder that exists, belongs to this user and that nobody else may enter. */
function isPrivateFolder(folder: string): boolean {
  try {
    const stats = statSync(folder);
    return stats.isDirectory() && stats.uid === currentUser() && (stats.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

/** The lock's address for one user and one data folder. */
export function lockAddress(userDataFolder: string, platform = process.platform, env = process.env): string {
  const key = createHash('sha256').update(path.resolve(userDataFolder)).digest('hex').slice(0, 16);
  if (platform === 'win32') {
    const user = os.userInfo().username.replace(/[^A-Za-z0-9_-]/g, '_');
    return `\\\\.\\pipe\\torvane-${user}-${key}`;
  }
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && path.isAbsolute(runtime) && isPrivateFolder(runtime)) {
    return path.join(runtime, `torvane-${key}.sock`);
  }
  return path.join(path.resolve(userDataFolder), 'instance', 'torvane.sock');
}

/** Makes the socket's folder private to this user; refuses a folder that belongs to someone else. */
function preparePrivateFolder(address: string): void {
  const folder = path.dirname(address);
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const stats = statSync(folder);
  if (stats.uid !== currentUser()) {
    throw new Error(
      `The single-instance folder ${folder} belongs to another user (uid ${stats.uid}); Torvane will not use it.`,
    );
  }
  if ((stats.mode & 0o077) !== 0) chmodSync(folder, PRIVATE_FOLDER_MODE);
  if (Buffer.byteLength(address) > MAX_SOCKET_PATH_BYTES) {
    throw new Error(
      `The single-instance socket path ${address} is longer than ${MAX_SOCKET_PATH_BYTES} bytes; ` +
        'choose a data folder with a shorter path.',
    );
  }
}

/** A socket at `address` that belongs to someone else is never connected to nor removed. */
function refuseForeignSocket(address: string): void {
  let stats;
  try {
    stats = lstatSync(address);
  } catch {
    return;
  }
  if (!stats.isSocket() || stats.uid !== currentUser()) {
    const what = stats.isSocket() ? `belongs to another user (uid ${stats.uid})` : 'is not a socket';
    throw new Error(
      `The single-instance socket ${address} ${what}; Torvane will not use it. Remove it and start again.`,
    );
  }
}

export interface InstanceLock {
  /** From now on later launches wait for this instance to end instead of handing over. */
  markQuitting(): void;
  release(): void;
}

function listen(address: string, server: net.Server): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(true);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(address);
  });
}

/**
 * Reads the lines a peer sends, at most `MAX_LOCK_MESSAGE_BYTES` in all; a peer that sends more
 * (or a line of no known message) is cut off.
 */
function readLines(socket: net.Socket, onLine: (line: string) => void): void {
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    received += chunk;
    if (received.length > MAX_LOCK_MESSAGE_BYTES) {
      socket.destroy();
      return;
    }
    let end = received.indexOf('\n');
    while (end !== -1 && !socket.destroyed) {
      onLine(received.slice(0, end + 1));
      received = received.slice(end + 1);
      end = received.indexOf('\n');
    }
  });
}

type HandOverOutcome = 'handed-over' | 'retry';

/** Asks the instance at `address` to take this launch; 'retry' when none answers or it has just ended. */
function handOver(address: string): Promise<HandOverOutcome> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    socket.setTimeout(ANSWER_TIMEOUT_MS, () => socket.destroy());
    socket.on('connect', () => socket.write(HAND_OVER));
    readLines(socket, (line) => {
      if (line === HANDED_OVER) {
        socket.end();
        resolve('handed-over');
      } else if (line === QUITTING) {
        // A quitting instance keeps the connection until it has ended, however long its backups take.
        socket.setTimeout(0);
      } else {
        socket.destroy();
      }
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // Nobody listens: a socket file of this user left behind by an instance that ended abruptly.
      if ((error.code === 'ECONNREFUSED' || error.code === 'ENOENT') && process.platform !== 'win32') {
        try {
          unlinkSync(address);
        } catch {
          // Another launch removed it first.
        }
      }
      resolve('retry');
    });
    socket.on('close', () => resolve('retry'));
  });
}

/**
 * Takes the lock, or hands this launch over to the instance that holds it. Answers the lock, or
 * null when the launch was handed over. Refuses, with the reason, a lock place that another user
 * holds or that cannot be taken after repeated tries.
 */
export async function acquireInstanceLock(
  address: string,
  onSecondInstance: () => void,
): Promise<InstanceLock | null> {
  const posix = process.platform !== 'win32';
  if (posix) preparePrivateFolder(address);
  let quitting = false;
  const waiting = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    socket.on('error', () => undefined);
    socket.setTimeout(ANSWER_TIMEOUT_MS, () => socket.destroy());
    readLines(socket, (line) => {
      if (line !== HAND_OVER) {
        socket.destroy();
      } else if (quitting) {
        waiting.add(socket);
        socket.setTimeout(0);
        socket.write(QUITTING);
      } else {
        socket.end(HANDED_OVER);
        onSecondInstance();
      }
    });
  });
  for (let attempt = 1; ; attempt++) {
    if (posix) refuseForeignSocket(address);
    if (await listen(address, server)) break;
    if ((await handOver(address)) === 'handed-over') return null;
    if (attempt === MAX_ATTEMPTS) {
      throw new Error(
        `The single-instance socket ${address} is taken but no running instance answers ` +
          `(${MAX_ATTEMPTS} tries); end the other Torvane process or remove the socket and start again.`,
      );
    }
  }
  return {
    markQuitting() {
      quitting = true;
    },
    release() {
      server.close();
      for (const socket of waiting) socket.destroy();
    },
  };
}

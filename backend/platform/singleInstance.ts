// The single-instance lock of installed builds: a local socket per user and data folder (a named
// pipe on Windows). The first instance listens on it; a later launch connects, hands itself over
// and ends. A launch that arrives while the running instance is quitting waits until that instance
// has ended and then takes the lock itself.
import { createHash } from 'node:crypto';
import { unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const HAND_OVER = 'second-instance\n';
const HANDED_OVER = 'handed-over\n';
const QUITTING = 'quitting\n';

/** The lock's address for one user and one data folder. */
export function lockAddress(userDataFolder: string, platform = process.platform, env = process.env): string {
  const user = os.userInfo().username.replace(/[^A-Za-z0-9_-]/g, '_');
  const key = createHash('sha256').update(path.resolve(userDataFolder)).digest('hex').slice(0, 16);
  const name = `torvane-${user}-${key}`;
  if (platform === 'win32') return `\\\\.\\pipe\\${name}`;
  return path.join(env.XDG_RUNTIME_DIR || os.tmpdir(), `${name}.sock`);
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

type HandOverOutcome = 'handed-over' | 'retry';

/** Asks the instance at `address` to take this launch; 'retry' when none answers or it has just ended. */
function handOver(address: string): Promise<HandOverOutcome> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(HAND_OVER));
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes(HANDED_OVER)) {
        socket.end();
        resolve('handed-over');
      }
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // Nobody listens: a socket file left behind by an instance that ended abruptly.
      if ((error.code === 'ECONNREFUSED' || error.code === 'ENOENT') && process.platform !== 'win32') {
        try {
          unlinkSync(address);
        } catch {
          // Another launch removed it first.
        }
      }
      resolve('retry');
    });
    // A quitting instance answers QUITTING and keeps the connection until it has ended.
    socket.on('close', () => resolve('retry'));
  });
}

/**
 * Takes the lock, or hands this launch over to the instance that holds it. Answers the lock, or
 * null when the launch was handed over.
 */
export async function acquireInstanceLock(
  address: string,
  onSecondInstance: () => void,
): Promise<InstanceLock | null> {
  let quitting = false;
  const waiting = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    socket.setEncoding('utf8');
    let request = '';
    socket.on('error', () => undefined);
    socket.on('data', (chunk: string) => {
      request += chunk;
      if (!request.includes(HAND_OVER)) return;
      if (quitting) {
        waiting.add(socket);
        socket.write(QUITTING);
      } else {
        socket.end(HANDED_OVER);
        onSecondInstance();
      }
    });
  });
  for (;;) {
    if (await listen(address, server)) break;
    if ((await handOver(address)) === 'handed-over') return null;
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

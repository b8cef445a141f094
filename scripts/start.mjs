// Development run: build the interface when it is missing or older than its sources, then start the back end.
// A signal that stops this run goes on to the back end, which then quits as it would for any other road to
// quitting, browser and all; this run ends with its exit code. The back end also quits when this run ends
// without passing a signal on, and this run stops it when npm, which started it, has gone.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

function newestMtime(dir) {
  if (!existsSync(dir)) return 0;
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

const built = path.join('dist', 'index.html');
const stale =
  !existsSync(built) ||
  newestMtime('src') > statSync(built).mtimeMs ||
  newestMtime('pages') > statSync(built).mtimeMs;
if (stale && existsSync('index.html')) {
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
// The back end gets a channel to this run: when this run ends in any way, even killed, the channel closes and
// the back end quits as it would for any other road to quitting.
const backEnd = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', ...process.argv.slice(2)], {
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => backEnd.kill(signal));
}

/** The parent of a process, or null where it cannot be told. */
function parentOf(pid) {
  if (process.platform === 'win32') return null;
  const answer = spawnSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' });
  const parent = Number(answer.stdout?.trim());
  return Number.isSafeInteger(parent) && parent > 1 ? parent : null;
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

// npm runs this file through a shell that outlives npm when npm alone is stopped, and npm does not always pass
// its signal on; so a run whose parent or grandparent (npm) has gone stops the back end as well.
const watched = [process.ppid, parentOf(process.ppid)].filter((pid) => pid !== null && pid > 1);
const ancestorWatch = setInterval(() => {
  if (watched.every(isRunning)) return;
  clearInterval(ancestorWatch);
  backEnd.kill('SIGTERM');
}, 500);
ancestorWatch.unref();
backEnd.on('exit', (code) => process.exit(code ?? 1));

// Development run: build the interface when it is missing or older than its sources, then start the back end.
// A signal that stops this run goes on to the back end, which then quits as it would for any other road to
// quitting, browser and all; this run ends with its exit code.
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
const backEnd = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => backEnd.kill(signal));
}
// npm does not always pass its signal on (its shell may end without doing so), so a run whose parent has gone
// stops the back end as well.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(parentWatch);
  backEnd.kill('SIGTERM');
}, 500);
parentWatch.unref();
backEnd.on('exit', (code) => process.exit(code ?? 1));

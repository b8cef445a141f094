// Runs the browser tests with the machine's Chromium; there is nothing to download.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['playwright', 'test', '--pass-with-no-tests'], { stdio: 'inherit' });
process.exit(result.status ?? 1);

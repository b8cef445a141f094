// Runs the browser tests with the machine's Chromium; there is nothing to download. A run that finds no
// test fails, so browser tests that went missing cannot pass unnoticed.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['playwright', 'test'], { stdio: 'inherit' });
process.exit(result.status ?? 1);

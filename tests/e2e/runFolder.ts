// The browser tests' own temporary folder: for the whole run the system's temporary folder is a fresh folder
// inside it, so what the tests, the application and its browsers leave there goes when the run ends.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export default function useRunFolder(): () => void {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'torvane-e2e-run-'));
  // Workers and the processes they start inherit it; each platform reads one of these names.
  for (const name of ['TMPDIR', 'TMP', 'TEMP']) process.env[name] = folder;
  return () => rmSync(folder, { recursive: true, force: true, maxRetries: 5 });
}

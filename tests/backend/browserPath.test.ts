/*
 * Checks the order in which a browser is looked for, with an environment and a platform passed in,
 * so the machine's own settings play no part.
 */
import { writeFileSync, chmodSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findBrowser } from '../../backend/platform/browserPath';
import { temporaryFolder } from '../helpers/temporaryFolder';

describe('findBrowser', () => {
  // Built while tests are collected, because the table below already needs the path.
  const dir = temporaryFolder('browser');
  const fake = path.join(dir, 'chromium');
  writeFileSync(fake, '#!/bin/sh\n');
  // Without the execute bit the file would not count as found.
  chmodSync(fake, 0o755);

  it.each([
    ['the setting wins', { TORVANE_BROWSER: fake, PATH: '' }, fake],
    [
      'a setting that is not executable finds nothing',
      { TORVANE_BROWSER: path.join(dir, 'missing'), PATH: dir },
      null,
    ],
    ['found on PATH', { PATH: dir }, fake],
    ['nothing on PATH', { PATH: '' }, null],
  ])('%s', (_name, env, expected) => {
    expect(findBrowser(env as NodeJS.ProcessEnv, 'linux')).toBe(expected);
  });
});

import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserArguments } from '../../backend/platform/browserHost';
import { readPlatformSettings } from '../../backend/platform/settings';
import { browserExecutable } from '../../backend/platform/windowHost';

const base = {
  executable: '/bin/true',
  profileFolder: '/tmp/profile',
  startUrl: 'data:,',
  width: 1200,
  height: 800,
};

describe('browser start', () => {
  it('keeps the browser off the network, on the private pipe, with its own profile', () => {
    const args = browserArguments({ ...base, headless: false });
    for (const flag of [
      '--remote-debugging-pipe',
      '--user-data-dir=/tmp/profile',
      '--window-size=1200,800',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
      '--app=data:,',
    ]) {
      expect(args).toContain(flag);
    }
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
  });

  it('opens a DevTools port on 127.0.0.1 only when one is asked for, and runs headless on request', () => {
    const args = browserArguments({ ...base, headless: true, devtoolsPort: 0 });
    expect(args).toEqual(
      expect.arrayContaining([
        '--remote-debugging-port=0',
        '--remote-debugging-address=127.0.0.1',
        '--headless',
        'data:,',
      ]),
    );
    expect(args.some((arg) => arg.startsWith('--app='))).toBe(false);
  });

  it.each([
    [{}, { browser: null, headless: false, devtoolsPort: null }],
    [
      { TORVANE_BROWSER: '/opt/b', TORVANE_HEADLESS: '1', TORVANE_DEVTOOLS_PORT: '9333' },
      { browser: '/opt/b', headless: true, devtoolsPort: 9333 },
    ],
    [
      { TORVANE_HEADLESS: 'true', TORVANE_DEVTOOLS_PORT: '0' },
      { browser: null, headless: false, devtoolsPort: 0 },
    ],
  ])('reads the settings %j', (env, expected) => {
    expect(readPlatformSettings(env)).toEqual(expected);
  });

  it.each(['-1', '70000', '12ab', ' 80'])('refuses TORVANE_DEVTOOLS_PORT=%s', (value) => {
    expect(() => readPlatformSettings({ TORVANE_DEVTOOLS_PORT: value })).toThrow(/TORVANE_DEVTOOLS_PORT/);
  });

  it('names TORVANE_BROWSER when no browser can be found', () => {
    const empty = mkdtempSync(path.join(os.tmpdir(), 'torvane-nobrowser-'));
    expect(() => browserExecutable({ PATH: empty })).toThrow(/TORVANE_BROWSER/);
    expect(() => browserExecutable({ PATH: empty, TORVANE_BROWSER: path.join(empty, 'nope') })).toThrow(
      /TORVANE_BROWSER names ".*nope"/,
    );
  });

  it('keeps scripts out of the loading page', () => {
    const loading = readFileSync(path.join(import.meta.dirname, '..', '..', 'pages', 'loading.html'), 'utf8');
    expect(loading).not.toMatch(/<script/i);
    expect(loading).toContain('Starting up…');
    expect(loading).toContain('Simple accounting for small businesses');
  });
});

/*
 * Checks the start of the browser that shows the window, from settings to launch. The first group
 * looks at the built argument list, the parsed environment settings, the search for a browser and
 * the loading page, without starting anything. The second launches small shell scripts in place of
 * a browser and compares the error that BrowserHost.launch raises when they exit early or cannot
 * be run.
 */
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BrowserHost, browserArguments } from '../../backend/platform/browserHost';
import { readPlatformSettings } from '../../backend/platform/settings';
import { browserExecutable } from '../../backend/platform/windowHost';
import { temporaryFolder } from '../helpers/temporaryFolder';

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
    // Chromium does not run as root with its sandbox on, so the flag is expected for user id 0
    // alone. Windows has no getuid, and there the comparison gives false.
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
  });

  it('opens a DevTools port on 127.0.0.1 only when one is asked for, and runs headless on request', () => {
    // Port 0 is a real request, by which the browser picks a free port, so it must not be taken
    // for no port.
    const args = browserArguments({ ...base, headless: true, devtoolsPort: 0 });
    expect(args).toEqual(
      expect.arrayContaining([
        '--remote-debugging-port=0',
        '--remote-debugging-address=127.0.0.1',
        '--headless',
        'data:,',
      ]),
    );
    // Headless gets the address as a bare argument and no app window.
    expect(args.some((arg) => arg.startsWith('--app='))).toBe(false);
  });

  // Of the values shown, only '1' turns headless on; 'true' leaves it off. Port '0' reads as 0,
  // distinct from the null of an unset port.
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

  // Ports end at 65535. '12ab' and ' 80' would slip through parseInt as 12 and 80, so the text
  // itself has to be checked.
  it.each(['-1', '70000', '12ab', ' 80'])('refuses TORVANE_DEVTOOLS_PORT=%s', (value) => {
    expect(() => readPlatformSettings({ TORVANE_DEVTOOLS_PORT: value })).toThrow(/TORVANE_DEVTOOLS_PORT/);
  });

  it('names TORVANE_BROWSER when no browser can be found', () => {
    const empty = temporaryFolder('nobrowser');
    expect(() => browserExecutable({ PATH: empty })).toThrow(/TORVANE_BROWSER/);
    // A named browser that does not exist is an error of its own, with the path in the message.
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

describe.skipIf(process.platform === 'win32')('a browser that ends at start', () => {
  const folder = temporaryFolder('standin');

  /** A stand-in browser: a shell script that does what `body` says instead of answering on its pipe. */
  function standIn(name: string, body: string): string {
    const file = path.join(folder, name);
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    // A freshly written file is not executable, and without this the launch would fail to start it
    // instead of reading its output.
    chmodSync(file, 0o755);
    return file;
  }

  // Imitates a browser without a display: one plain shell complaint, then two log lines with a
  // bracketed prefix. The expected report drops the prefixes and the plain line. The escaped $
  // keeps the shell from expanding $DISPLAY, so the word itself is printed.
  const noDisplay = [
    'echo "/usr/bin/chromium: 9: [: unexpected operator" >&2',
    'echo "[1:2:1227/164039.942466:ERROR:dbus/bus.cc:405] Failed to connect to the bus" >&2',
    'echo "[1:1:1227/164039.959374:ERROR:ui/ozone/platform/x11/ozone_platform_x11.cc:257] Missing X server or \\$DISPLAY" >&2',
    'exit 1',
  ].join('\n');
  const hint = '\nOn a machine without a display, set TORVANE_HEADLESS=1 to run the window headless.';

  it.each([
    {
      name: 'with a window: the lines it logged, and the setting that runs without a display',
      script: noDisplay,
      headless: false,
      said: ' It said:\n  Failed to connect to the bus\n  Missing X server or $DISPLAY' + hint,
      code: 1,
    },
    {
      name: 'headless: the lines it logged alone',
      script: noDisplay,
      headless: true,
      said: ' It said:\n  Failed to connect to the bus\n  Missing X server or $DISPLAY',
      code: 1,
    },
    {
      name: 'unlogged words as they stand',
      script: 'echo "no profile" >&2; exit 2',
      headless: true,
      said: ' It said:\n  no profile',
      code: 2,
    },
    { name: 'silent', script: 'exit 3', headless: true, said: ' It said nothing.', code: 3 },
  ])('reports what the browser said: $name', async ({ name, script, headless, said, code }) => {
    const executable = standIn(name.replace(/\W+/g, '-'), script);
    const profileFolder = path.join(folder, `profile-${code}-${headless}`);
    const launching = BrowserHost.launch({ ...base, executable, profileFolder, headless });
    await expect(launching).rejects.toThrow(
      `The browser ${executable} ended at start (code ${code}).${said}`,
    );
  });

  it('names a browser program that cannot be started', async () => {
    const executable = path.join(folder, 'missing');
    await expect(
      BrowserHost.launch({
        ...base,
        executable,
        profileFolder: path.join(folder, 'profile'),
        headless: false,
      }),
    ).rejects.toThrow(`The browser ${executable} could not start: spawn ${executable} ENOENT`);
  });
});

/*
 * Finds the browser executable and decides whether its sandbox must be off. A path set in the
 * environment is checked first; without one, a candidate list is built for the platform and the
 * first entry that passes the execute check wins. Nothing is started here, and null means that no
 * usable browser was found.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const LINUX_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
];

const MAC_PATHS = [
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
];

function windowsPaths(env: NodeJS.ProcessEnv): string[] {
  const roots = [env['PROGRAMFILES'], env['PROGRAMFILES(X86)'], env['LOCALAPPDATA']].filter(
    Boolean,
  ) as string[];
  const tails = [
    'Google\\Chrome\\Application\\chrome.exe',
    'Microsoft\\Edge\\Application\\msedge.exe',
    'Chromium\\Application\\chrome.exe',
  ];
  return roots.flatMap((root) => tails.map((tail) => path.win32.join(root, tail)));
}

export function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(names: string[], env: NodeJS.ProcessEnv): string[] {
  // Empty PATH entries are dropped; joined with a name they would give a path relative to the
  // working directory.
  const dirs = (env['PATH'] ?? '').split(path.delimiter).filter(Boolean);
  return dirs.flatMap((dir) => names.map((name) => path.join(dir, name)));
}

/** The browser binary the application drives: the TORVANE_BROWSER setting, else the usual install places. */
export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  platform = process.platform,
): string | null {
  const configured = env['TORVANE_BROWSER'];
  // A configured path that fails the check gives null, not a fallback to the candidates.
  if (configured) return isExecutable(configured) ? configured : null;
  const candidates =
    platform === 'win32'
      ? windowsPaths(env)
      : platform === 'darwin'
        ? [...MAC_PATHS, ...onPath(LINUX_NAMES, env)]
        : onPath(LINUX_NAMES, env);
  // List order is preference: on PATH, an earlier directory beats an earlier name.
  return candidates.find(isExecutable) ?? null;
}

/** Chromium refuses to start as root unless its sandbox is off; users never get this flag. */
export function sandboxFlags(): string[] {
  // `getuid` does not exist on Windows; the optional call then gives undefined and no flag.
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

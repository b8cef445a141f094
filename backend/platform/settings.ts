// The settings the platform layer reads from the environment.

export interface PlatformSettings {
  /** The browser binary named by TORVANE_BROWSER, if any. */
  browser: string | null;
  /** TORVANE_HEADLESS=1: the window runs without being drawn on screen, for tests and CI. */
  headless: boolean;
  /** TORVANE_DEVTOOLS_PORT: a DevTools port on 127.0.0.1 for browser tests; 0 picks a free one. */
  devtoolsPort: number | null;
}

function parsePort(value: string | undefined): number | null {
  if (value === undefined || value === '') return null;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new Error(`TORVANE_DEVTOOLS_PORT must be a port number from 0 to 65535, not "${value}"`);
  }
  return port;
}

export function readPlatformSettings(env: NodeJS.ProcessEnv = process.env): PlatformSettings {
  return {
    browser: env.TORVANE_BROWSER || null,
    headless: env.TORVANE_HEADLESS === '1',
    devtoolsPort: parsePort(env.TORVANE_DEVTOOLS_PORT),
  };
}

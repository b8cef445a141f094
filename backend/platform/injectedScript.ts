// The script the main window places into each of its pages: the page side of the request API,
// bundled from its sources in a development run, or read ready-made in an installed build.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { APPLICATION_FOLDER } from '../db/paths';

const SOURCE = path.join(APPLICATION_FOLDER, 'pages', 'inject', 'index.ts');
/** Where an installed build keeps the bundled script. */
export const PREBUILT_SCRIPT = path.join(APPLICATION_FOLDER, 'pages', 'inject.js');

let bundled: Promise<string> | null = null;

/** Bundles the page script from its sources into one self-contained block of code. */
export async function bundleInjectedScript(): Promise<string> {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [SOURCE],
    bundle: true,
    format: 'iife',
    target: 'chrome110',
    write: false,
    minify: true,
    legalComments: 'none',
  });
  return result.outputFiles[0].text;
}

function pageScriptCode(): Promise<string> {
  bundled ??= existsSync(PREBUILT_SCRIPT)
    ? Promise.resolve(readFileSync(PREBUILT_SCRIPT, 'utf8'))
    : bundleInjectedScript();
  return bundled;
}

/** The page script with the names of this window's private channel filled in. */
export async function injectedScript(config: { binding: string; receiver: string }): Promise<string> {
  return `(() => { const bridgeConfig = ${JSON.stringify(config)};\n${await pageScriptCode()}\n})();`;
}

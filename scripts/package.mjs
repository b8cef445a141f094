// Makes an installed build for this platform: one self-contained folder with the built back end,
// the built interface, the production modules it loads at run time, a Node.js runtime and a
// launcher. The folder carries the installed marker, so it runs as an installed build: per-user
// data folder, single-instance lock and the update service.
//
//   npm run package                 -> build/Torvane
//   npm run package -- --out <dir>  -> <dir>
import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { build } from 'esbuild';

const root = process.cwd();
const outIndex = process.argv.indexOf('--out');
const out = path.resolve(outIndex === -1 ? path.join('build', 'Torvane') : process.argv[outIndex + 1]);
const manifest = JSON.parse(readFileSync('package.json', 'utf8'));
const isWindows = process.platform === 'win32';
const require = createRequire(path.join(root, 'package.json'));

/** Modules the back end loads from node_modules at run time, with the parts of them it needs. */
const RUNTIME_MODULES = {
  'better-sqlite3': ['package.json', 'lib', 'build/Release/better_sqlite3.node'],
  bindings: null,
  'file-uri-to-path': null,
  '@fontsource/inter': ['package.json', 'files'],
};

function packageFolder(name) {
  return path.dirname(require.resolve(`${name}/package.json`));
}

function copyModules() {
  for (const [name, parts] of Object.entries(RUNTIME_MODULES)) {
    const from = packageFolder(name);
    const to = path.join(out, 'node_modules', name);
    for (const part of parts ?? ['.'])
      cpSync(path.join(from, part), path.join(to, part), { recursive: true });
  }
}

function buildInterface() {
  if (!existsSync('index.html')) return;
  const result = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', shell: isWindows });
  if (result.status !== 0) process.exit(result.status ?? 1);
  cpSync('dist', path.join(out, 'dist'), { recursive: true });
}

async function buildBackEnd() {
  // The bundle sits two folders below the application folder, as the sources do. The worker that checks
  // backup files is an entry of its own beside the main one, where backupFileThread.ts looks for it.
  await build({
    entryPoints: { main: 'backend/main.ts', backupFileWorker: 'backend/db/backupFileWorker.ts' },
    outdir: path.join(out, 'backend', 'app'),
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    outExtension: { '.js': '.mjs' },
    external: ['better-sqlite3', 'esbuild'],
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
  await build({
    entryPoints: ['pages/inject/index.ts'],
    outfile: path.join(out, 'pages', 'inject.js'),
    bundle: true,
    format: 'iife',
    target: 'chrome110',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
}

function copyPages() {
  for (const file of ['loading.html', 'startup.css', 'logo.svg']) {
    cpSync(path.join('pages', file), path.join(out, 'pages', file));
  }
}

function writeLauncher() {
  const runtime = path.join(out, 'runtime', isWindows ? 'node.exe' : 'node');
  mkdirSync(path.dirname(runtime), { recursive: true });
  cpSync(process.execPath, runtime);
  if (isWindows) {
    writeFileSync(
      path.join(out, 'Torvane.cmd'),
      '@echo off\r\n"%~dp0runtime\\node.exe" "%~dp0backend\\app\\main.mjs" %*\r\n',
    );
    return;
  }
  const launcher = path.join(out, 'torvane');
  writeFileSync(
    launcher,
    '#!/bin/sh\nhere=$(cd "$(dirname "$0")" && pwd)\nexec "$here/runtime/node" "$here/backend/app/main.mjs" "$@"\n',
  );
  chmodSync(launcher, 0o755);
}

function writeManifest() {
  const { name, version, description, type } = manifest;
  writeFileSync(
    path.join(out, 'package.json'),
    JSON.stringify({ name, version, description, type, private: true }, null, 2) + '\n',
  );
  writeFileSync(path.join(out, '.installed'), `${version}\n`);
}

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
buildInterface();
await buildBackEnd();
copyPages();
copyModules();
writeManifest();
writeLauncher();
console.log(`Installed build of Torvane ${manifest.version} written to ${out}`);
console.log(`Start it with ${path.join(out, isWindows ? 'Torvane.cmd' : 'torvane')}`);

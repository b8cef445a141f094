/*
 * Checks how a request path is turned into a file from three folders and how the answer to a
 * request is built. Two folder trees are written while the suite is being collected, one with a
 * built index.html and one without, and the cases only read them. fileForPath is tried by itself
 * for the choice of file or null, then responseFor for status, headers and body.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, fileForPath, responseFor, type PageFolders } from '../../backend/platform/pageServer';
import { temporaryFolder } from '../helpers/temporaryFolder';

/**
 * The three folders are siblings under one root and secret.txt lies beside them, so a path that
 * climbs one level out of a folder names a file that exists.
 */
function fixtureFolders(withInterface: boolean): PageFolders {
  const root = temporaryFolder('pages');
  const folders = {
    interfaceFolder: path.join(root, 'dist'),
    pagesFolder: path.join(root, 'pages'),
    fontsFolder: path.join(root, 'fonts'),
  };
  for (const folder of Object.values(folders)) mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(root, 'secret.txt'), 'outside');
  writeFileSync(path.join(folders.pagesFolder, 'loading.html'), '<div id="root">loading</div>');
  writeFileSync(path.join(folders.fontsFolder, 'inter-latin-400-normal.woff2'), 'font');
  mkdirSync(path.join(folders.interfaceFolder, 'assets'));
  writeFileSync(path.join(folders.interfaceFolder, 'assets', 'app.js'), 'run()');
  if (withInterface)
    writeFileSync(path.join(folders.interfaceFolder, 'index.html'), '<script src="/assets/app.js">');
  return folders;
}

describe('page serving', () => {
  const built = fixtureFolders(true);
  const unbuilt = fixtureFolders(false);

  it.each([
    ['/', built, 'dist/index.html'],
    ['/index.html', built, 'dist/index.html'],
    ['/', unbuilt, 'pages/loading.html'],
    ['/pages/loading.html', built, 'pages/loading.html'],
    ['/fonts/inter-latin-400-normal.woff2', built, 'fonts/inter-latin-400-normal.woff2'],
    ['/assets/app.js', built, 'dist/assets/app.js'],
  ])('serves %s from the right folder', (pathname, folders, expected) => {
    // Joining the expected parts gives the platform's own separator, so the suffix also matches on
    // Windows. A null answer becomes undefined here and fails the case.
    expect(fileForPath(pathname, folders)?.endsWith(path.join(...expected.split('/')))).toBe(true);
  });

  it.each([
    '/pages/..%2f..%2fsecret.txt',
    '/..%2fsecret.txt',
    '/fonts/%2e%2e/secret.txt',
    '/pages/',
    '/%00',
    '/%E0%A4%A',
  ])('refuses %s, which would leave its folder or is malformed', (pathname) => {
    // The last path ends in an escape with a single hex digit, which decodeURIComponent rejects by
    // throwing; the caller must get null, not the exception.
    expect(fileForPath(pathname, built)).toBeNull();
  });

  it('answers with the content type and a strict content security policy', async () => {
    const response = await responseFor('GET', new URL(`${APP_ORIGIN}/assets/app.js`), built);
    const headers = Object.fromEntries(response.headers.map(({ name, value }) => [name, value]));
    expect(response.status).toBe(200);
    expect(response.body.toString()).toBe('run()');
    expect(headers['Content-Type']).toMatch(/^text\/javascript/);
    expect(headers['Content-Security-Policy']).toContain("script-src 'self'");
    expect(headers['Content-Security-Policy']).toContain("default-src 'self'");
    // The pattern stops at the next semicolon, so only sources within script-src count.
    expect(headers['Content-Security-Policy']).not.toMatch(/script-src[^;]*unsafe/);
  });

  it.each([
    ['GET', '/missing.js', 404],
    ['GET', '/pages/..%2f..%2fsecret.txt', 404],
    ['POST', '/', 405],
  ])('%s %s answers %i', async (method, pathname, status) => {
    // URL parsing keeps "..%2f..%2f" as it is, because an encoded slash does not separate
    // segments, so responseFor receives the path unresolved.
    const response = await responseFor(method, new URL(APP_ORIGIN + pathname), built);
    expect(response.status).toBe(status);
    expect(response.headers.some((header) => header.name === 'Content-Security-Policy')).toBe(true);
  });
});

// Serves the application's pages under one fixed secure origin by answering the browser's requests
// itself. Every request to any other address is failed, so no page reaches the network or the disk.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { CdpSession } from './cdp';
import { APPLICATION_FOLDER } from '../db/paths';

export const APP_ORIGIN = 'https://torvane.invalid';
export const LOADING_PAGE_URL = `${APP_ORIGIN}/pages/loading.html`;
export const MAIN_PAGE_URL = `${APP_ORIGIN}/`;

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "worker-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/plain; charset=utf-8',
};

export interface PageFolders {
  /** The built interface (index.html and its assets). */
  interfaceFolder: string;
  /** The loading page, the stand-in main page and their styles and images. */
  pagesFolder: string;
  /** The typeface files. */
  fontsFolder: string;
}

export const DEFAULT_PAGE_FOLDERS: PageFolders = {
  interfaceFolder: path.join(APPLICATION_FOLDER, 'dist'),
  pagesFolder: path.join(APPLICATION_FOLDER, 'pages'),
  fontsFolder: path.join(APPLICATION_FOLDER, 'node_modules', '@fontsource', 'inter', 'files'),
};

/** A file inside `root` named by a URL path, or null when the path leaves the folder. */
function inside(root: string, relative: string): string | null {
  const file = path.resolve(root, '.' + path.posix.sep + relative);
  return file.startsWith(root + path.sep) ? file : null;
}

/**
 * The file that answers a path of the app's origin: the main page at "/", the platform's own pages
 * under "/pages/", the typeface under "/fonts/", and the built interface for everything else.
 * Until the interface is built, the loading page stands in for the main page at "/": its start-up
 * screen already sits inside the element with id "root".
 */
export function fileForPath(pathname: string, folders: PageFolders = DEFAULT_PAGE_FOLDERS): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  if (decoded === '/' || decoded === '/index.html') {
    const built = path.join(folders.interfaceFolder, 'index.html');
    return existsSync(built) ? built : path.join(folders.pagesFolder, 'loading.html');
  }
  if (decoded.startsWith('/pages/')) return inside(folders.pagesFolder, decoded.slice('/pages/'.length));
  if (decoded.startsWith('/fonts/')) return inside(folders.fontsFolder, decoded.slice('/fonts/'.length));
  return inside(folders.interfaceFolder, decoded.slice(1));
}

export interface PageResponse {
  status: number;
  headers: Array<{ name: string; value: string }>;
  body: Buffer;
}

function respond(status: number, contentType: string, body: Buffer): PageResponse {
  return {
    status,
    headers: [
      { name: 'Content-Type', value: contentType },
      { name: 'Content-Security-Policy', value: CONTENT_SECURITY_POLICY },
      { name: 'X-Content-Type-Options', value: 'nosniff' },
      { name: 'Referrer-Policy', value: 'no-referrer' },
      { name: 'Cache-Control', value: 'no-cache' },
    ],
    body,
  };
}

const oneTimeBodies = new Map<string, Buffer>();
const ONE_TIME_PREFIX = '/__once/';
/** A body nobody fetched within this time (its page went away) is dropped. */
const ONE_TIME_LIFETIME_MS = 60_000;

/** Keeps a body to be fetched once from the app's origin; answers its path. */
export function publishOnce(body: Buffer): string {
  const key = randomBytes(16).toString('hex');
  oneTimeBodies.set(key, body);
  setTimeout(() => oneTimeBodies.delete(key), ONE_TIME_LIFETIME_MS).unref();
  return ONE_TIME_PREFIX + key;
}

function takeOnce(pathname: string): Buffer | null {
  if (!pathname.startsWith(ONE_TIME_PREFIX)) return null;
  const key = pathname.slice(ONE_TIME_PREFIX.length);
  const body = oneTimeBodies.get(key) ?? null;
  oneTimeBodies.delete(key);
  return body;
}

/** The answer to one request of the app's origin. */
export async function responseFor(
  method: string,
  url: URL,
  folders: PageFolders = DEFAULT_PAGE_FOLDERS,
): Promise<PageResponse> {
  if (method !== 'GET' && method !== 'HEAD') {
    return respond(405, 'text/plain; charset=utf-8', Buffer.from('Method not allowed'));
  }
  const once = takeOnce(url.pathname);
  if (once) return respond(200, 'application/json', once);
  const file = fileForPath(url.pathname, folders);
  const body = file ? await readFile(file).catch(() => null) : null;
  if (!file || !body) return respond(404, 'text/plain; charset=utf-8', Buffer.from('Not found'));
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return respond(200, type, method === 'HEAD' ? Buffer.alloc(0) : body);
}

interface PausedRequest {
  requestId: string;
  request: { url: string; method: string };
  resourceType: string;
  frameId: string;
}

export function isAppUrl(url: string): boolean {
  try {
    return new URL(url).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

/**
 * Answers every request the browser makes, for all its pages: the app's origin from the app's
 * files, anything else failed. A page navigation away from the app is aborted, which leaves the
 * current page in place instead of showing an error page.
 */
export async function servePages(
  browser: CdpSession,
  folders: PageFolders = DEFAULT_PAGE_FOLDERS,
): Promise<void> {
  browser.on('Fetch.requestPaused', (paused: PausedRequest) => {
    void answer(browser, paused, folders).catch(() => undefined);
  });
  await browser.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
}

async function answer(browser: CdpSession, paused: PausedRequest, folders: PageFolders): Promise<void> {
  const { requestId, request, resourceType } = paused;
  if (!isAppUrl(request.url)) {
    const errorReason = resourceType === 'Document' ? 'Aborted' : 'BlockedByClient';
    await browser.send('Fetch.failRequest', { requestId, errorReason });
    return;
  }
  const response = await responseFor(request.method, new URL(request.url), folders);
  await browser.send('Fetch.fulfillRequest', {
    requestId,
    responseCode: response.status,
    responseHeaders: response.headers,
    body: response.body.toString('base64'),
  });
}

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BrowserHost } from './browserHost';
import { findBrowser } from './browserPath';
import type { CdpSession } from './cdp';
import { PdfJoiner, splitDocument } from './pdfPieces';

/** US Letter in inches, with backgrounds: how every PDF of the application is printed. */
export const LETTER_PDF = { paperWidth: 8.5, paperHeight: 11, printBackground: true } as const;

const LOAD_TIMEOUT_MS = 30_000;

/** The DevTools session of a live page, such as a window of the browser host. */
export interface PageSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
}

/** Prints a live page as it stands, with its print styles, fonts and icons. */
export async function printPageToPdf(session: PageSession): Promise<Buffer> {
  const reply = (await session.send('Page.printToPDF', {
    ...LETTER_PDF,
    transferMode: 'ReturnAsBase64',
    generateTaggedPDF: false,
  })) as { data?: unknown };
  if (typeof reply?.data !== 'string') throw new Error('The page could not be printed to PDF');
  return Buffer.from(reply.data, 'base64');
}

interface PrintingBrowser {
  host: BrowserHost;
  profileFolder: string;
}

let warm: Promise<PrintingBrowser> | null = null;

async function launch(): Promise<PrintingBrowser> {
  const executable = findBrowser();
  if (!executable) throw new Error('No Chromium-family browser was found to print the PDF');
  const profileFolder = mkdtempSync(path.join(os.tmpdir(), 'torvane-print-'));
  try {
    const host = await BrowserHost.launch({
      executable,
      profileFolder,
      headless: true,
      startUrl: 'about:blank',
      width: 816,
      height: 1056,
    });
    return { host, profileFolder };
  } catch (error) {
    rmSync(profileFolder, { recursive: true, force: true });
    throw error;
  }
}

/** The headless printing browser, started at the first export and kept for the next ones. */
function printingBrowser(): Promise<PrintingBrowser> {
  if (!warm) {
    const starting = launch();
    warm = starting;
    const forget = () => {
      if (warm === starting) warm = null;
    };
    starting.then(({ host, profileFolder }) => {
      void host.exited.then(() => {
        forget();
        rmSync(profileFolder, { recursive: true, force: true });
      });
    }, forget);
  }
  return warm;
}

function nextEvent(session: CdpSession, event: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error('The document could not be loaded for printing'));
    }, timeoutMs);
    const stop = session.on(event, () => {
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}

/** Loads the document as the page's content: scripts off, and every request the page makes failed. */
async function loadSealed(page: CdpSession, html: string): Promise<void> {
  await page.send('Emulation.setScriptExecutionDisabled', { value: true });
  await page.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
  await page.send('Page.enable');
  const { frameTree } = await page.send<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree');
  const loaded = nextEvent(page, 'Page.loadEventFired', LOAD_TIMEOUT_MS);
  await page.send('Page.setDocumentContent', { frameId: frameTree.frame.id, html });
  await loaded;
}

/**
 * Prints one document in a browser context of its own, with scripts disabled and every request of the
 * page failed, so it can neither run code nor reach the network or the disk; the context is closed in
 * every case.
 */
async function printSealed(host: BrowserHost, html: string): Promise<Buffer> {
  const { browserContextId } = await host.browser.send<{ browserContextId: string }>(
    'Target.createBrowserContext',
    { disposeOnDetach: true },
  );
  let stopFailing = () => {};
  try {
    const { targetId } = await host.browser.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await host.browser.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = host.connection.session(sessionId);
    stopFailing = page.on('Fetch.requestPaused', ({ requestId }: { requestId: string }) => {
      void page.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }).catch(() => {});
    });
    await loadSealed(page, html);
    return await printPageToPdf(page);
  } finally {
    stopFailing();
    await host.browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
  }
}

/** Pieces printing at once, each in its own context and print renderer. */
const PIECES_AT_ONCE = 4;

/**
 * Prints a complete HTML document, given as text, to PDF bytes: a long one piece by piece, a few pieces
 * at a time, joined in order into one file numbered throughout. A signal that aborts stops the work
 * before the next piece starts.
 */
export async function htmlToPdf(html: string, signal?: AbortSignal): Promise<Uint8Array> {
  const { host } = await printingBrowser();
  const pieces = splitDocument(html, PIECES_AT_ONCE);
  const printing: Promise<Buffer>[] = [];
  const startNext = () => {
    const piece = pieces[printing.length];
    if (piece === undefined || signal?.aborted) return;
    printing.push(printSealed(host, piece));
  };
  for (let i = 0; i < PIECES_AT_ONCE; i += 1) startNext();
  const joiner = new PdfJoiner();
  try {
    for (let index = 0; index < pieces.length; index += 1) {
      signal?.throwIfAborted();
      const printed = await printing[index];
      startNext();
      await joiner.add(printed);
    }
  } finally {
    // Pieces still printing after a failure or a cancel are awaited, so that no context outlives the export.
    await Promise.allSettled(printing);
  }
  signal?.throwIfAborted();
  return joiner.finish();
}

/** Stops the printing browser, if one runs; for the shutdown and for tests. */
export async function closePdfBrowser(): Promise<void> {
  const running = warm;
  warm = null;
  const browser = await running?.catch(() => null);
  if (!browser) return;
  await browser.host.close();
  rmSync(browser.profileFolder, { recursive: true, force: true });
}

import { chromium, type Browser } from 'playwright-core';
import { findBrowser, sandboxFlags } from './browserPath';

/** US Letter in inches, with backgrounds: how every PDF of the application is printed. */
export const LETTER_PDF = { paperWidth: 8.5, paperHeight: 11, printBackground: true } as const;

/** The DevTools session of a live page, such as a window of the browser host. */
export interface PageSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
}

/** Prints a live page as it stands, with its print styles, fonts and icons. */
export async function printPageToPdf(session: PageSession): Promise<Buffer> {
  const reply = (await session.send('Page.printToPDF', {
    ...LETTER_PDF,
    transferMode: 'ReturnAsBase64',
  })) as { data?: unknown };
  if (typeof reply?.data !== 'string') throw new Error('The page could not be printed to PDF');
  return Buffer.from(reply.data, 'base64');
}

let warm: Promise<Browser> | null = null;

function launch(): Promise<Browser> {
  const executablePath = findBrowser();
  if (!executablePath) {
    return Promise.reject(new Error('No Chromium-family browser was found to print the PDF'));
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...sandboxFlags(), '--disable-extensions', '--disable-background-networking'],
  });
}

/** The headless printing browser, started at the first export and kept for the next ones. */
function printingBrowser(): Promise<Browser> {
  if (!warm) {
    const starting = launch();
    warm = starting;
    starting.then(
      (browser) =>
        browser.on('disconnected', () => {
          if (warm === starting) warm = null;
        }),
      () => {
        if (warm === starting) warm = null;
      },
    );
  }
  return warm;
}

/**
 * Prints a complete HTML document, given as text, to PDF bytes. Each document gets a browser
 * context of its own, with scripts disabled and every request of the page failed, so it can
 * neither run code nor reach the network or the disk; the context is closed in every case.
 */
export async function htmlToPdf(html: string): Promise<Buffer> {
  const browser = await printingBrowser();
  const context = await browser.newContext({ javaScriptEnabled: false, offline: true });
  try {
    await context.route('**/*', (route) => route.abort('blockedbyclient'));
    const page = await context.newPage();
    await page.setContent(html, { waitUntil: 'load' });
    return await page.pdf({
      width: `${LETTER_PDF.paperWidth}in`,
      height: `${LETTER_PDF.paperHeight}in`,
      printBackground: LETTER_PDF.printBackground,
    });
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** Stops the printing browser, if one runs; for the shutdown and for tests. */
export async function closePdfBrowser(): Promise<void> {
  const running = warm;
  warm = null;
  if (running) await (await running.catch(() => null))?.close();
}

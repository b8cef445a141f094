/*
 * Exports PDFs and reads them back with the command-line tools pdftotext and pdfinfo, which must
 * be installed. Two routes are covered: exportToPDF prints HTML handed to it, and savePageAsPdf
 * prints a live page through the session of the window that asks. Scripted answers supply the
 * target paths. A local server counts requests, which shows whether printing tried to load
 * anything from it. The browser behind the exports outlives single tests and is closed once at the
 * end.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDialogProvider, type SaveDialogOptions } from '../../backend/platform/dialogs';
import { findBrowser, sandboxFlags } from '../../backend/platform/browserPath';
import { closePdfBrowser } from '../../backend/platform/pdf';
import { cancelExportToPDF, exportToPDF, savePageAsPdf } from '../../backend/shell/pdfExport';
import { useScriptedDialogs } from './scriptedDialogs';

/**
 * The dash sends the text to stdout, and -layout keeps table cells of one row on one line, which
 * the heading pattern further down depends on.
 */
function pdfText(file: string): string {
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

function pageSize(file: string): string {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // An output without that line gives an empty string, so the caller's expectation fails with a
  // readable difference and not with a type error.
  return /Page size:\s+(.*)/.exec(info)?.[1] ?? '';
}

let requests = 0;
let server: http.Server;
let origin = '';

beforeAll(async () => {
  server = http.createServer((_request, response) => {
    requests += 1;
    response.end('');
  });
  // Port 0 asks the system for a free port. The address is known once listening has begun, so the
  // origin is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await closePdfBrowser();
  server.close();
  delete process.env['TORVANE_DIALOG_ANSWERS'];
});

describe('exportToPDF', () => {
  it('prints on US Letter without running scripts or loading anything from outside', async () => {
    const script = useScriptedDialogs();
    const target = path.join(script.folder, 'report.pdf');
    script.answer({ path: target });
    // The link and the image point at the counting server, and the font at a path with no host.
    // The script would change the heading, so its effect would be visible in the printed text.
    const html = `<!doctype html><html><head><style>
        @font-face { font-family: App; src: url("/fonts/inter.woff2"); }
        body { font-family: App, sans-serif; background: #dde; }
        @import url("${origin}/style.css");
      </style><link rel="stylesheet" href="${origin}/other.css"></head>
      <body><h1 id="title">Profit and Loss</h1><img src="${origin}/logo.png">
      <script>document.getElementById('title').textContent = 'SCRIPT RAN';</script></body></html>`;
    // The counter is shared by the whole file, so it starts from zero right before the export.
    requests = 0;
    await expect(exportToPDF({ html, defaultPath: 'report.pdf' })).resolves.toEqual({ success: true });
    expect(readFileSync(target).subarray(0, 5).toString()).toBe('%PDF-');
    // PDF sizes are in points, 72 to the inch: 8.5 x 72 = 612 and 11 x 72 = 792.
    expect(pageSize(target)).toMatch(/^612 x 792 pts/);
    const text = pdfText(target);
    expect(text).toContain('Profit and Loss');
    expect(text).not.toContain('SCRIPT RAN');
    expect(requests).toBe(0);
  });

  it('runs two exports at once, each to its own file', async () => {
    const script = useScriptedDialogs();
    const targets = ['a.pdf', 'b.pdf'].map((name) => path.join(script.folder, name));
    // Both exports open their dialogs in call order, so the first document is paired with a.pdf
    // and the second with b.pdf. Reading both files shows that neither export printed the other's
    // content.
    script.answer(...targets.map((target) => ({ path: target })));
    const results = await Promise.all(
      ['First document', 'Second document'].map((title) =>
        exportToPDF({ html: `<h1>${title}</h1>`, defaultPath: 'x.pdf' }),
      ),
    );
    expect(results).toEqual([{ success: true }, { success: true }]);
    expect(pdfText(targets[0]!)).toContain('First document');
    expect(pdfText(targets[1]!)).toContain('Second document');
  });

  it('prints nothing when the dialog is cancelled, and refuses a file it cannot write', async () => {
    const script = useScriptedDialogs();
    // The second answer names a folder that does not exist. It must reject, while the cancel
    // before it resolves with success false.
    script.answer({ canceled: true }, { path: path.join(script.folder, 'no', 'such', 'folder.pdf') });
    await expect(exportToPDF({ html: '<p>x</p>' })).resolves.toEqual({ success: false });
    await expect(exportToPDF({ html: '<p>x</p>' })).rejects.toThrow(/ENOENT/);
  });
});

function pageCount(file: string): number {
  // Gives NaN when pdfinfo prints no page count, which no real length can match.
  return Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
}

describe('exportToPDF of a long document', () => {
  const ROWS = 2_300;
  const longReport = () => {
    // Row numbers are padded to four digits, so row 7 reads Row 0007 and the pattern \d{4} finds
    // it whole. That holds for up to 10,000 rows.
    const rows = Array.from(
      { length: ROWS },
      (_, i) => `<tr><td>Row ${String(i).padStart(4, '0')}</td><td class="amount">$${i}.00</td></tr>`,
    ).join('\n');
    return `<!DOCTYPE html><html><head><style>td { border: 1px solid #ccc; }</style></head><body>
      <h1>Transactions for Checking</h1><p>Opening words</p>
      <table><thead><tr><th>Entry</th><th>Amount</th></tr></thead><tbody>\n${rows}\n</tbody></table>
      <p>Closing words</p></body></html>`;
  };

  it('prints in pieces joined into one file, every row once and in order, pages numbered throughout', async () => {
    const script = useScriptedDialogs();
    const target = path.join(script.folder, 'long.pdf');
    script.answer({ path: target });
    await expect(exportToPDF({ html: longReport(), defaultPath: 'long.pdf' })).resolves.toEqual({
      success: true,
    });
    const text = pdfText(target);
    const rows = [...text.matchAll(/Row (\d{4})/g)].map((match) => Number(match[1]));
    // Comparing with the full run from 0 to 2299 catches a row lost, repeated or out of place
    // where two pieces meet.
    expect(rows).toEqual(Array.from({ length: ROWS }, (_, i) => i));
    // The title stands before the table and must not be repeated with each piece, unlike the
    // column headings.
    expect(text.match(/Transactions for Checking/g)).toHaveLength(1);
    expect(text.indexOf('Opening words')).toBeLessThan(text.indexOf('Row 0000'));
    // The last row is Row 2299, so the closing words must come after the final piece and not after
    // an earlier one.
    expect(text.indexOf('Closing words')).toBeGreaterThan(text.indexOf(`Row ${ROWS - 1}`));
    // The headings head every piece, not only the first.
    expect(text.match(/Entry\s+Amount/g)!.length).toBeGreaterThan(1);
    const pages = pageCount(target);
    const numbers = [...text.matchAll(/Page (\d+) of (\d+)/g)].map((match) =>
      [match[1], match[2]].map(Number),
    );
    // Each page carries its own number and the total of the joined file. For three pages the list
    // is [1, 3], [2, 3], [3, 3]; numbering that began again with each piece would fail.
    expect(numbers).toEqual(Array.from({ length: pages }, (_, i) => [i + 1, pages]));
  });

  it('a cancelled export answers as a cancelled dialog and leaves the earlier file as it was', async () => {
    const script = useScriptedDialogs();
    const target = path.join(script.folder, 'long.pdf');
    writeFileSync(target, 'earlier file');
    script.answer({ path: target });
    const exporting = exportToPDF({ html: longReport(), defaultPath: 'long.pdf' });
    // Called in the same tick, while the export is still pending. It takes no argument, so the
    // caller does not say which export is meant.
    cancelExportToPDF();
    await expect(exporting).resolves.toEqual({ success: false });
    expect(readFileSync(target, 'utf8')).toBe('earlier file');
    // The earlier file must survive and no partial file may remain beside it.
    expect(readdirSync(script.folder).sort()).toEqual(['answers.jsonl', 'long.pdf']);
  });
});

describe('savePageAsPdf', () => {
  let browser: Browser;

  beforeAll(async () => {
    // A browser of the test's own plays the application window, because savePageAsPdf prints
    // through the session it is given.
    browser = await chromium.launch({ executablePath: findBrowser() ?? undefined, args: sandboxFlags() });
  });

  afterAll(async () => {
    await browser.close();
  });

  async function liveWindow() {
    const page = await browser.newPage();
    await page.setContent(`<style>@media print { .screen-only { display: none } }</style>
      <p class="screen-only">Toolbar</p><h1>Invoice 1042</h1>`);
    // Changes the page after loading, so the printed text can tell the live document from the
    // markup it was loaded with.
    await page.evaluate(() => {
      document.querySelector('h1')!.textContent += ' (Paid)';
    });
    // The page is returned as well, so the test can close it once printing is done.
    return { page, window: { session: await page.context().newCDPSession(page) } };
  }

  it('prints the asking page as it stands now, with its print styles', async () => {
    const script = useScriptedDialogs();
    const target = path.join(script.folder, 'Invoice 1042.pdf');
    script.answer({ path: target });
    const { page, window } = await liveWindow();
    await expect(savePageAsPdf(window, { defaultPath: 'Invoice 1042.pdf' })).resolves.toEqual({
      success: true,
    });
    await page.close();
    expect(pageSize(target)).toMatch(/^612 x 792 pts/);
    const text = pdfText(target);
    expect(text).toContain('Invoice 1042 (Paid)');
    // The toolbar is hidden just under print styles, so its absence shows that they were applied.
    expect(text).not.toContain('Toolbar');
  });

  it('without options proposes no name, shows the dialog for the asking window, and a cancel saves nothing', async () => {
    const seen: { options: SaveDialogOptions; parent: unknown }[] = [];
    // Replaces the dialogs with a recorder that cancels each request and keeps the options and the
    // parent window it was given.
    setDialogProvider({
      showSaveDialog: async (options, parent) => {
        seen.push({ options, parent });
        return { canceled: true };
      },
      showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
      showMessageBox: async () => ({ response: 0 }),
    });
    const window = { session: { send: async () => ({ data: '' }) } };
    await expect(savePageAsPdf(window)).resolves.toEqual({ success: false });
    // toEqual treats an undefined defaultPath like a missing key, so this holds whether or not the
    // key is passed on.
    expect(seen).toEqual([
      {
        options: { defaultPath: undefined, filters: [{ name: 'PDF Files', extensions: ['pdf'] }] },
        parent: window,
      },
    ]);
    // Takes the recorder away again, so that the next test gets its scripted answers.
    setDialogProvider(null);
  });

  it('refuses when the page cannot be printed, writing nothing', async () => {
    const script = useScriptedDialogs();
    const target = path.join(script.folder, 'x.pdf');
    writeFileSync(target, 'earlier file');
    script.answer({ path: target });
    const window = {
      session: {
        // The dialog has already named a path when printing fails. The file there must keep its
        // old text, so nothing may be opened for writing before the print data has arrived.
        send: async () => {
          throw new Error('Page.printToPDF: Printing failed');
        },
      },
    };
    await expect(savePageAsPdf(window, {})).rejects.toThrow('Printing failed');
    expect(readFileSync(target, 'utf8')).toBe('earlier file');
  });
});

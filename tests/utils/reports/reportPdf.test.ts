/*
 * Prints report HTML to PDF files through exportToPDF and checks the text pdftotext extracts from
 * them. The path of each file comes from a scripted dialog answer, so the test knows where to find
 * the result. The shared browser is closed once, after the last test.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { closePdfBrowser } from '../../../backend/platform/pdf';
import { exportToPDF } from '../../../backend/shell/pdfExport';
import {
  buildAccountTransactionsPDFHtml,
  buildProfitLossPDFHtml,
} from '../../../src/utils/reportExport/reportPdfHtml';
import { useScriptedDialogs } from '../../shell/scriptedDialogs';
import { entries, profitAndLoss } from './fixtures';

afterAll(async () => {
  await closePdfBrowser();
  // The variable belongs to the whole process, so it is removed before other code can read it.
  delete process.env['TORVANE_DIALOG_ANSWERS'];
});

async function printed(html: string, name: string): Promise<string> {
  const script = useScriptedDialogs();
  const target = path.join(script.folder, name);
  // The answer has to be queued before the export, which would otherwise have no path to save to.
  script.answer({ path: target });
  await expect(exportToPDF({ html, defaultPath: name })).resolves.toEqual({ success: true });
  // The final "-" sends the text to standard output; a failing pdftotext throws and fails the
  // test.
  return execFileSync('pdftotext', ['-raw', target, '-'], { encoding: 'utf8' });
}

it('prints a report document with its title, rows and totals', async () => {
  const text = await printed(
    buildProfitLossPDFHtml(profitAndLoss, { start: '2026-01-01', end: '2026-01-31' }),
    'pl.pdf',
  );
  for (const expected of [
    'Profit & Loss',
    'Period: 2026-01-01 – 2026-01-31',
    'Total Income',
    '$12,445.50',
    'Total Expenses',
    '$1,974.88',
    'Net Profit / Loss',
    '$10,470.63',
  ]) {
    expect(text).toContain(expected);
  }
});

it('prints markup from the books as text', async () => {
  const meta = { accountName: 'Office', dateRangeLabel: 'All Time', sign: 1, total: 1194.5 };
  const text = await printed(buildAccountTransactionsPDFHtml(entries, meta), 'drill.pdf');
  // the narrow payee column wraps the text over two lines
  expect(text.replace(/\s+/g, ' ')).toContain('<img src=x onerror=alert(1)>');
  expect(text).toContain('2 transactions');
});

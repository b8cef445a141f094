// Times exportToPDF for report tables of several lengths, the printing browser already warm.
import { appendFileSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setDialogProvider } from '../../backend/platform/dialogs';
import { closePdfBrowser } from '../../backend/platform/pdf';
import { exportToPDF } from '../../backend/shell/pdfExport';

function reportHtml(rows: number): string {
  const body = Array.from(
    { length: rows },
    (_, i) =>
      `<tr><td>2025-${String((i % 12) + 1).padStart(2, '0')}-15</td><td>Payee ${i}</td>` +
      `<td>Office supplies</td><td class="n">$${(i * 13.37).toFixed(2)}</td></tr>`,
  ).join('');
  return `<!doctype html><html><head><style>
    body { font-family: sans-serif; font-size: 10pt; }
    table { width: 100%; border-collapse: collapse; }
    tr:nth-child(even) { background: #f3f4f6; }
    td { padding: 2px 6px; border-bottom: 1px solid #ddd; } .n { text-align: right; }
  </style></head><body><h1>Account transactions</h1><table>${body}</table></body></html>`;
}

export default async function bench(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'torvane-pdf-bench-'));
  const answers = path.join(folder, 'answers.jsonl');
  writeFileSync(answers, '');
  process.env['TORVANE_DIALOG_ANSWERS'] = answers;
  setDialogProvider(null);
  const exportOnce = async (rows: number, name: string) => {
    const target = path.join(folder, name);
    appendFileSync(answers, JSON.stringify({ path: target }) + '\n');
    const html = reportHtml(rows);
    const started = performance.now();
    await exportToPDF({ html, defaultPath: name });
    return { ms: performance.now() - started, bytes: statSync(target).size };
  };
  try {
    const cold = await exportOnce(50, 'cold.pdf');
    console.log(`first export (browser start) 50 rows: ${cold.ms.toFixed(0)} ms`);
    for (const rows of [50, 2_000, 20_000]) {
      const { ms, bytes } = await exportOnce(rows, `rows-${rows}.pdf`);
      console.log(`exportToPDF ${rows} rows: ${ms.toFixed(0)} ms, ${(bytes / 1024).toFixed(0)} KiB`);
    }
  } finally {
    await closePdfBrowser();
    rmSync(folder, { recursive: true, force: true });
  }
}

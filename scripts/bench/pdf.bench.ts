// Times exportToPDF for drill-down documents of several lengths, built by the real export builder, and
// samples the largest print renderer of the printing browser while each prints.
import {
  appendFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setDialogProvider } from '../../backend/platform/dialogs';
import { closePdfBrowser } from '../../backend/platform/pdf';
import { exportToPDF } from '../../backend/shell/pdfExport';
import { buildAccountTransactionsPDFHtml } from '../../src/utils/reportExport/reportPdfHtml';
import type { AccountTransactionEntry } from '../../src/utils/reportTypes';

/**
 * Content depends only on the row count, so runs print the same document. Odd rows are negative
 * (index 1 gives -13.37), and two rows in three have no memo.
 */
function drillDownHtml(rows: number): string {
  const entries: AccountTransactionEntry[] = Array.from({ length: rows }, (_, i) => ({
    transactionId: i + 1,
    date: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    payeeName: `Payee ${i % 400}`,
    memo: i % 3 === 0 ? 'Office supplies for the front desk' : null,
    amount: (i * 13.37) % 5000,
    signedAmount: i % 2 === 0 ? (i * 13.37) % 5000 : -((i * 13.37) % 5000),
    debitAccountName: 'Business Checking',
    creditAccountName: 'Office Supplies',
    isSplit: i % 17 === 0,
  }));
  return buildAccountTransactionsPDFHtml(entries, {
    accountName: 'Business Checking',
    dateRangeLabel: 'Jan 1, 2025 - Dec 31, 2025',
    sign: 1,
    total: 0,
  });
}

/** The processes under the printing browser (found by its profile folder), with their parents. */
function printRendererRss(): number {
  // Takes one snapshot of the process table from `/proc`, so this works on Linux only. A process
  // without a VmRSS line counts as 0.
  const processes = new Map<number, { parent: number; command: string; rssKiB: number }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      // Arguments in `cmdline` are separated by NUL characters; spaces make the text searchable.
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      const parent = Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0);
      const rssKiB = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      processes.set(Number(name), { parent, command, rssKiB });
    } catch {
      // the process ended meanwhile
    }
  }
  // The marker differs from the prefix of this bench's own folder, so that folder's path does not
  // match here.
  const roots = [...processes].filter(([, p]) => p.command.includes('torvane-print-')).map(([pid]) => pid);
  const within = new Set(roots);
  let grew = true;
  // Repeats until a pass adds nothing, because a child may be listed before its parent. With 10 as
  // root, 20 under it and 30 under 20, listed as 30, 20, the first pass adds 20 and the second
  // adds 30.
  while (grew) {
    grew = false;
    for (const [pid, p] of processes)
      if (!within.has(pid) && within.has(p.parent)) {
        within.add(pid);
        grew = true;
      }
  }
  // Keeps the largest single renderer, not their sum, and stays 0 when none is running.
  let largest = 0;
  for (const pid of within) {
    const p = processes.get(pid);
    if (p && p.command.includes('--type=renderer')) largest = Math.max(largest, p.rssKiB);
  }
  // The kernel reports KiB; callers get bytes.
  return largest * 1024;
}

export default async function bench(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'torvane-pdf-bench-'));
  const answers = path.join(folder, 'answers.jsonl');
  writeFileSync(answers, '');
  // Each export adds a line naming its target to this file, so no one has to answer a save dialog.
  process.env['TORVANE_DIALOG_ANSWERS'] = answers;
  setDialogProvider(null);
  const exportOnce = async (rows: number, name: string) => {
    const target = path.join(folder, name);
    // The answer must be in the file before `exportToPDF` runs.
    appendFileSync(answers, JSON.stringify({ path: target }) + '\n');
    // The document is built before the clock starts, so only the export is timed.
    const html = drillDownHtml(rows);
    let peak = 0;
    // Samples every 250 ms, so a spike between two samples goes unseen and a very short export may
    // report 0.
    const sampler = setInterval(() => (peak = Math.max(peak, printRendererRss())), 250);
    const started = performance.now();
    try {
      await exportToPDF({ html, defaultPath: name });
    } finally {
      // Left running, the interval would keep the process alive after a failed export.
      clearInterval(sampler);
    }
    // `statSync` throws when no file was written at the target, so a missing export cannot pass as
    // a timing.
    return { ms: performance.now() - started, bytes: statSync(target).size, peak };
  };
  try {
    // This first export also pays for starting the browser. The loop prints 50 rows again, and the
    // difference between the two shows that cost.
    const cold = await exportOnce(50, 'cold.pdf');
    console.log(`first export (browser start) 50 rows: ${cold.ms.toFixed(0)} ms`);
    for (const rows of [50, 2_000, 20_000, 50_000]) {
      const { ms, bytes, peak } = await exportOnce(rows, `rows-${rows}.pdf`);
      console.log(
        `exportToPDF ${rows} rows: ${ms.toFixed(0)} ms, ${(bytes / 1024).toFixed(0)} KiB, ` +
          `print renderer peak ${(peak / 2 ** 20).toFixed(0)} MiB`,
      );
    }
  } finally {
    // The browser outlives the single exports, so it is closed once here, before the folder goes.
    await closePdfBrowser();
    rmSync(folder, { recursive: true, force: true });
  }
}

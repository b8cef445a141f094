import { writeFileReplacing } from '../platform/fileSaving';
import { htmlToPdf, printPageToPdf, type PageSession } from '../platform/pdf';
import { chooseSavePath, PDF_FILTERS, type SaveResult } from './files';

export interface PdfExportRequest {
  html: string;
  defaultPath?: string;
}

export interface PagePdfRequest {
  defaultPath?: string;
}

/** The window whose page asked: its DevTools session prints the page, and it owns the dialog. */
export interface AskingWindow {
  readonly session: PageSession;
}

/** The HTML exports under way, each stopped by its controller. */
const runningExports = new Set<AbortController>();

/**
 * Prints a complete HTML document, given as text, to a PDF file the user chooses. The file is written
 * only once the whole document has printed, so a cancelled or failed export leaves none behind.
 */
export async function exportToPDF(options: PdfExportRequest): Promise<SaveResult> {
  if (typeof options?.html !== 'string') throw new Error('The document to print must be HTML text');
  const controller = new AbortController();
  runningExports.add(controller);
  try {
    const target = await chooseSavePath(options.defaultPath, PDF_FILTERS);
    if (!target || controller.signal.aborted) return { success: false };
    const pdf = await htmlToPdf(options.html, controller.signal).catch((error: unknown) => {
      if (controller.signal.aborted) return null;
      throw error;
    });
    if (!pdf) return { success: false };
    await writeFileReplacing(target, pdf);
    return { success: true };
  } finally {
    runningExports.delete(controller);
  }
}

/** Stops every HTML export under way; each then answers as a cancelled dialog does. */
export function cancelExportToPDF(): void {
  for (const controller of runningExports) controller.abort();
}

/** Prints the asking window's page as it stands to a PDF file the user chooses. */
export async function savePageAsPdf(window: AskingWindow, options?: PagePdfRequest): Promise<SaveResult> {
  const target = await chooseSavePath(options?.defaultPath, PDF_FILTERS, window);
  if (!target) return { success: false };
  await writeFileReplacing(target, await printPageToPdf(window.session));
  return { success: true };
}

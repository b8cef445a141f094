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

/** Prints a complete HTML document, given as text, to a PDF file the user chooses. */
export async function exportToPDF(options: PdfExportRequest): Promise<SaveResult> {
  if (typeof options?.html !== 'string') throw new Error('The document to print must be HTML text');
  const target = await chooseSavePath(options.defaultPath, PDF_FILTERS);
  if (!target) return { success: false };
  await writeFileReplacing(target, await htmlToPdf(options.html));
  return { success: true };
}

/** Prints the asking window's page as it stands to a PDF file the user chooses. */
export async function savePageAsPdf(window: AskingWindow, options?: PagePdfRequest): Promise<SaveResult> {
  const target = await chooseSavePath(options?.defaultPath, PDF_FILTERS, window);
  if (!target) return { success: false };
  await writeFileReplacing(target, await printPageToPdf(window.session));
  return { success: true };
}

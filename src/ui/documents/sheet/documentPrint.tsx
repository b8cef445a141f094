// Printing a document view, and saving it as a PDF, from its own paper layout.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { api } from '../../api';

/** The characters that cannot stand in a file name. */
export const INVALID_FILE_NAME_CHARS = ['\\', '/', ':', '*', '?', '"', '<', '>', '|'] as const;

/** How long the view gets to draw its printable layout before anything is printed. */
export const PRINT_PREPARE_MS = 60;

/** The PDF file name proposed for a document: its name with every unusable character made "-". */
export function pdfFileName(name: unknown): string {
  let text = String(name ?? '');
  for (const character of INVALID_FILE_NAME_CHARS) text = text.split(character).join('-');
  return `${text}.pdf`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The printing flag of a detail view with its two actions. The flag is on while `print` or `exportPdf`
 * runs and between the window's before-print and after-print events.
 */
export function useDocumentPrint() {
  const [printing, setPrinting] = useState(false);

  useEffect(() => {
    const on = () => setPrinting(true);
    const off = () => setPrinting(false);
    window.addEventListener('beforeprint', on);
    window.addEventListener('afterprint', off);
    return () => {
      window.removeEventListener('beforeprint', on);
      window.removeEventListener('afterprint', off);
    };
  }, []);

  const prepare = useCallback(async () => {
    setPrinting(true);
    await pause(PRINT_PREPARE_MS);
  }, []);

  const print = useCallback(async () => {
    try {
      await prepare();
      window.print();
    } finally {
      setPrinting(false);
    }
  }, [prepare]);

  const exportPdf = useCallback(
    async (name: string) => {
      try {
        await prepare();
        await api.savePageAsPdf({ defaultPath: pdfFileName(name) });
      } catch (error) {
        console.error('Error exporting PDF:', error);
        window.alert('Failed to export PDF');
      } finally {
        setPrinting(false);
      }
    },
    [prepare],
  );

  return { printing, print, exportPdf };
}

const PRINT_STYLE = `
@media print {
  html, body { background: #fff !important; }
  body > :not([data-print-surface]) { display: none !important; }
  [data-print-surface] { position: static !important; overflow: visible !important; }
}`;

/**
 * The page while a document is printed: a white block over the whole window holding the printable
 * layout, the only thing on the printed page (the frame and its sidebar stay off it).
 */
export function PrintSurface({ children }: { children: ReactNode }) {
  return createPortal(
    <div data-print-surface className="fixed inset-0 z-[80] overflow-auto bg-white py-6">
      <style>{PRINT_STYLE}</style>
      {children}
    </div>,
    document.body,
  );
}

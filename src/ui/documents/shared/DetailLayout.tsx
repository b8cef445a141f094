// The frame of the document detail views and forms: fixed header over a scrolling body, the loading and
// not-found message, the full pane, and the Delete, Print and Export to PDF actions.
import type { ReactNode } from 'react';
import { DocumentButton } from './DocumentControls';

/** A detail view's fixed header over a body that scrolls on its own, as wide as the sheet. */
export function DetailLayout({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <div className="flex h-full min-h-0 flex-1 flex-col">
      {header}
      <div className="min-h-0 flex-1 overflow-y-auto p-4 lg:p-6">
        <div className="mx-auto w-full space-y-6" style={{ maxWidth: 960 }}>
          {children}
        </div>
      </div>
    </div>
  );
}

/** "Loading..." or a document that was not found, in place of the view. */
export function DetailMessage({ text }: { text: string }) {
  return <p className="p-6 text-sm text-earth-brown-400">{text}</p>;
}

/** A form or detail view fills the content pane edge to edge; in print it has no margins. */
export function FullPane({ children }: { children: ReactNode }) {
  return <div className="-m-6 flex min-h-screen flex-col print:m-0 print:min-h-0">{children}</div>;
}

/** The first actions of a detail view: Delete, then Print and Export to PDF under the given file name. */
export function DeleteAndPrintButtons({
  onDelete,
  onPrint,
  onExportPdf,
}: {
  onDelete: () => void;
  onPrint: () => void;
  onExportPdf?: () => void;
}) {
  return (
    <>
      <DocumentButton variant="danger" icon="trash" onClick={onDelete}>
        Delete
      </DocumentButton>
      {onExportPdf ? (
        <>
          <DocumentButton icon="print" onClick={onPrint}>
            Print
          </DocumentButton>
          <DocumentButton icon="file-pdf" onClick={onExportPdf}>
            Export to PDF
          </DocumentButton>
        </>
      ) : (
        <DocumentButton icon="file-pdf" onClick={onPrint}>
          Export
        </DocumentButton>
      )}
    </>
  );
}

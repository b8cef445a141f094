/*
 * Shows release notes in a modal dialog over the application. `WhatsNewModal` decides whether
 * there is anything to show, and `WhatsNewDialog` draws it and sets up the focus handling. The
 * caller owns the open state: the dialog never hides itself but calls `onClose` and waits to be
 * removed.
 */
import { useId, useRef } from 'react';
import type { ReleaseNotesVersion } from '../../utils/releaseNotes';
import { Icon } from '../widgets/Icon';
import { useFocusTrap } from '../widgets/useFocusTrap';
import { CloseButton } from '../widgets/Modal';
import { ReleaseNoteEntry } from './ReleaseNoteEntry';

interface WhatsNewModalProps {
  entries?: readonly ReleaseNotesVersion[] | null;
  onClose: () => void;
  onViewAll?: () => void;
}

export function WhatsNewModal({ entries, onClose, onViewAll }: WhatsNewModalProps) {
  // Checked in a separate component so that the dialog's hooks, the focus trap among them, run
  // only while a dialog is really on screen.
  if (!entries || entries.length === 0) return null;
  return <WhatsNewDialog entries={entries} onClose={onClose} onViewAll={onViewAll} />;
}

function WhatsNewDialog({
  entries,
  onClose,
  onViewAll,
}: Required<Pick<WhatsNewModalProps, 'onClose'>> & {
  entries: readonly ReleaseNotesVersion[];
  onViewAll?: () => void;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const gotItRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  // The trap gets the dialog box, the close callback and the "Got it" button, so both refs must
  // stay attached to those elements.
  useFocusTrap(boxRef, onClose, gotItRef);

  // Only a press that begins on the backdrop itself closes the dialog; one inside the box has
  // another target, so dragging a text selection out of it does no harm. The box is limited to 80%
  // of the window height and the entries scroll between header and footer. They use heading level
  // 3, below the h2 title.
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-warm-brown-600/40 p-4"
      data-testid="whats-new-backdrop"
      onMouseDown={(event) => event.target === event.currentTarget && onClose()}
    >
      <div
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="flex max-h-[80vh] w-full max-w-lg flex-col rounded-xl bg-white shadow-xl"
      >
        <header className="flex items-start gap-3 border-b border-earth-brown-100 px-5 py-4">
          <div className="flex h-9 w-9 items-center justify-center rounded-full bg-terracotta-100 text-terracotta-600">
            <Icon name="gift" />
          </div>
          <div className="flex-1">
            <div className="text-xs font-medium tracking-wide text-earth-brown-300 uppercase">
              Torvane has been updated
            </div>
            <h2 id={titleId} className="text-lg font-semibold text-warm-brown-600">
              What&apos;s New in Torvane
            </h2>
          </div>
          <CloseButton onClick={onClose} />
        </header>
        <div className="flex-1 space-y-6 overflow-y-auto px-5 py-4">
          {entries.map((entry) => (
            <ReleaseNoteEntry key={entry.version} entry={entry} headingLevel={3} />
          ))}
        </div>
        <footer className="flex gap-3 border-t border-earth-brown-100 px-5 py-3">
          {onViewAll && (
            <button
              type="button"
              onClick={onViewAll}
              className="rounded-md border border-earth-brown-100 px-4 py-2 text-sm font-medium hover:bg-earth-brown-100/40"
            >
              All release notes
            </button>
          )}
          <button
            ref={gotItRef}
            type="button"
            onClick={onClose}
            className="flex-1 rounded-md bg-terracotta-500 px-4 py-2 text-sm font-medium text-white hover:bg-terracotta-600"
          >
            Got it
          </button>
        </footer>
      </div>
    </div>
  );
}

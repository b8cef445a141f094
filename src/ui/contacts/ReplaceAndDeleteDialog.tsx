/*
 * Asks which contact should take over the links of one that is about to be deleted. The dialog
 * filters the deleted contact out of the list and passes the rest to a picker, a button with a
 * searchable list beneath it. The picker owns only whether the list is open and what is typed; the
 * choice goes up to the parent and returns as replacementId. Choosing does not delete anything:
 * the parent acts only when the confirm button is pressed.
 */
import { useRef, useState } from 'react';
import { rankByTypedName } from '../../utils/nameRanking';
import type { Contact, ContactDeletionImpact, Id } from '../api';
import { placementStyle, useAnchoredPlacement } from '../widgets/anchoredPanel';
import { SearchChoiceLayer, usePanelSearch } from '../widgets/FloatingLayer';
import { Icon } from '../widgets/Icon';
import { useChoiceList } from '../widgets/listNavigation';
import {
  DialogActions,
  Modal,
  fieldClass,
  labelClass,
  primaryButtonClass,
  secondaryButtonClass,
} from '../widgets/Modal';
import { capitalized, linkText, type ContactNoun } from './contactFields';

interface ReplaceAndDeleteDialogProps {
  noun: ContactNoun;
  record: Contact;
  impact: ContactDeletionImpact;
  /** Every record of the list; the one being deleted is left out of the candidates. */
  records: readonly Contact[];
  /**
   * Null means nothing is chosen yet. The confirm button stays enabled in that case, and the
   * manager's handler answers with a message.
   */
  replacementId: Id | null;
  onChooseReplacement: (id: Id) => void;
  /**
   * Locks the picker, both buttons and the closing of the modal while the reassignment runs.
   */
  working: boolean;
  onSubmit: () => void;
  onClose: () => void;
}

interface ReplacementPickerProps {
  noun: ContactNoun;
  /**
   * Must already leave out the contact being deleted; the picker offers whatever it is given.
   */
  candidates: readonly Contact[];
  replacementId: Id | null;
  onChoose: (id: Id) => void;
  disabled: boolean;
}

/**
 * The button that names the chosen replacement and opens the list of candidates under it: a search
 * ranks them by the typed name, the arrows walk them, and Enter or Tab take the highlighted one.
 */
function ReplacementPicker({ noun, candidates, replacementId, onChoose, disabled }: ReplacementPickerProps) {
  // Kept here and not in the parent, since opening the list has no effect on the choice.
  const [open, setOpen] = useState(false);
  // Serves twice: the placement is worked out from this button, and the floating layer receives it
  // as its anchor.
  const buttonRef = useRef<HTMLButtonElement>(null);
  const placement = useAnchoredPlacement(open, buttonRef);
  // The layer gets this whole object for its search box, while the ranking below reads only the
  // typed text from it.
  const panelSearch = usePanelSearch(open);
  const { search } = panelSearch;
  // Ranking is skipped while the list is closed, as nothing would show it.
  const ranked = open ? rankByTypedName(candidates, search) : [];
  // Looked up among all candidates and not in the ranked list, so the button keeps showing the
  // name whatever is typed. It is undefined before a choice, and the fallback below is then -1
  // without a search. With a ranked list of A, B, C and B chosen, the fallback is 1; once text is
  // typed it is 0.
  const chosen = candidates.find((candidate) => candidate.id === replacementId);
  // Before the user moves: the best match of a search, else the chosen replacement.
  const fallback = search.trim() ? 0 : ranked.findIndex((candidate) => candidate === chosen);
  // Reports the id first and then closes the list. Both a key press and a click on an option are
  // meant to end here through the list hook.
  const choose = (candidate: Contact) => {
    onChoose(candidate.id);
    setOpen(false);
  };
  // The hook and the rendered options must share the same ranked array, because optionProps and
  // highlighted refer to positions in it. Rendering another order would highlight one contact and
  // choose a different one.
  const list = useChoiceList(open, search, ranked, fallback, choose);
  // Also used as the button's title, so a name cut off by truncation can be read on hover.
  const shownText = chosen ? chosen.name : `Select replacement ${noun}...`;

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        disabled={disabled}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        className={`${fieldClass} flex items-center justify-between gap-2 text-left`}
      >
        <span className="min-w-0 flex-1 truncate" title={shownText}>
          {shownText}
        </span>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} />
      </button>
      {open && (
        <SearchChoiceLayer
          list={list}
          search={panelSearch}
          anchorRef={buttonRef}
          style={placementStyle(placement)}
          onClose={() => setOpen(false)}
          label={`Replacement ${noun}s`}
          placeholder={`Search ${noun}s...`}
          searchLabel={`Search ${noun}s`}
        >
          {ranked.length === 0 ? (
            <p className="px-2 py-2 text-sm text-earth-brown-400">
              {search.trim() ? `No matching ${noun}s` : `No ${noun}s available`}
            </p>
          ) : (
            <div id={list.listId} role="listbox" aria-label={`Replacement ${noun}s`} className="mt-1">
              {ranked.map((candidate, index) => (
                <div
                  key={candidate.id}
                  role="option"
                  aria-selected={candidate.id === replacementId}
                  {...list.optionProps(index)}
                  className={`cursor-pointer rounded px-2 py-1.5 text-sm break-words hover:bg-earth-brown-100/40 ${
                    candidate.id === replacementId ? 'bg-terracotta-50 font-medium text-terracotta-700' : ''
                  } ${index === list.highlighted ? 'ring-2 ring-terracotta-300 ring-inset' : ''}`}
                >
                  {candidate.name}
                </div>
              ))}
            </div>
          )}
        </SearchChoiceLayer>
      )}
    </>
  );
}

/** Asks for the contact that takes over a deleted contact's references. */
export function ReplaceAndDeleteDialog({
  noun,
  record,
  impact,
  records,
  replacementId,
  onChooseReplacement,
  working,
  onSubmit,
  onClose,
}: ReplaceAndDeleteDialogProps) {
  // The capitalized form is for the label only; running text and the picker use the noun as given.
  const Noun = capitalized(noun);
  return (
    <Modal title="Replace And Delete" onClose={onClose} closeDisabled={working}>
      <div className="space-y-4 text-sm text-warm-brown-500">
        <p className="break-words">
          <strong>{record.name}</strong> is linked to {linkText(impact)}.
        </p>
        <p>Select a replacement {noun} to reassign linked records and complete deletion.</p>
        <div>
          <span className={labelClass}>{`Replacement ${Noun} *`}</span>
          <ReplacementPicker
            noun={noun}
            candidates={records.filter((candidate) => candidate.id !== record.id)}
            replacementId={replacementId}
            onChoose={onChooseReplacement}
            disabled={working}
          />
        </div>
        <DialogActions>
          <button type="button" disabled={working} onClick={onSubmit} className={primaryButtonClass}>
            {working ? 'Reassigning...' : 'Reassign And Delete'}
          </button>
          <button type="button" disabled={working} onClick={onClose} className={secondaryButtonClass}>
            Cancel
          </button>
        </DialogActions>
      </div>
    </Modal>
  );
}

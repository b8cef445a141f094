import { useEffect, useRef, useState } from 'react';
import { rankByTypedName } from '../../utils/nameRanking';
import type { Contact, ContactDeletionImpact, Id } from '../api';
import { Icon } from '../widgets/Icon';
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
  replacementId: Id | null;
  onChooseReplacement: (id: Id) => void;
  working: boolean;
  onSubmit: () => void;
  onClose: () => void;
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
  const [listOpen, setListOpen] = useState(false);
  const [search, setSearch] = useState('');
  const picker = useRef<HTMLDivElement>(null);
  const Noun = capitalized(noun);

  useEffect(() => {
    if (!listOpen) return;
    const closeOutside = (event: MouseEvent) => {
      if (!picker.current?.contains(event.target as Node)) setListOpen(false);
    };
    document.addEventListener('mousedown', closeOutside);
    return () => document.removeEventListener('mousedown', closeOutside);
  }, [listOpen]);

  const needle = search.trim().toLowerCase();
  const candidates = rankByTypedName(
    records.filter((candidate) => candidate.id !== record.id),
    search,
  );
  const chosen = records.find((candidate) => candidate.id === replacementId);

  return (
    <Modal title="Replace And Delete" onClose={onClose} closeDisabled={working}>
      <div className="space-y-4 text-sm text-warm-brown-500">
        <p>
          <strong>{record.name}</strong> is linked to {linkText(impact)}.
        </p>
        <p>Select a replacement {noun} to reassign linked records and complete deletion.</p>
        <div ref={picker} className="relative">
          <span className={labelClass}>{`Replacement ${Noun} *`}</span>
          <button
            type="button"
            disabled={working}
            aria-expanded={listOpen}
            onClick={() => setListOpen(!listOpen)}
            className={`${fieldClass} flex items-center justify-between text-left`}
          >
            <span>{chosen ? chosen.name : `Select replacement ${noun}...`}</span>
            <Icon name={listOpen ? 'chevron-up' : 'chevron-down'} />
          </button>
          {listOpen && (
            <div className="absolute z-10 mt-1 max-h-60 w-full overflow-y-auto rounded-md border border-earth-brown-100 bg-white p-2 shadow-lg">
              <input
                type="text"
                autoFocus
                value={search}
                placeholder={`Search ${noun}s...`}
                aria-label={`Search ${noun}s`}
                onChange={(event) => setSearch(event.target.value)}
                className={fieldClass}
              />
              {candidates.length === 0 ? (
                <p className="px-2 py-2 text-earth-brown-400">
                  {needle ? `No matching ${noun}s` : `No ${noun}s available`}
                </p>
              ) : (
                <ul role="listbox" aria-label={`Replacement ${noun}s`} className="mt-1">
                  {candidates.map((candidate) => (
                    <li
                      key={candidate.id}
                      role="option"
                      aria-selected={candidate.id === replacementId}
                      onClick={() => {
                        onChooseReplacement(candidate.id);
                        setListOpen(false);
                      }}
                      className={`cursor-pointer rounded px-2 py-1.5 hover:bg-earth-brown-100/40 ${
                        candidate.id === replacementId
                          ? 'bg-terracotta-50 font-medium text-terracotta-700'
                          : ''
                      }`}
                    >
                      {candidate.name}
                    </li>
                  ))}
                </ul>
              )}
            </div>
          )}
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

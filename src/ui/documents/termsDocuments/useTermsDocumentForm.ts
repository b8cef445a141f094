// The state and save of the invoice and bill forms: a header with payment terms, the working rows, and
// the save that stores the document with its lines and posts it in one request.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { AccountType } from '../../../utils/accountTypes';
import { isDocumentLineAccount } from '../../../utils/systemRoles';
import { computeDueDate, localDateString, type PaymentTermsKey } from '../../../utils/invoiceTerms';
import { addMoney, round2, toLeadingAmount } from '../../../utils/money';
import { api, type Account, type Bill, type DocumentLineItem, type Id, type Invoice } from '../../api';
import type { DueDateChange } from '../shared/DocumentControls';
import {
  dueDateFor,
  lineRecord,
  linesRefusal,
  linesSubtotal,
  linesToSave,
  rememberTerms,
  rememberedTerms,
  rowsWithFieldChange,
  rowsWithoutRow,
  type RowField,
} from '../shared/documentFormRules';
import { getUserFacingError } from '../../../utils/getUserFacingError';
import {
  draftsFromStoredLines,
  type LineAccountField,
  type LineDraftKit,
  type LineItemDraft,
} from '../sheet/lineItems';
import { refuseUnreadableDate } from '../../widgets/DatePicker';

/** The header of an invoice or bill as its form edits it. */
export interface TermsDocumentHeader {
  number: string;
  date: string;
  partyId: number | null;
  status: string;
  terms: string;
  due_date: string | null;
  notes: string;
}

/** A stored invoice or bill as the form reads it. */
export type StoredTermsDocument = Invoice | Bill;

/** What tells the invoice form from the bill form. */
export interface TermsDocumentKind {
  kit: LineDraftKit;
  accountField: LineAccountField;
  numberField: 'invoice_number' | 'bill_number';
  partyField: 'customer_id' | 'vendor_id';
  partyOf: (document: StoredTermsDocument) => number | null;
  termsStorageKey: string;
  accountTypes: readonly AccountType[];
  texts: {
    nextNumberLog: string;
    numberMissing: string;
    saveLog: string;
    saveFailed: string;
  };
  requests: {
    nextNumber: (organizationId: number) => Promise<string>;
    lines: (documentId: Id, organizationId: number) => Promise<DocumentLineItem[]>;
    /** Stores the header, the lines and the posting in one request: all of it or, on failure, nothing. */
    save: (record: Record<string, unknown>) => Promise<Id>;
  };
}

export function initialHeader(
  kind: TermsDocumentKind,
  document: StoredTermsDocument | null,
  today: string = localDateString(),
): TermsDocumentHeader {
  if (!document) {
    const terms = rememberedTerms(kind.termsStorageKey);
    return {
      number: '',
      date: today,
      partyId: null,
      status: 'open',
      terms,
      due_date: dueDateFor(today, terms),
      notes: '',
    };
  }
  return {
    number: String((document as unknown as Record<string, unknown>)[kind.numberField] ?? ''),
    date: document.date || today,
    partyId: kind.partyOf(document),
    status: document.status || 'open',
    terms: document.terms || 'custom',
    due_date: document.due_date || document.date || '',
    notes: document.notes ?? '',
  };
}

interface TermsDocumentFormInput {
  kind: TermsDocumentKind;
  document: StoredTermsDocument | null;
  organizationId: number;
  /** The document's tax at save time, for the lines saved. */
  taxAtSave: (lines: readonly LineItemDraft[]) => number;
  /** The refusal of the tax as typed, or null when it can be saved (the bill's own tax field). */
  taxRefusal?: () => string | null;
  /** Further fields of the document record (the invoice's sales tax type). */
  documentFields?: () => Record<string, unknown>;
  onSave: () => void;
}

export function useTermsDocumentForm({
  kind,
  document,
  organizationId,
  taxAtSave,
  taxRefusal,
  documentFields,
  onSave,
}: TermsDocumentFormInput) {
  const { kit, requests, texts } = kind;
  const documentId = document?.id ?? null;
  const [header, setHeader] = useState(() => initialHeader(kind, document));
  const [rows, setRows] = useState<LineItemDraft[]>(() => kit.withTrailingBlankLine([]));
  const [storedLines, setStoredLines] = useState<LineItemDraft[] | null>(null);
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [busy, setBusy] = useState(false);
  // A second submission before the first one has rendered busy must not send the document again.
  const saving = useRef(false);

  useEffect(() => {
    setHeader(initialHeader(kind, document));
    setRows(kit.withTrailingBlankLine([]));
    setStoredLines(null);
    // Reset when another document is given, not when its owner hands over a copy of the same one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [documentId]);

  const loadAccounts = async (isStale: () => boolean = () => false) => {
    try {
      const loaded = (await api.getAccounts(organizationId)) ?? [];
      if (!isStale())
        setAccounts(
          loaded.filter(
            (account) =>
              kind.accountTypes.includes(account.type as AccountType) && isDocumentLineAccount(account),
          ),
        );
    } catch (error) {
      console.error('Error loading accounts:', error);
    }
  };

  useEffect(() => {
    let stale = false;
    const isStale = () => stale;
    requests.nextNumber(organizationId).then(
      (number) => {
        if (!stale && documentId === null) setHeader((current) => ({ ...current, number: number ?? '' }));
      },
      (error) => console.error(texts.nextNumberLog, error),
    );
    void loadAccounts(isStale);
    if (documentId !== null) {
      requests.lines(documentId, organizationId).then(
        (lines) => {
          if (stale) return;
          const drafts = draftsFromStoredLines(lines);
          setStoredLines(drafts);
          setRows(kit.withTrailingBlankLine(drafts));
        },
        (error) => console.error('Error loading line items:', error),
      );
    }
    return () => {
      stale = true;
    };
    // The loads follow the organization and the document edited.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [organizationId, documentId]);

  const applyRows = (next: LineItemDraft[]) => setRows(next);

  const changeRowField = (row: LineItemDraft, field: RowField, value: unknown) =>
    applyRows(rowsWithFieldChange(kit, rows, row.__key, field, value));

  const removeRow = (row: LineItemDraft) => applyRows(rowsWithoutRow(kit, rows, row.__key));

  const changeDate = (date: string) =>
    setHeader((current) =>
      current.terms && current.terms !== 'custom'
        ? { ...current, date, due_date: computeDueDate(date, current.terms) }
        : { ...current, date },
    );

  const changeDueDate = ({ due_date, terms }: DueDateChange) =>
    setHeader((current) => ({ ...current, due_date, terms: terms as PaymentTermsKey }));

  const change = (fields: Partial<TermsDocumentHeader>) =>
    setHeader((current) => ({ ...current, ...fields }));

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // A dialog's own form inside this one (adding a contact or an account) is not a save of the document.
    if (event && event.target !== event.currentTarget) return;
    if (event && refuseUnreadableDate(event.currentTarget as HTMLFormElement)) return;
    if (!header.number.trim()) return window.alert(texts.numberMissing);
    const lines = linesToSave(kit, rows);
    const refusal = linesRefusal(lines) ?? taxRefusal?.() ?? null;
    if (refusal) return window.alert(refusal);

    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      const subtotal = linesSubtotal(lines);
      const tax = round2(taxAtSave(lines));
      await requests.save({
        ...(documentId === null ? {} : { id: documentId }),
        [kind.numberField]: header.number,
        date: header.date,
        due_date: header.due_date,
        terms: header.terms,
        [kind.partyField]: header.partyId,
        subtotal,
        tax,
        ...documentFields?.(),
        total: addMoney(subtotal, tax),
        notes: header.notes,
        line_items: lines.map((line, index) => lineRecord(line, kind.accountField, index)),
        organizationId,
      });
      rememberTerms(kind.termsStorageKey, header.terms);
      onSave();
    } catch (error) {
      console.error(texts.saveLog, error);
      window.alert(getUserFacingError(error, texts.saveFailed));
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  return {
    header,
    change,
    changeDate,
    changeDueDate,
    rows,
    /** The stored document's lines as loaded, null until they are. */
    storedLines,
    applyRows,
    changeRowField,
    removeRow,
    accounts,
    reloadAccounts: () => loadAccounts(),
    busy,
    save,
    isNew: documentId === null,
  };
}

/** The stored tax of an edited document as a number, 0 when it does not parse. */
export const storedTax = (document: StoredTermsDocument | null) => toLeadingAmount(document?.tax);

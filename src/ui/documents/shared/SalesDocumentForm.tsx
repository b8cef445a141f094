// What the estimate and sales receipt forms share: the header being written, the working rows with
// their template actions and tax, the load and the save, and the page around the editable sheet.
import { useEffect, useState, type FormEvent } from 'react';
import { toLeadingAmount } from '../../../utils/money';
import { isDocumentLineAccount } from '../../../utils/systemRoles';
import { api, type Account, type DocumentLineItem, type Id } from '../../api';
import { CustomerSelect } from '../../widgets/ContactSelect';
import { DocumentButton } from './DocumentControls';
import { linesToSave, rowsWithFieldChange, rowsWithoutRow, type RowField } from './documentFormRules';
import { DocumentPageHeader } from './DocumentPageWidgets';
import { DocumentSheet } from '../sheet/DocumentSheet';
import type { DocumentSheetProps } from '../sheet/sheetModel';
import type { DocumentKind } from './documentVocabulary';
import { useSalesFormContext } from './useSalesFormContext';
import { LineItemCategorySelect } from '../sheet/LineItemCategorySelect';
import { draftsFromStoredLines, type LineDraftKit, type LineItemDraft } from '../sheet/lineItems';
import { useDocumentTemplates } from '../templates/useDocumentTemplates';
import { getUserFacingError } from '../../../utils/getUserFacingError';
import { useSalesTaxChoice } from './useSalesTaxChoice';
import { refuseUnreadableDate } from '../../widgets/DatePicker';

type SalesTax = ReturnType<typeof useSalesTaxChoice>;

/** The organization's chart of accounts, loaded at open and again on request (after an account was added). */
export function useFormAccounts(organizationId: Id) {
  // Starts empty and stays as it was when a load fails, so the form remains usable with the
  // accounts it already has.
  const [accounts, setAccounts] = useState<Account[]>([]);
  const load = async (isStale: () => boolean = () => false) => {
    try {
      const loaded = (await api.getAccounts(organizationId)) ?? [];
      // Asked only after the answer arrives, so a slow response for the previous organization
      // cannot overwrite the accounts of the current one.
      if (!isStale()) setAccounts(loaded);
    } catch (error) {
      console.error('Error loading accounts:', error);
    }
  };
  useEffect(() => {
    let stale = false;
    void load(() => stale);
    return () => {
      stale = true;
    };
    // Loaded again for another organization only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [organizationId]);
  return {
    accounts,
    income: accounts.filter((account) => account.type === 'Income' && isDocumentLineAccount(account)),
    // Wrapped so that it can be handed over directly as a callback: an argument passed by the
    // caller is dropped rather than taken for isStale.
    reload: () => load(),
  };
}

/** The rows of a sales form, always ending in one blank row. */
export function useSalesLines(kit: LineDraftKit, organizationId: Id) {
  // The initializer is a function so the blank row is built once at mount and not on every render.
  const [rows, setRows] = useState<LineItemDraft[]>(() => kit.withTrailingBlankLine([]));
  const applyRows = (next: LineItemDraft[]) => setRows(next);
  const templates = useDocumentTemplates({ organizationId, kit, rows, applyRows });
  // Has to follow useDocumentTemplates, because that hook's setTemplates is passed in here.
  const { customers, settings } = useSalesFormContext(organizationId, templates.setTemplates);
  return {
    kit,
    rows,
    /** Puts rows in place with the trailing blank row (a form's stored lines at load). */
    showRows: (next: readonly LineItemDraft[]) => setRows(kit.withTrailingBlankLine(next)),
    // The row is found by its __key, not by its position or object identity. The result is put in
    // place as rowsWithFieldChange returns it, without another call to withTrailingBlankLine.
    changeRowField: (row: LineItemDraft, field: RowField, value: unknown) =>
      applyRows(rowsWithFieldChange(kit, rows, row.__key, field, value)),
    removeRow: (row: LineItemDraft) => applyRows(rowsWithoutRow(kit, rows, row.__key)),
    templates,
    customers,
    settings,
  };
}

type SalesLines = ReturnType<typeof useSalesLines>;

/**
 * The part of a stored document that the shared state reads itself. Everything else in it is left
 * to the form's own initialHeader.
 */
interface StoredSalesDocument {
  id: Id;
  sales_tax_type_id?: Id | null;
  tax?: unknown;
}

interface SalesHeader {
  customer_id: Id | null;
  notes: string;
}

interface SalesFormInput<Stored extends StoredSalesDocument, Header extends SalesHeader> {
  stored: Stored | null;
  organizationId: Id;
  kit: LineDraftKit;
  onSave: (id: Id) => void;
  /**
   * Called at mount and again whenever the document or organization changes, with null for a new
   * document, so it must cope with both cases.
   */
  initialHeader: (stored: Stored | null) => Header;
  nextNumber: (organizationId: Id) => Promise<string | null | undefined>;
  /**
   * Receives the header as it stands when the number arrives, not the initial one, so it should
   * return that header with just the number replaced. Fields typed while the request was running
   * are then kept.
   */
  withNextNumber: (header: Header, number: string) => Header;
  nextNumberError: string;
  storedLines: (id: Id, organizationId: Id) => Promise<DocumentLineItem[] | null | undefined>;
}

interface SalesSave {
  /** The refusal of a save before any request, or null. */
  refusal: (kept: LineItemDraft[]) => string | null;
  /**
   * Performs the request and resolves to the document's id, which goes to onSave. A rejection
   * leads to the log and the alert, and onSave is not called.
   */
  store: (kept: LineItemDraft[]) => Promise<Id>;
  failureLog: string;
  /**
   * The fallback text given to getUserFacingError along with the error, whereas failureLog goes
   * only to the console.
   */
  failureAlert: string;
}

/**
 * The state of a sales form: its header, rows, tax and accounts. A new document loads its next
 * number, a stored one its lines, again whenever the document or the organization changes.
 */
export function useSalesForm<Stored extends StoredSalesDocument, Header extends SalesHeader>({
  stored,
  organizationId,
  kit,
  onSave,
  initialHeader,
  nextNumber,
  withNextNumber,
  nextNumberError,
  storedLines: loadStoredLines,
}: SalesFormInput<Stored, Header>) {
  const isNew = !stored;
  // Null selects the path of a new document in the effect below, which then asks for a number
  // instead of lines.
  const storedId = stored?.id ?? null;
  const [header, setHeader] = useState(() => initialHeader(stored));
  const [busy, setBusy] = useState(false);
  // Null until the stored lines have arrived, and also for a new document. The tax choice can so
  // tell "not loaded" from a document loaded with no lines.
  const [storedLines, setStoredLines] = useState<LineItemDraft[] | null>(null);
  const salesTax = useSalesTaxChoice({
    organizationId,
    isNew,
    storedTypeId: stored?.sales_tax_type_id ?? null,
    storedTax: toLeadingAmount(stored?.tax),
    storedLines,
  });
  const chart = useFormAccounts(organizationId);
  const lines = useSalesLines(kit, organizationId);
  const { showRows } = lines;

  // Depends on the identity of stored, not on its id: a new object for the same document resets
  // the header and rows and loads again, discarding edits. The caller should pass the same object
  // while the user is editing.
  useEffect(() => {
    // Everything is reset before the requests start, so the previous document's header and rows
    // are not shown while the new ones load.
    setHeader(initialHeader(stored));
    showRows([]);
    setStoredLines(null);
    let stale = false;
    if (storedId === null) {
      // A missing number becomes an empty string, and a failed request is only logged, leaving the
      // header as initialHeader made it.
      nextNumber(organizationId).then(
        (number) => !stale && setHeader((current) => withNextNumber(current, number ?? '')),
        (error) => console.error(nextNumberError, error),
      );
    } else {
      loadStoredLines(storedId, organizationId).then(
        (loaded) => {
          if (stale) return;
          const drafts = draftsFromStoredLines(loaded);
          // The same drafts go to both places: here as the untouched stored lines for the tax
          // choice, and below as the working rows the user edits.
          setStoredLines(drafts);
          showRows(drafts);
        },
        (error) => console.error('Error loading line items:', error),
      );
    }
    return () => {
      stale = true;
    };
    // The stored values follow the document given and the organization.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stored, organizationId]);

  // Merges into the latest header rather than the rendered one, so two changes made in the same
  // event both survive.
  const change = (fields: Partial<Header>) => setHeader((current) => ({ ...current, ...fields }));

  const save = async ({ refusal, store, failureLog, failureAlert }: SalesSave) => {
    // A second submit while a save is running is ignored, which prevents storing the document
    // twice from the keyboard as well as the button.
    if (busy) return;
    const kept = linesToSave(kit, lines.rows);
    const refused = refusal(kept);
    if (refused) return window.alert(refused);
    setBusy(true);
    try {
      onSave(await store(kept));
    } catch (error) {
      console.error(failureLog, error);
      window.alert(getUserFacingError(error, failureAlert));
    } finally {
      // Runs after success and failure alike, so the user can try again after an error.
      setBusy(false);
    }
  };

  return { isNew, storedId, header, setHeader, change, busy, save, salesTax, chart, lines };
}

/** What the page around the sheet takes of a sales form's state. */
interface SalesFormState {
  /**
   * Typed with the shared header fields only. Numbers and dates differ between the forms and reach
   * the page through sheetFields instead.
   */
  header: SalesHeader;
  change: (fields: Partial<SalesHeader>) => void;
  busy: boolean;
  lines: SalesLines;
  chart: ReturnType<typeof useFormAccounts>;
  salesTax: SalesTax;
}

/** The sheet's fields that differ between the forms: number, dates, deposit account. */
export type SalesSheetFields = Pick<
  DocumentSheetProps<LineItemDraft>,
  | 'number'
  | 'onNumberChange'
  | 'date'
  | 'onDateChange'
  | 'expirationDate'
  | 'onExpirationDateChange'
  | 'depositAccountSelect'
>;

interface SalesDocumentFormProps {
  kind: DocumentKind;
  organizationId: Id;
  eyebrow: string;
  title: string;
  /**
   * Goes to the page header's status pill, where an empty string draws none.
   */
  status: string;
  saveLabel: string;
  /** A save of the form; a dialog's own form inside this one (adding a contact or an account) is not one. */
  onSubmit: () => void;
  onCancel: () => void;
  sheetFields: SalesSheetFields;
  form: SalesFormState;
}

/**
 * Holds no state of its own: it reads the form state and sends edits back through change and the
 * row functions of lines, so the caller must keep calling useSalesForm above it.
 */
export function SalesDocumentForm({
  kind,
  organizationId,
  eyebrow,
  title,
  status,
  saveLabel,
  onSubmit,
  onCancel,
  sheetFields,
  form,
}: SalesDocumentFormProps) {
  const { header, change, busy, lines, chart, salesTax } = form;
  const { rows, templates } = lines;
  const customerId = header.customer_id;
  // Undefined while no customer is chosen or the list does not contain the id yet, in which case
  // the sheet gets no email.
  const customer = lines.customers.find((entry) => entry.id === customerId);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // React passes submit events up through portals, so a dialog's form opened from here also
    // arrives at this handler. Its target is then not this form and the event is ignored. The
    // default is prevented before the test, so the browser does not navigate in either case. A
    // date that refuseUnreadableDate rejects stops the save too.
    if (event.target !== event.currentTarget || refuseUnreadableDate(event.currentTarget)) return;
    onSubmit();
  };
  return (
    <form onSubmit={submit} className="flex h-full flex-col" noValidate>
      <DocumentPageHeader
        kind={kind}
        eyebrow={eyebrow}
        title={title}
        status={status}
        onBack={onCancel}
        actions={
          <>
            <DocumentButton variant="outline" onClick={onCancel}>
              Cancel
            </DocumentButton>
            <DocumentButton variant="primary" icon="check" type="submit" disabled={busy}>
              {busy ? 'Saving…' : saveLabel}
            </DocumentButton>
          </>
        }
      />
      <div className="flex-1 overflow-auto px-6 py-6">
        <DocumentSheet<LineItemDraft>
          kind={kind}
          editable
          org={lines.settings}
          {...sheetFields}
          party={{ email: customer?.email }}
          partySelect={
            <CustomerSelect
              organizationId={organizationId}
              value={customerId}
              onChange={(customer_id) => change({ customer_id })}
            />
          }
          rows={rows}
          accountField="income_account_id"
          accountSelect={(row) => (
            <LineItemCategorySelect
              organizationId={organizationId}
              value={row.income_account_id ?? ''}
              accounts={chart.income}
              onChange={(accountId) => lines.changeRowField(row, 'income_account_id', accountId)}
              onAccountAdded={chart.reload}
            />
          )}
          onRowChangeField={lines.changeRowField}
          onRowRemove={lines.removeRow}
          onRowSaveAsTemplate={(row) => void templates.saveLineAsTemplate(row)}
          lineItemsAction={templates.templateSelect}
          notes={header.notes}
          onNotesChange={(notes) => change({ notes })}
          taxRow={salesTax.taxRowFor(rows)}
          totalPaid={0}
        />
      </div>
      {salesTax.dialogFor()}
    </form>
  );
}

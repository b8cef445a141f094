// What the estimate and sales receipt forms share: the working rows with their template actions and
// tax, and the page around the editable sheet.
import { useEffect, useState, type FormEvent } from 'react';
import { api, type Account, type Id } from '../api';
import { CustomerSelect } from '../widgets/ContactSelect';
import { DocumentButton } from './DocumentControls';
import { rowsWithFieldChange, rowsWithoutRow, type RowField } from './documentFormRules';
import { DocumentPageHeader } from './DocumentPageWidgets';
import { DocumentSheet, type DocumentSheetProps } from './DocumentSheet';
import type { DocumentKind } from './documentVocabulary';
import { useSalesFormContext } from './InvoiceForm';
import { LineItemCategorySelect } from './LineItemCategorySelect';
import type { LineDraftKit, LineItemDraft } from './lineItems';
import { useDocumentTemplates } from './useDocumentTemplates';
import type { useSalesTaxChoice } from './useSalesTaxChoice';

/**
 * The type is taken from the hook's own return value, so whatever useSalesTaxChoice returns is
 * what this page and useSalesLines can use, with no second declaration to keep in step.
 */
type SalesTax = ReturnType<typeof useSalesTaxChoice>;

/** The organization's chart of accounts, loaded at open and again on request (after an account was added). */
export function useFormAccounts(organizationId: Id) {
  const [accounts, setAccounts] = useState<Account[]>([]);
  // Without an argument the answer always counts as current, which is what a reload asks for. An
  // empty answer becomes an empty list, and a failed request is only logged, so the accounts
  // already shown stay in place.
  const load = async (isStale: () => boolean = () => false) => {
    try {
      const loaded = (await api.getAccounts(organizationId)) ?? [];
      // Checked after the await, because the organization may have changed or the form may have
      // closed while the request was under way. Without the check a slow answer could put one
      // organization's accounts into another's form.
      if (!isStale()) setAccounts(loaded);
    } catch (error) {
      console.error('Error loading accounts:', error);
    }
  };
  // Each run has its own stale flag. The cleanup sets it before the next run and on unmount, so
  // only the latest run's request may fill the list.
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
    income: accounts.filter((account) => account.type === 'Income'),
    // Wrapped in a function without parameters, so that an argument from a caller, such as a click
    // event, can't end up as isStale.
    reload: () => load(),
  };
}

/** The rows of a sales form, always ending in one blank row; every change computes the tax again. */
export function useSalesLines(kit: LineDraftKit, organizationId: Id, salesTax: SalesTax) {
  const [rows, setRows] = useState<LineItemDraft[]>(() => kit.withTrailingBlankLine([]));
  // The tax is given next directly, because rows still holds the previous list until the next
  // render. Every edit has to pass through here: calling setRows alone changes the lines and
  // leaves the tax as it was.
  const applyRows = (next: LineItemDraft[]) => {
    setRows(next);
    salesTax.rowsChanged(next);
  };
  // Template actions get applyRows too, so rows they put in place also reach the tax. This hook
  // has to run before the next one, which takes its setTemplates.
  const templates = useDocumentTemplates({ organizationId, kit, rows, applyRows });
  const { customers, settings } = useSalesFormContext(organizationId, templates.setTemplates);
  return {
    kit,
    rows,
    /** Puts rows in place without touching the tax (a form's stored lines at load). */
    showRows: (next: readonly LineItemDraft[]) => setRows(kit.withTrailingBlankLine(next)),
    // The row is found by its __key and not by object identity or position, and the new list is
    // built from the rows of the current render.
    changeRowField: (row: LineItemDraft, field: RowField, value: unknown) =>
      applyRows(rowsWithFieldChange(kit, rows, row.__key, field, value)),
    removeRow: (row: LineItemDraft) => applyRows(rowsWithoutRow(kit, rows, row.__key)),
    templates,
    customers,
    settings,
  };
}

type SalesLines = ReturnType<typeof useSalesLines>;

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

/**
 * The form holds no state of its own: header values, rows and tax all come from the caller, and
 * each edit goes back through a callback.
 */
interface SalesDocumentFormProps {
  kind: DocumentKind;
  organizationId: Id;
  eyebrow: string;
  title: string;
  status: string;
  saveLabel: string;
  busy: boolean;
  /**
   * Gets the form's submit event as it is. Nothing here prevents the browser's own submission or
   * checks which form raised the event, so both are up to the handler.
   */
  onSubmit: (event: FormEvent) => void;
  onCancel: () => void;
  sheetFields: SalesSheetFields;
  customerId: Id | null;
  onCustomerChange: (customerId: Id | null) => void;
  notes: string;
  onNotesChange: (notes: string) => void;
  lines: SalesLines;
  incomeAccounts: readonly Account[];
  /**
   * Called once an account was added from a line's category picker. The result is ignored, so an
   * async reload can be passed directly.
   */
  onAccountAdded: () => unknown;
  salesTax: SalesTax;
}

export function SalesDocumentForm({
  kind,
  organizationId,
  eyebrow,
  title,
  status,
  saveLabel,
  busy,
  onSubmit,
  onCancel,
  sheetFields,
  customerId,
  onCustomerChange,
  notes,
  onNotesChange,
  lines,
  incomeAccounts,
  onAccountAdded,
  salesTax,
}: SalesDocumentFormProps) {
  const { rows, templates } = lines;
  // Undefined while no customer is chosen or the customers haven't arrived yet. The sheet then
  // simply gets no email.
  const customer = lines.customers.find((entry) => entry.id === customerId);
  // Browser validation is off through noValidate, so refusals must come from onSubmit. While busy
  // only the save button is disabled, and Cancel still works. The tax row and the tax dialog are
  // both given the current rows, so they work from the same lines.
  return (
    <form onSubmit={onSubmit} className="flex h-full flex-col" noValidate>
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
      <div className="flex-1 overflow-auto px-6 py-6 pr-20">
        <DocumentSheet<LineItemDraft>
          kind={kind}
          editable
          org={lines.settings}
          {...sheetFields}
          party={{ email: customer?.email }}
          partySelect={
            <CustomerSelect organizationId={organizationId} value={customerId} onChange={onCustomerChange} />
          }
          rows={rows}
          accountField="income_account_id"
          accountSelect={(row) => (
            <LineItemCategorySelect
              organizationId={organizationId}
              value={row.income_account_id ?? ''}
              accounts={incomeAccounts}
              onChange={(accountId) => lines.changeRowField(row, 'income_account_id', accountId)}
              onAccountAdded={onAccountAdded}
            />
          )}
          onRowChangeField={lines.changeRowField}
          onRowRemove={lines.removeRow}
          onRowSaveAsTemplate={(row) => void templates.saveLineAsTemplate(row)}
          lineItemsAction={templates.templateSelect}
          notes={notes}
          onNotesChange={onNotesChange}
          taxRow={salesTax.taxRowFor(rows)}
          totalPaid={0}
        />
      </div>
      {salesTax.dialogFor(rows)}
    </form>
  );
}

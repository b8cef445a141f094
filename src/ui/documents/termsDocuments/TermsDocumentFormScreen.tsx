// The screen of the invoice and bill forms: the header bar with Cancel and Save, and the editable sheet.
import type { ReactNode } from 'react';
import type { AccountType } from '../../../utils/accountTypes';
import type { OrganizationSettings } from '../../api';
import type { ContactSelectProps } from '../../widgets/ContactSelect';
import { DocumentButton } from '../shared/DocumentControls';
import { DocumentPageHeader } from '../shared/DocumentPageWidgets';
import { DocumentSheet } from '../sheet/DocumentSheet';
import type { DocumentSheetProps } from '../sheet/sheetModel';
import { DOCUMENT_KINDS } from '../shared/documentVocabulary';
import { LineItemCategorySelect } from '../sheet/LineItemCategorySelect';
import type { LineItemDraft } from '../sheet/lineItems';
import type { useTermsDocumentForm } from './useTermsDocumentForm';

/**
 * Picked from the sheet's own props, so their types follow the sheet. The screen gathers these
 * three with a rest parameter and spreads them onto the sheet without reading them.
 */
type SheetExtras = Pick<
  DocumentSheetProps<LineItemDraft>,
  'taxRow' | 'onRowSaveAsTemplate' | 'lineItemsAction'
>;

/** The customer picker of invoices, the vendor picker of bills. */
type PartyPicker = (props: ContactSelectProps) => ReactNode;

/**
 * The props join three sources: the hook's result in form, the parts that differ between invoices
 * and bills, and the sheet extras, which callers pass flat beside the rest.
 */
interface TermsDocumentFormScreenProps extends SheetExtras {
  kind: 'invoice' | 'bill';
  /** "Invoice" or "Bill": the title of a stored document without a number, and the save caption's noun. */
  title: string;
  /**
   * The whole result of the hook. The screen keeps no state of its own: it reads header, rows and
   * busy from here and sends each edit back through the hook's methods.
   */
  form: ReturnType<typeof useTermsDocumentForm>;
  organizationId: number;
  settings: OrganizationSettings | null;
  /**
   * Passed as a component, not as an element, so the screen can give it the current party and the
   * change handler itself. The capital letter matters: JSX would take a lowercase name for an HTML
   * tag.
   */
  PartySelect: PartyPicker;
  partyEmail?: string | null;
  /** The account type a line's new account gets, and the types it may take. */
  lineAccounts?: { categoryType: AccountType; allowedTypes: readonly AccountType[] };
  /**
   * Called by both the header's back control and the Cancel button; nothing here asks about
   * unsaved edits first.
   */
  onCancel: () => void;
  /** Drawn after the sheet, inside the form (the add-sales-tax dialog). */
  children?: ReactNode;
}

/**
 * Save is a submit button inside the form element, so a click and the Enter key both end in
 * form.save, which does its own checks because noValidate turns the browser's off. Children are
 * drawn inside the same form, and a submit event from a dialog there bubbles up to it; form.save
 * ignores events whose target is not this form.
 */
export function TermsDocumentFormScreen({
  kind,
  title,
  form,
  organizationId,
  settings,
  PartySelect,
  partyEmail,
  lineAccounts,
  onCancel,
  children,
  ...sheetExtras
}: TermsDocumentFormScreenProps) {
  const { header, isNew } = form;
  // One name both reads a row's account and writes its change. The save hands the kind's own
  // accountField to lineRecord, so the two must name the same field for a chosen account to be
  // stored.
  const accountField = kind === 'bill' ? 'account_id' : 'income_account_id';
  return (
    <form onSubmit={form.save} className="flex h-full flex-col" noValidate>
      <DocumentPageHeader
        kind={kind}
        eyebrow={isNew ? 'Click any field to edit' : `Editing ${DOCUMENT_KINDS[kind].noun}`}
        title={isNew ? `New ${title}` : header.number || title}
        status={isNew ? 'draft' : header.status || 'open'}
        onBack={onCancel}
        actions={
          <>
            <DocumentButton variant="outline" onClick={onCancel}>
              Cancel
            </DocumentButton>
            <DocumentButton variant="primary" icon="check" type="submit" disabled={form.busy}>
              {form.busy ? 'Saving…' : isNew ? `Save ${title}` : 'Save Changes'}
            </DocumentButton>
          </>
        }
      />
      <div className="flex-1 overflow-auto px-6 py-6">
        <DocumentSheet<LineItemDraft>
          {...sheetExtras}
          kind={kind}
          editable
          org={settings}
          number={header.number}
          onNumberChange={(number) => form.change({ number })}
          date={header.date}
          onDateChange={form.changeDate}
          dueDate={header.due_date}
          terms={header.terms}
          issueDate={header.date}
          onDueDateChange={form.changeDueDate}
          party={{ email: partyEmail }}
          partySelect={
            <PartySelect
              organizationId={organizationId}
              value={header.partyId}
              onChange={(partyId) => form.change({ partyId })}
            />
          }
          rows={form.rows}
          accountField={accountField}
          accountSelect={(row) => (
            <LineItemCategorySelect
              {...lineAccounts}
              organizationId={organizationId}
              value={row[accountField] ?? ''}
              accounts={form.accounts}
              onChange={(accountId) => form.changeRowField(row, accountField, accountId)}
              onAccountAdded={form.reloadAccounts}
            />
          )}
          onRowChangeField={form.changeRowField}
          onRowRemove={form.removeRow}
          notes={header.notes}
          onNotesChange={(notes) => form.change({ notes })}
          totalPaid={0}
        />
      </div>
      {children}
    </form>
  );
}

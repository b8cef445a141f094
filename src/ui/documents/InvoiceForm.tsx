// The screen in which a user writes a new invoice or changes a stored one.
import { useEffect, useState } from 'react';
import { api, type Contact, type Invoice, type LineItemTemplate, type OrganizationSettings } from '../api';
import { CustomerSelect } from '../widgets/ContactSelect';
import { DocumentButton } from './DocumentControls';
import { DocumentPageHeader } from './DocumentPageWidgets';
import { DocumentSheet } from './DocumentSheet';
import { LineItemCategorySelect } from './LineItemCategorySelect';
import { invoiceLines, type LineItemDraft } from './lineItems';
import { useDocumentTemplates } from './useDocumentTemplates';
import { useSalesTaxChoice } from './useSalesTaxChoice';
import { storedTax, useTermsDocumentForm, type TermsDocumentKind } from './useTermsDocumentForm';

/**
 * The invoice's data for the hook that also drives the bill form. Its lines are booked to
 * income_account_id, and Income is the only account type asked for. Like the bill's, it is one
 * constant object shared by all renders.
 */
export const INVOICE_FORM_KIND: TermsDocumentKind = {
  kit: invoiceLines,
  accountField: 'income_account_id',
  documentField: 'invoice_id',
  numberField: 'invoice_number',
  partyField: 'customer_id',
  // Only customer_id is read; unlike a bill, an invoice has no fallback to contact_id.
  partyOf: (invoice) => (invoice as Invoice).customer_id ?? null,
  termsStorageKey: 'lastInvoiceTerms',
  accountTypes: ['Income'],
  texts: {
    nextNumberLog: 'Error loading next invoice number:',
    numberMissing: 'Please enter an invoice number',
    saveLog: 'Error saving invoice:',
    saveFailed: 'Failed to save invoice',
    postLog: 'Error creating invoice transaction:',
  },
  requests: {
    // As with the bill, the arrow functions call each method on api itself, and the hook sees one
    // set of request names for both documents.
    nextNumber: (organizationId) => api.getNextInvoiceNumber(organizationId),
    add: (record) => api.addInvoice(record),
    update: (record) => api.updateInvoice(record),
    lines: (invoiceId, organizationId) => api.getInvoiceLineItems(invoiceId, organizationId),
    deleteLine: (lineId, organizationId) => api.deleteInvoiceLineItem(lineId, organizationId),
    addLine: (record) => api.addInvoiceLineItem(record),
    post: (invoiceId, organizationId) => api.createInvoiceTransaction(invoiceId, organizationId),
  },
};

export interface InvoiceFormProps {
  /**
   * Null opens the form for a new invoice.
   */
  invoice: Invoice | null;
  organizationId: number;
  onSave: () => void;
  onCancel: () => void;
}

/** The customers, the organization's settings and the templates, loaded together at open. */
export function useSalesFormContext(
  organizationId: number,
  setTemplates: (templates: LineItemTemplate[]) => void,
) {
  // Empty until the load succeeds, so a search for a customer simply finds nothing before then.
  const [customers, setCustomers] = useState<Contact[]>([]);
  const [settings, setSettings] = useState<OrganizationSettings | null>(null);
  // The templates go to the caller through setTemplates, while customers and settings are kept
  // here. The effect keeps the setTemplates of the render in which the organization was set, so
  // that function must still work after later renders, as a React state setter does.
  useEffect(() => {
    let stale = false;
    // One failed request is enough to leave all three unset: the error is logged and no partial
    // result is shown.
    Promise.all([
      api.getCustomers(organizationId),
      api.getOrganizationSettings(organizationId),
      api.getLineItemTemplates(organizationId),
    ]).then(
      ([loadedCustomers, loadedSettings, loadedTemplates]) => {
        // Drops replies that arrive after the organization changed or the form closed; otherwise a
        // slow reply for organization 1 could replace the data of organization 2.
        if (stale) return;
        setCustomers(loadedCustomers ?? []);
        setSettings(loadedSettings);
        // A null reply counts as no templates, as it counts as no customers above.
        setTemplates(loadedTemplates ?? []);
      },
      (error) => console.error('Error loading customers/settings/templates:', error),
    );
    return () => {
      stale = true;
    };
    // Loaded again for another organization only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [organizationId]);
  return { customers, settings };
}

export function InvoiceForm({ invoice, organizationId, onSave, onCancel }: InvoiceFormProps) {
  const isNew = !invoice;
  // The order of the hooks follows what they hand on: the tax choice feeds the form, the form's
  // rows feed the templates, and the templates' setter feeds the loading at the end.
  const salesTax = useSalesTaxChoice({
    organizationId,
    isNew,
    storedTypeId: invoice?.sales_tax_type_id ?? null,
    storedTax: storedTax(invoice),
  });
  // The form owns the header and the rows. Through onRowsChanged it reports row changes to the tax
  // choice, which in turn supplies the tax and its type for the record.
  const form = useTermsDocumentForm({
    kind: INVOICE_FORM_KIND,
    document: invoice,
    organizationId,
    // A function, like documentFields below it, so the hook asks for the tax when it needs it
    // instead of holding a fixed amount.
    taxAtSave: () => salesTax.tax,
    // Stores the chosen tax type along with the amount, so that reopening the invoice can pass it
    // back as storedTypeId.
    documentFields: () => ({ sales_tax_type_id: salesTax.taxTypeId }),
    onSave,
    onRowsChanged: salesTax.rowsChanged,
  });
  // Works on the form's own rows and hands its changes back through applyRows, so there is no
  // second copy of the lines to keep in step.
  const templates = useDocumentTemplates({
    organizationId,
    kit: invoiceLines,
    rows: form.rows,
    applyRows: form.applyRows,
  });
  // Must come after useDocumentTemplates, whose setter receives the loaded templates.
  const { customers, settings } = useSalesFormContext(organizationId, templates.setTemplates);
  const { header } = form;
  // Serves only to show the email on the sheet; it is undefined until the customers are loaded and
  // one of them is chosen.
  const customer = customers.find((entry) => entry.id === header.partyId);

  // The sheet's tax row and the tax dialog are both worked out from form.rows at each render, so
  // they reflect the lines as they stand now. Submitting runs form.save, with the browser's own
  // field checks switched off by noValidate.
  return (
    <form onSubmit={form.save} className="flex h-full flex-col" noValidate>
      <DocumentPageHeader
        kind="invoice"
        eyebrow={isNew ? 'Click any field to edit' : 'Editing invoice'}
        title={isNew ? 'New Invoice' : header.number || 'Invoice'}
        status={isNew ? 'draft' : header.status || 'open'}
        onBack={onCancel}
        actions={
          <>
            <DocumentButton variant="outline" onClick={onCancel}>
              Cancel
            </DocumentButton>
            <DocumentButton variant="primary" icon="check" type="submit" disabled={form.busy}>
              {form.busy ? 'Saving…' : isNew ? 'Save Invoice' : 'Save Changes'}
            </DocumentButton>
          </>
        }
      />
      <div className="flex-1 overflow-auto px-6 py-6 pr-20">
        <DocumentSheet<LineItemDraft>
          kind="invoice"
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
          party={{ email: customer?.email }}
          partySelect={
            <CustomerSelect
              organizationId={organizationId}
              value={header.partyId}
              onChange={(partyId) => form.change({ partyId })}
            />
          }
          rows={form.rows}
          accountField="income_account_id"
          accountSelect={(row) => (
            <LineItemCategorySelect
              organizationId={organizationId}
              value={row.income_account_id ?? ''}
              accounts={form.accounts}
              onChange={(accountId) => form.changeRowField(row, 'income_account_id', accountId)}
              onAccountAdded={form.reloadAccounts}
            />
          )}
          onRowChangeField={form.changeRowField}
          onRowRemove={form.removeRow}
          onRowSaveAsTemplate={(row) => void templates.saveLineAsTemplate(row)}
          lineItemsAction={templates.templateSelect}
          notes={header.notes}
          onNotesChange={(notes) => form.change({ notes })}
          taxRow={salesTax.taxRowFor(form.rows)}
          totalPaid={0}
        />
      </div>
      {salesTax.dialogFor(form.rows)}
    </form>
  );
}

// The screen in which a user writes a new invoice or changes a stored one.
import { api, type Invoice } from '../../api';
import { CustomerSelect } from '../../widgets/ContactSelect';
import { invoiceLines } from '../sheet/lineItems';
import { TermsDocumentFormScreen } from './TermsDocumentFormScreen';
import { useDocumentTemplates } from '../templates/useDocumentTemplates';
import { useSalesFormContext } from '../shared/useSalesFormContext';
import { useSalesTaxChoice } from '../shared/useSalesTaxChoice';
import { storedTax, useTermsDocumentForm, type TermsDocumentKind } from './useTermsDocumentForm';

/**
 * Tells the shared terms-document form which fields, texts and requests belong to an invoice.
 * Lines may be booked to Income accounts only.
 */
export const INVOICE_FORM_KIND: TermsDocumentKind = {
  kit: invoiceLines,
  accountField: 'income_account_id',
  numberField: 'invoice_number',
  partyField: 'customer_id',
  // Null stands for an invoice with no customer chosen.
  partyOf: (invoice) => (invoice as Invoice).customer_id ?? null,
  termsStorageKey: 'lastInvoiceTerms',
  accountTypes: ['Income'],
  texts: {
    nextNumberLog: 'Error loading next invoice number:',
    numberMissing: 'Please enter an invoice number',
    saveLog: 'Error saving invoice:',
    saveFailed: 'Failed to save invoice',
  },
  requests: {
    nextNumber: (organizationId) => api.getNextInvoiceNumber(organizationId),
    lines: (invoiceId, organizationId) => api.getInvoiceLineItems(invoiceId, organizationId),
    save: (record) => api.saveInvoice(record),
  },
};

export interface InvoiceFormProps {
  invoice: Invoice | null;
  organizationId: number;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * Joins four hooks that feed each other, so their order matters: the form state comes first, the
 * tax choice needs its stored lines, the templates need its rows, and the sales context fills the
 * list that the templates hook owns.
 */
export function InvoiceForm({ invoice, organizationId, onSave, onCancel }: InvoiceFormProps) {
  const form = useTermsDocumentForm({
    kind: INVOICE_FORM_KIND,
    document: invoice,
    organizationId,
    // Uses salesTax, which is declared further down. This works because the arrow function reads
    // it only when called, after the render has set it; a call while useTermsDocumentForm is still
    // running would throw a ReferenceError.
    taxAtSave: (lines) => salesTax.taxFor(lines),
    // Adds the chosen tax type to the document's fields. It reads salesTax late for the same
    // reason as taxAtSave.
    documentFields: () => ({ sales_tax_type_id: salesTax.taxTypeId }),
    onSave,
  });
  // Has to follow the form hook, since it takes the stored lines from it. The stored type and tax
  // come from the invoice itself; for a new one the type is null.
  const salesTax = useSalesTaxChoice({
    organizationId,
    isNew: !invoice,
    storedTypeId: invoice?.sales_tax_type_id ?? null,
    storedTax: storedTax(invoice),
    storedLines: form.storedLines,
  });
  // Adding a line from a template goes through the form's applyRows, so the tax is computed again
  // for the new rows.
  const templates = useDocumentTemplates({
    organizationId,
    kit: invoiceLines,
    rows: form.rows,
    applyRows: form.applyRows,
  });
  // The setter is handed over so that the templates loaded with the customers and settings land in
  // the templates hook, where the select reads them.
  const { customers, settings } = useSalesFormContext(organizationId, templates.setTemplates);
  const customer = customers.find((entry) => entry.id === form.header.partyId);

  return (
    <TermsDocumentFormScreen
      kind="invoice"
      title="Invoice"
      form={form}
      settings={settings}
      partyEmail={customer?.email}
      onCancel={onCancel}
      PartySelect={CustomerSelect}
      organizationId={organizationId}
      onRowSaveAsTemplate={(row) => void templates.saveLineAsTemplate(row)}
      lineItemsAction={templates.templateSelect}
      taxRow={salesTax.taxRowFor(form.rows)}
    >
      {salesTax.dialogFor()}
    </TermsDocumentFormScreen>
  );
}

// The screen in which a user writes a new bill or changes a stored one.
import { useEffect, useState } from 'react';
import { toLeadingAmount } from '../../utils/money';
import { api, type Bill, type Contact, type OrganizationSettings } from '../api';
import { PayeeSelect } from '../widgets/ContactSelect';
import { DocumentButton } from './DocumentControls';
import { DocumentPageHeader } from './DocumentPageWidgets';
import { DocumentSheet } from './DocumentSheet';
import { InlineInput } from './InlineFields';
import { LineItemCategorySelect } from './LineItemCategorySelect';
import { billLines, type LineItemDraft } from './lineItems';
import { useTermsDocumentForm, type TermsDocumentKind } from './useTermsDocumentForm';

/**
 * What sets a bill apart from the other document that shares useTermsDocumentForm, given to the
 * hook as data: field names, texts and requests. It is built once at module level, so the hook
 * gets the same object on every render.
 */
export const BILL_FORM_KIND: TermsDocumentKind = {
  kit: billLines,
  accountField: 'account_id',
  documentField: 'bill_id',
  numberField: 'bill_number',
  partyField: 'vendor_id',
  // The vendor wins, and contact_id counts only when vendor_id is null or undefined: vendor_id
  // null with contact_id 12 gives 12. With neither, the bill has no party and the result is null.
  partyOf: (bill) => (bill as Bill).vendor_id ?? bill.contact_id ?? null,
  termsStorageKey: 'lastBillTerms',
  accountTypes: ['Expense', 'Asset'],
  texts: {
    nextNumberLog: 'Error loading next bill number:',
    numberMissing: 'Please enter a bill number',
    saveLog: 'Error saving bill:',
    saveFailed: 'Failed to save bill',
    postLog: 'Error creating bill transaction:',
  },
  requests: {
    // Each request is wrapped in an arrow function, so the method is looked up and called on api
    // itself at the time of the request.
    nextNumber: (organizationId) => api.getNextBillNumber(organizationId),
    add: (record) => api.addBill(record),
    update: (record) => api.updateBill(record),
    lines: (billId, organizationId) => api.getBillLineItems(billId, organizationId),
    deleteLine: (lineId, organizationId) => api.deleteBillLineItem(lineId, organizationId),
    addLine: (record) => api.addBillLineItem(record),
    post: (billId, organizationId) => api.createBillTransaction(billId, organizationId),
  },
};

export interface BillFormProps {
  /**
   * Null opens the form for a new bill.
   */
  bill: Bill | null;
  organizationId: number;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * The tax is held as text so that the user can type freely. toLeadingAmount reads the stored value
 * here and later turns the typed text back into an amount.
 */
const storedTaxText = (bill: Bill | null) => String(toLeadingAmount(bill?.tax));

export function BillForm({ bill, organizationId, onSave, onCancel }: BillFormProps) {
  const isNew = !bill;
  // The initializer runs for the first render only; a later change of bill reaches this state
  // through the effect on billId.
  const [taxText, setTaxText] = useState(() => storedTaxText(bill));
  const [payees, setPayees] = useState<Contact[]>([]);
  const [settings, setSettings] = useState<OrganizationSettings | null>(null);
  const form = useTermsDocumentForm({
    kind: BILL_FORM_KIND,
    document: bill,
    organizationId,
    // A function, so the typed text is parsed when the hook asks for the tax. The sheet's tax row
    // parses the same text the same way, so the amount shown and the amount saved agree.
    taxAtSave: () => toLeadingAmount(taxText),
    onSave,
  });
  // Null stands for a new bill. The id, not the bill object, is the effect's key: a fresh object
  // for bill 7 leaves a typed tax alone, while going from bill 7 to bill 8 replaces it.
  const billId = bill?.id ?? null;

  useEffect(() => {
    setTaxText(storedTaxText(bill));
    // Reset when another bill is given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [billId]);

  useEffect(() => {
    let stale = false;
    // Both requests must succeed before either state is set. If one fails, the error is logged and
    // the payees and settings stay as they were.
    Promise.all([api.getPayees(organizationId), api.getOrganizationSettings(organizationId)]).then(
      ([loadedPayees, loadedSettings]) => {
        // A reply for an organization that has since changed, or for a closed form, must not
        // overwrite the current state.
        if (stale) return;
        // A null reply becomes an empty list, because the search for the vendor below needs an
        // array.
        setPayees(loadedPayees ?? []);
        setSettings(loadedSettings);
      },
      (error) => console.error('Error loading vendors/settings:', error),
    );
    return () => {
      stale = true;
    };
  }, [organizationId]);

  const { header } = form;
  // Used only for the email on the sheet. It is undefined while the payees load or when no party
  // is chosen, hence the optional access below.
  const vendor = payees.find((entry) => entry.id === header.partyId);

  // The save button is of type submit and sits inside this form, so saving runs through form.save;
  // Cancel only calls onCancel. noValidate switches off the browser's own field checks and their
  // messages.
  return (
    <form onSubmit={form.save} className="flex h-full flex-col" noValidate>
      <DocumentPageHeader
        kind="bill"
        eyebrow={isNew ? 'Click any field to edit' : 'Editing bill'}
        title={isNew ? 'New Bill' : header.number || 'Bill'}
        status={isNew ? 'draft' : header.status || 'open'}
        onBack={onCancel}
        actions={
          <>
            <DocumentButton variant="outline" onClick={onCancel}>
              Cancel
            </DocumentButton>
            <DocumentButton variant="primary" icon="check" type="submit" disabled={form.busy}>
              {form.busy ? 'Saving…' : isNew ? 'Save Bill' : 'Save Changes'}
            </DocumentButton>
          </>
        }
      />
      <div className="flex-1 overflow-auto px-6 py-6 pr-20">
        <DocumentSheet<LineItemDraft>
          kind="bill"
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
          party={{ email: vendor?.email }}
          partySelect={
            <PayeeSelect
              organizationId={organizationId}
              value={header.partyId}
              onChange={(partyId) => form.change({ partyId })}
            />
          }
          rows={form.rows}
          accountField="account_id"
          accountSelect={(row) => (
            <LineItemCategorySelect
              organizationId={organizationId}
              value={row.account_id ?? ''}
              accounts={form.accounts}
              categoryType="Expense"
              allowedTypes={['Expense', 'Asset']}
              onChange={(accountId) => form.changeRowField(row, 'account_id', accountId)}
              onAccountAdded={form.reloadAccounts}
            />
          )}
          onRowChangeField={form.changeRowField}
          onRowRemove={form.removeRow}
          notes={header.notes}
          onNotesChange={(notes) => form.change({ notes })}
          taxRow={{
            amount: toLeadingAmount(taxText),
            label: (
              <span className="inline-flex items-center gap-2">
                Tax
                <InlineInput value={taxText} onChange={setTaxText} align="right" prefix="$" ariaLabel="Tax" />
              </span>
            ),
          }}
          totalPaid={0}
        />
      </div>
    </form>
  );
}

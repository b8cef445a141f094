// The screen in which a user writes a new bill or changes a stored one.
import { useEffect, useState } from 'react';
import { toLeadingAmount } from '../../../utils/money';
import { readNumberText } from '../../../utils/numberText';
import { api, type Bill, type Contact, type OrganizationSettings } from '../../api';
import { PayeeSelect } from '../../widgets/ContactSelect';
import { InlineInput } from '../sheet/InlineFields';
import { billLines } from '../sheet/lineItems';
import { TermsDocumentFormScreen } from './TermsDocumentFormScreen';
import { useTermsDocumentForm, type TermsDocumentKind } from './useTermsDocumentForm';

/**
 * Tells the shared terms-document form which fields, texts and requests belong to a bill. It
 * stands outside the component, so each render hands over the same object.
 */
export const BILL_FORM_KIND: TermsDocumentKind = {
  kit: billLines,
  accountField: 'account_id',
  numberField: 'bill_number',
  partyField: 'vendor_id',
  // Falls back to contact_id only when vendor_id is null or undefined, and to null when neither is
  // set.
  partyOf: (bill) => (bill as Bill).vendor_id ?? bill.contact_id ?? null,
  termsStorageKey: 'lastBillTerms',
  accountTypes: ['Expense', 'Asset'],
  texts: {
    nextNumberLog: 'Error loading next bill number:',
    numberMissing: 'Please enter a bill number',
    saveLog: 'Error saving bill:',
    saveFailed: 'Failed to save bill',
  },
  requests: {
    nextNumber: (organizationId) => api.getNextBillNumber(organizationId),
    lines: (billId, organizationId) => api.getBillLineItems(billId, organizationId),
    save: (record) => api.saveBill(record),
  },
};

export interface BillFormProps {
  bill: Bill | null;
  organizationId: number;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * Used for the first state and for the later reset, so both start from the same text. A new bill
 * has no tax to read and goes through the same conversion.
 */
const storedTaxText = (bill: Bill | null) => String(toLeadingAmount(bill?.tax));

/**
 * The single reading rule behind both the amount shown and the refusal at save, so the two cannot
 * judge the same text differently.
 */
const readTax = (text: string) => readNumberText(text, 'Tax');

/** The tax typed, as a number: 0 for an empty or unreadable field (the save refuses the latter). */
const taxOf = (text: string) => {
  const reading = readTax(text);
  return reading.ok ? (reading.value ?? 0) : 0;
};

/**
 * Keeps the typed tax, the payees and the settings, and leaves the header and lines to
 * useTermsDocumentForm. Unlike on an invoice, the tax is an amount the user types and is not
 * computed from the lines.
 */
export function BillForm({ bill, organizationId, onSave, onCancel }: BillFormProps) {
  const [taxText, setTaxText] = useState(() => storedTaxText(bill));
  const [payees, setPayees] = useState<Contact[]>([]);
  const [settings, setSettings] = useState<OrganizationSettings | null>(null);
  const form = useTermsDocumentForm({
    kind: BILL_FORM_KIND,
    document: bill,
    organizationId,
    // A function and not a value, so the tax is worked out when asked for. An unreadable text
    // would give 0 here, which is why taxRefusal exists beside it.
    taxAtSave: () => taxOf(taxText),
    // Null means there is nothing to object to; a string is the message for a text that cannot be
    // read. An empty field that reads without a value is not refused and counts as 0.
    taxRefusal: () => {
      const reading = readTax(taxText);
      return reading.ok ? null : reading.message;
    },
    onSave,
  });
  // The reset below hangs on the id and not on the bill object, so a fresh object for the same
  // bill does not wipe out a tax the user is typing. A new bill has null.
  const billId = bill?.id ?? null;

  useEffect(() => {
    setTaxText(storedTaxText(bill));
    // Reset when another bill is given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [billId]);

  useEffect(() => {
    // Each run of the effect has its own flag. When the organization changes or the form closes,
    // the cleanup sets it, and a late answer for the earlier organization is then ignored.
    let stale = false;
    // Payees and settings are set together or not at all: if one request fails, the error is
    // logged and both keep their earlier values.
    Promise.all([api.getPayees(organizationId), api.getOrganizationSettings(organizationId)]).then(
      ([loadedPayees, loadedSettings]) => {
        if (stale) return;
        setPayees(loadedPayees ?? []);
        setSettings(loadedSettings);
      },
      (error) => console.error('Error loading vendors/settings:', error),
    );
    return () => {
      stale = true;
    };
  }, [organizationId]);

  // Undefined until the payees are loaded, and when no payee matches the chosen id; the form then
  // gets no email address.
  const vendor = payees.find((entry) => entry.id === form.header.partyId);

  return (
    <TermsDocumentFormScreen
      kind="bill"
      title="Bill"
      form={form}
      settings={settings}
      partyEmail={vendor?.email}
      onCancel={onCancel}
      PartySelect={PayeeSelect}
      organizationId={organizationId}
      lineAccounts={{ categoryType: 'Expense', allowedTypes: ['Expense', 'Asset'] }}
      taxRow={{
        amount: taxOf(taxText),
        label: (
          <span className="inline-flex items-center gap-2">
            Tax
            <InlineInput
              value={taxText}
              onChange={setTaxText}
              numeric
              align="right"
              prefix="$"
              ariaLabel="Tax"
            />
          </span>
        ),
      }}
    />
  );
}

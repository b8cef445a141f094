// The screen in which a user records a sale paid on the spot, or changes a recorded one. The receipt
// is saved whole, lines and deposit included, by one request.
import { useEffect } from 'react';
import { localDateString } from '../../../utils/invoiceTerms';
import { addMoney, isPositiveMoney } from '../../../utils/money';
import { api, type Account, type Id } from '../../api';
import { lineRecord, linesRefusal, linesSubtotal } from '../shared/documentFormRules';
import { depositAccountStorageKey, isMoneyAccount } from '../shared/documentVocabulary';
import { InlineSelect } from '../sheet/InlineFields';
import { salesReceiptLines, type LineItemDraft } from '../sheet/lineItems';
import type { SalesReceiptRecord } from './salesReceiptTypes';
import { SalesDocumentForm, useSalesForm } from '../shared/SalesDocumentForm';

/** The accounts money can be deposited to, cash and bank first, then by name. */
export function depositAccountsOf(accounts: readonly Account[]): Account[] {
  // Ranks an account 0 or 1, so the subtraction in the sort gives -1 when only the first is "Cash
  // and Bank", 1 when only the second is, and 0 when they match; only on 0 does the name decide. A
  // bank account named "Savings" thus comes before an account of another subtype named "Advances".
  const cashFirst = (account: Account) => (account.subtype === 'Cash and Bank' ? 0 : 1);
  // The filter makes a new array, so the in-place sort leaves the caller's list as it was. That
  // matters here because the callers pass the chart's own accounts.
  return accounts
    .filter(isMoneyAccount)
    .sort((a, b) => cashFirst(a) - cashFirst(b) || a.name.localeCompare(b.name));
}

/**
 * The stored id is only a hint: it may name an account that is gone, and text that is no number
 * becomes NaN, which equals no id. The caller must look it up among the current accounts.
 */
function rememberedDepositAccount(organizationId: Id): number | null {
  try {
    const stored = localStorage.getItem(depositAccountStorageKey(organizationId));
    // A missing entry is kept apart as null, since Number(null) would give 0.
    return stored === null ? null : Number(stored);
  } catch {
    // The browser can refuse access to localStorage by throwing; the form then opens as if nothing
    // had been remembered.
    return null;
  }
}

/** The deposit account a new receipt starts with: the remembered one, else the bank account, else the first. */
export function defaultDepositAccount(organizationId: Id, deposits: readonly Account[]): Id | null {
  const remembered = rememberedDepositAccount(organizationId);
  // The remembered id counts only if it is still among the deposit accounts. With 7 remembered and
  // accounts 3 (bank) and 5 left, the first search finds nothing and 3 is chosen.
  const chosen =
    deposits.find((account) => account.id === remembered) ??
    deposits.find((account) => account.system_role === 'bank') ??
    deposits[0];
  // With no deposit accounts at all the answer is null, and the user has to choose before saving.
  return chosen?.id ?? null;
}

interface ReceiptHeader {
  receipt_number: string;
  date: string;
  customer_id: Id | null;
  /**
   * Null means that no account is chosen: the select is then given an empty value, and refusalOf
   * turns the save away.
   */
  deposit_account_id: Id | null;
  notes: string;
}

/**
 * Fills the header from the stored receipt, or with blanks for a new one. The date falls back with
 * || rather than ??, so an empty stored date also becomes today's local date.
 */
function initialReceiptHeader(receipt: SalesReceiptRecord | null): ReceiptHeader {
  return {
    receipt_number: receipt?.receipt_number ?? '',
    date: receipt?.date || localDateString(),
    customer_id: receipt?.customer_id ?? null,
    deposit_account_id: receipt?.deposit_account_id ?? null,
    notes: receipt?.notes ?? '',
  };
}

interface SalesReceiptFormProps {
  /**
   * Null opens the form for a new receipt.
   */
  receipt: SalesReceiptRecord | null;
  organizationId: Id;
  onSave: (receiptId: Id) => void;
  onCancel: () => void;
}

export function SalesReceiptForm({ receipt, organizationId, onSave, onCancel }: SalesReceiptFormProps) {
  const form = useSalesForm({
    stored: receipt,
    organizationId,
    kit: salesReceiptLines,
    onSave,
    initialHeader: initialReceiptHeader,
    nextNumber: (organization) => api.getNextSalesReceiptNumber(organization),
    // Only the number is replaced in the header as it stands when the number arrives, so the other
    // fields keep what they hold by then.
    withNextNumber: (current, receipt_number) => ({ ...current, receipt_number }),
    nextNumberError: 'Error loading next sales receipt number:',
    storedLines: (id, organization) => api.getSalesReceiptLineItems(id, organization),
  });
  const { isNew, storedId: receiptId, header, setHeader, change, salesTax, chart } = form;
  const deposits = depositAccountsOf(chart.accounts);

  // A new receipt takes the default deposit account once the accounts are in, unless one is chosen.
  useEffect(() => {
    // A stored receipt keeps its own account, even when that is null. Waiting for the accounts
    // matters too: on an empty list the fallback could only be null.
    if (receiptId !== null || chart.accounts.length === 0) return;
    // The list is worked out again here instead of using deposits from above, which is a new array
    // on each render and as a dependency would run the effect every time.
    const fallback = defaultDepositAccount(organizationId, depositAccountsOf(chart.accounts));
    // The updater form reads the latest header, so an account picked before this runs is not
    // overwritten. The chosen account is not a dependency, so clearing it later does not by itself
    // bring the default back.
    setHeader((current) =>
      current.deposit_account_id === null ? { ...current, deposit_account_id: fallback } : current,
    );
  }, [chart.accounts, organizationId, receiptId, setHeader]);

  // Returns the first problem found, as the text to show, or null when the receipt may be saved.
  // The checks run from the header to the lines to the total, so the total is worked out only from
  // lines that linesRefusal has accepted.
  const refusalOf = (kept: LineItemDraft[]): string | null => {
    if (!header.receipt_number.trim()) return 'Please enter a receipt number';
    if (header.deposit_account_id === null) return 'Please choose the account the money was deposited to';
    const linesProblem = linesRefusal(kept);
    if (linesProblem) return linesProblem;
    // The total is the lines' subtotal plus the tax on those same lines: 100 and 5 give 105 and
    // pass, while 0 and 0 are refused.
    if (!isPositiveMoney(addMoney(linesSubtotal(kept), salesTax.taxFor(kept))))
      return 'The sales receipt total must be more than zero';
    return null;
  };

  const storeReceipt = async (kept: LineItemDraft[]): Promise<Id> => {
    // For a new receipt the spread of false adds nothing, so the request carries no id; a stored
    // one sends its id. The tax comes from the same kept lines that refusalOf checked.
    const savedId = await api.saveSalesReceipt({
      ...(receiptId !== null && { id: receiptId }),
      receipt_number: header.receipt_number.trim(),
      date: header.date,
      customer_id: header.customer_id,
      deposit_account_id: header.deposit_account_id,
      tax: salesTax.taxFor(kept),
      sales_tax_type_id: salesTax.taxTypeId,
      notes: header.notes,
      organizationId,
      line_items: kept.map((line) => {
        // The line_order that lineRecord returns is taken out, so the request gives the order of
        // the lines only by their place in the array.
        const { line_order: _order, ...values } = lineRecord(line, 'income_account_id', 0);
        return values;
      }),
    });
    // Reached only when the save has succeeded, so a failed receipt does not change the remembered
    // account. The separate try keeps a storage error from being reported as a failed save.
    try {
      localStorage.setItem(depositAccountStorageKey(organizationId), String(header.deposit_account_id));
    } catch {
      // The next receipt then starts from the bank account.
    }
    return savedId as Id;
  };

  const submitSalesReceiptForm = () =>
    form.save({
      refusal: refusalOf,
      store: storeReceipt,
      failureLog: 'Error saving sales receipt:',
      failureAlert: 'Failed to save sales receipt. Check that the receipt number is not already in use.',
    });

  return (
    <SalesDocumentForm
      kind="sales_receipt"
      organizationId={organizationId}
      eyebrow={isNew ? 'Click any field to edit' : 'Editing sales receipt'}
      title={isNew ? 'New Sales Receipt' : header.receipt_number || 'Sales Receipt'}
      status={isNew ? 'draft' : 'paid'}
      saveLabel={isNew ? 'Save Sales Receipt' : 'Save Changes'}
      onSubmit={() => void submitSalesReceiptForm()}
      onCancel={onCancel}
      sheetFields={{
        number: header.receipt_number,
        onNumberChange: (receipt_number) => change({ receipt_number }),
        date: header.date,
        onDateChange: (date) => change({ date }),
        depositAccountSelect: (
          <InlineSelect
            value={header.deposit_account_id ?? ''}
            numeric
            placeholder="Select account…"
            ariaLabel="Deposit To"
            options={deposits.map((account) => ({ value: account.id, label: account.name }))}
            onChange={(value) => change({ deposit_account_id: typeof value === 'number' ? value : null })}
          />
        ),
      }}
      form={form}
    />
  );
}

// The screen in which a user records a sale paid on the spot, or changes a recorded one. The receipt
// is saved whole, lines and deposit included, by one request.
import { useEffect, useState, type FormEvent } from 'react';
import { localDateString } from '../../utils/invoiceTerms';
import { addMoney, fromCents, isPositiveMoney, sumMoney, toLeadingAmount } from '../../utils/money';
import { api, type Account, type Id, type SalesTaxType } from '../api';
import { CustomerSelect } from '../widgets/ContactSelect';
import { DocumentButton } from './DocumentControls';
import {
  lineRecord,
  linesRefusal,
  linesSubtotal,
  linesToSave,
  rowsWithFieldChange,
  rowsWithoutRow,
  type RowField,
} from './documentFormRules';
import { DocumentPageHeader } from './DocumentPageWidgets';
import { DocumentSheet } from './DocumentSheet';
import { depositAccountStorageKey } from './documentVocabulary';
import { InlineSelect } from './InlineFields';
import { useSalesFormContext } from './InvoiceForm';
import { LineItemCategorySelect } from './LineItemCategorySelect';
import { draftsFromStoredLines, salesReceiptLines, type LineItemDraft } from './lineItems';
import type { SalesReceiptRecord } from './SalesReceiptsPage';
import { useDocumentTemplates } from './useDocumentTemplates';
import { useSalesTaxChoice } from './useSalesTaxChoice';

/** The receipt's tax: the rows' sum at the type's rate, rounded to cents with exact halves going up. */
export function salesReceiptTax(
  rows: readonly LineItemDraft[],
  taxTypeId: number | null | undefined,
  types: readonly SalesTaxType[],
): number {
  // The type is looked up among the loaded ones, so an id that isn't in the list, for example
  // while the list is still empty, gives no tax just as no choice does.
  const type = types.find((entry) => entry.id === taxTypeId);
  if (taxTypeId === null || taxTypeId === undefined || !type) return 0;
  const sum = sumMoney(rows.map((row) => toLeadingAmount(row.amount)));
  // The rate is a percentage, so sum times rate is already an amount in cents and needs no
  // division by 100. With a sum of 10.10 and a rate of 5 the product is 50.5, which rounds to 51
  // cents, a tax of 0.51.
  return fromCents(Math.round(sum * toLeadingAmount(type.rate)));
}

/** The accounts money can be deposited to: Asset accounts but receivables, cash and bank first, then by name. */
export function depositAccountsOf(accounts: readonly Account[]): Account[] {
  // Ranks cash and bank accounts 0 and all others 1. The difference of two ranks decides first,
  // and only a tie, where it is 0, goes on to the name. The sort runs on the new array made by
  // filter, so the caller's list, which may be React state, keeps its order.
  const cashFirst = (account: Account) => (account.subtype === 'Cash and Bank' ? 0 : 1);
  return accounts
    .filter((account) => account.type === 'Asset' && account.system_role !== 'accounts_receivable')
    .sort((a, b) => cashFirst(a) - cashFirst(b) || a.name.localeCompare(b.name));
}

/**
 * Reading localStorage can throw when the browser denies storage, and this then counts as nothing
 * remembered. A stored text that isn't a number becomes NaN, which equals no account id, so the
 * caller falls through to its next choice.
 */
function rememberedDepositAccount(organizationId: Id): number | null {
  try {
    const stored = localStorage.getItem(depositAccountStorageKey(organizationId));
    return stored === null ? null : Number(stored);
  } catch {
    return null;
  }
}

/** The deposit account a new receipt starts with: the remembered one, else the bank account, else the first. */
export function defaultDepositAccount(organizationId: Id, deposits: readonly Account[]): Id | null {
  // The remembered id counts only if it is still among the accounts given. An account that has
  // since been removed or is no longer a deposit account is passed over in favour of the bank
  // account.
  const remembered = rememberedDepositAccount(organizationId);
  const chosen =
    deposits.find((account) => account.id === remembered) ??
    deposits.find((account) => account.system_role === 'bank') ??
    deposits[0];
  // Null when there are no deposit accounts at all, for example after a failed load. The form then
  // has no default, and a save is refused until one is chosen.
  return chosen?.id ?? null;
}

interface ReceiptHeader {
  receipt_number: string;
  date: string;
  customer_id: Id | null;
  /**
   * Null means not chosen yet. The default may fill it in only in that state, and a save with it
   * is refused.
   */
  deposit_account_id: Id | null;
  notes: string;
}

/**
 * Gives the starting values for both a new receipt and a stored one. An empty stored date is
 * replaced by today, since || also catches the empty string, while the other fields fall back only
 * when they are null or undefined.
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
  receipt: SalesReceiptRecord | null;
  organizationId: Id;
  onSave: (receiptId: Id) => void;
  onCancel: () => void;
}

/** The income accounts offered for the lines and the deposit accounts, from one read of the chart. */
function useReceiptAccounts(organizationId: Id) {
  const [accounts, setAccounts] = useState<Account[]>([]);
  // Returns the list as well as storing it, because the caller needs the accounts at once to pick
  // a default, and the state shows them only at the next render. The list is returned even when
  // stale, so the caller has to do its own check. A failure gives an empty list and leaves the
  // stored accounts alone.
  const load = async (isStale: () => boolean = () => false) => {
    try {
      const loaded = (await api.getAccounts(organizationId)) ?? [];
      if (!isStale()) setAccounts(loaded);
      return loaded;
    } catch (error) {
      console.error('Error loading accounts:', error);
      return [];
    }
  };
  return {
    income: accounts.filter((account) => account.type === 'Income'),
    deposits: depositAccountsOf(accounts),
    load,
  };
}

export function SalesReceiptForm({ receipt, organizationId, onSave, onCancel }: SalesReceiptFormProps) {
  const isNew = !receipt;
  const receiptId = receipt?.id ?? null;
  const [header, setHeader] = useState(() => initialReceiptHeader(receipt));
  const [rows, setRows] = useState<LineItemDraft[]>(() => salesReceiptLines.withTrailingBlankLine([]));
  const [saving, setSaving] = useState(false);
  // The stored type and tax are handed over so that an existing receipt can open with what was
  // saved. The rule for working out a new tax is salesReceiptTax.
  const salesTax = useSalesTaxChoice({
    organizationId,
    isNew,
    storedTypeId: receipt?.sales_tax_type_id ?? null,
    storedTax: toLeadingAmount(receipt?.tax),
    taxRule: salesReceiptTax,
  });
  const accounts = useReceiptAccounts(organizationId);
  // Used for every edit of the rows, so that the tax follows. The new list is passed on directly,
  // since rows still holds the old one here.
  const applyRows = (next: LineItemDraft[]) => {
    setRows(next);
    salesTax.rowsChanged(next);
  };
  const templates = useDocumentTemplates({ organizationId, kit: salesReceiptLines, rows, applyRows });
  const { customers, settings } = useSalesFormContext(organizationId, templates.setTemplates);

  // Runs again when another receipt or organization is given while the form stays mounted, so it
  // first clears the header and rows of the previous one. Rows are set here without telling the
  // tax, because loading isn't an edit and must not replace the stored tax.
  useEffect(() => {
    setHeader(initialReceiptHeader(receipt));
    setRows(salesReceiptLines.withTrailingBlankLine([]));
    let stale = false;
    api.getNextSalesReceiptNumber(organizationId).then(
      (number) => {
        // Only a new receipt takes the suggested number. A stored receipt keeps its own, whatever
        // the request returns.
        if (!stale && receiptId === null)
          setHeader((current) => ({ ...current, receipt_number: number ?? '' }));
      },
      (error) => console.error('Error loading next sales receipt number:', error),
    );
    void accounts
      .load(() => stale)
      .then((loaded) => {
        // A stored receipt keeps the deposit account it was saved with, so the default is worked
        // out for new ones only.
        if (stale || receiptId !== null) return;
        const fallback = defaultDepositAccount(organizationId, depositAccountsOf(loaded));
        // The account is tested on the current header, not on the one from when the load began, so
        // a choice made by the user while the accounts were loading isn't overwritten.
        setHeader((current) =>
          current.deposit_account_id === null ? { ...current, deposit_account_id: fallback } : current,
        );
      });
    if (receiptId !== null) {
      // Goes straight to setRows and not through applyRows, so the receipt still shows its stored
      // tax after its lines arrive. If the request fails, the single blank row remains.
      api.getSalesReceiptLineItems(receiptId, organizationId).then(
        (lines) => !stale && setRows(salesReceiptLines.withTrailingBlankLine(draftsFromStoredLines(lines))),
        (error) => console.error('Error loading line items:', error),
      );
    }
    // Turns off all the requests started above at once: number, accounts and lines check the same
    // flag before they touch the state.
    return () => {
      stale = true;
    };
    // The loads follow the organization and the receipt given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [organizationId, receipt]);

  // Merges into the current header, so that several changes before the next render all survive.
  const change = (fields: Partial<ReceiptHeader>) => setHeader((current) => ({ ...current, ...fields }));
  const changeRowField = (row: LineItemDraft, field: RowField, value: unknown) =>
    applyRows(rowsWithFieldChange(salesReceiptLines, rows, row.__key, field, value));

  // The first problem found is the one reported, so the header is checked before the lines and the
  // total last. It expects the lines that will be sent, not the rows on screen. A total of exactly
  // zero is refused too.
  const refusalOf = (lines: LineItemDraft[]): string | null => {
    if (!header.receipt_number.trim()) return 'Please enter a receipt number';
    if (header.deposit_account_id === null) return 'Please choose the account the money was deposited to';
    const linesProblem = linesRefusal(lines);
    if (linesProblem) return linesProblem;
    if (!isPositiveMoney(addMoney(linesSubtotal(lines), salesTax.tax)))
      return 'The sales receipt total must be more than zero';
    return null;
  };

  const submitSalesReceiptForm = async (event?: FormEvent) => {
    // Comes before the target check on purpose: a submit bubbling up from a dialog's form must not
    // make the browser load a new page either.
    event?.preventDefault();
    // A dialog's own form inside this one (adding a contact or an account) is not a save of the receipt.
    if (event && event.target !== event.currentTarget) return;
    // Pressing Enter in a field can submit a form as well as the button can, so a save under way
    // is also checked here.
    if (saving) return;
    // The checks and the request share this one list, so what was accepted is exactly what gets
    // sent.
    const lines = linesToSave(salesReceiptLines, rows);
    const refusal = refusalOf(lines);
    if (refusal) return window.alert(refusal);
    setSaving(true);
    try {
      // The id is added only for a stored receipt. For a new one the spread of false adds nothing,
      // and the request carries no id at all.
      const savedId = await api.saveSalesReceipt({
        ...(receiptId !== null && { id: receiptId }),
        receipt_number: header.receipt_number.trim(),
        date: header.date,
        customer_id: header.customer_id,
        deposit_account_id: header.deposit_account_id,
        tax: salesTax.tax,
        sales_tax_type_id: salesTax.taxTypeId,
        notes: header.notes,
        organizationId,
        line_items: lines.map((line) => {
          // lineRecord needs a position, but the receipt's request takes its lines without
          // line_order, so the 0 given for every line is thrown away with it. The order of the
          // array is all that tells the lines' sequence.
          const { line_order: _order, ...values } = lineRecord(line, 'income_account_id', 0);
          return values;
        }),
      });
      // Has its own try because the receipt is already saved at this point. A storage error
      // reaching the outer catch would tell the user that the save had failed. The account can't
      // be null here, since refusalOf has turned that down.
      try {
        localStorage.setItem(depositAccountStorageKey(organizationId), String(header.deposit_account_id));
      } catch {
        // The next receipt then starts from the bank account.
      }
      onSave(savedId as Id);
    } catch (error) {
      console.error('Error saving sales receipt:', error);
      window.alert('Failed to save sales receipt. Check that the receipt number is not already in use.');
    } finally {
      // Runs after success and failure alike, so the button works again and the user can correct
      // the number and retry.
      setSaving(false);
    }
  };

  const customer = customers.find((entry) => entry.id === header.customer_id);

  // Clearing the deposit select gives a value that isn't a number, which is stored as null and so
  // blocks the save. An account added from a line reloads the chart, which refreshes the income
  // and the deposit choices together. The title of a stored receipt follows the number as it is
  // typed.
  return (
    <form
      onSubmit={(event) => void submitSalesReceiptForm(event)}
      className="flex h-full flex-col"
      noValidate
    >
      <DocumentPageHeader
        kind="sales_receipt"
        eyebrow={isNew ? 'Click any field to edit' : 'Editing sales receipt'}
        title={isNew ? 'New Sales Receipt' : header.receipt_number || 'Sales Receipt'}
        status={isNew ? 'draft' : 'paid'}
        onBack={onCancel}
        actions={
          <>
            <DocumentButton variant="outline" onClick={onCancel}>
              Cancel
            </DocumentButton>
            <DocumentButton variant="primary" icon="check" type="submit" disabled={saving}>
              {saving ? 'Saving…' : isNew ? 'Save Sales Receipt' : 'Save Changes'}
            </DocumentButton>
          </>
        }
      />
      <div className="flex-1 overflow-auto px-6 py-6 pr-20">
        <DocumentSheet<LineItemDraft>
          kind="sales_receipt"
          editable
          org={settings}
          number={header.receipt_number}
          onNumberChange={(receipt_number) => change({ receipt_number })}
          date={header.date}
          onDateChange={(date) => change({ date })}
          depositAccountSelect={
            <InlineSelect
              value={header.deposit_account_id ?? ''}
              numeric
              placeholder="Select account…"
              ariaLabel="Deposit To"
              options={accounts.deposits.map((account) => ({ value: account.id, label: account.name }))}
              onChange={(value) => change({ deposit_account_id: typeof value === 'number' ? value : null })}
            />
          }
          party={{ email: customer?.email }}
          partySelect={
            <CustomerSelect
              organizationId={organizationId}
              value={header.customer_id}
              onChange={(customer_id) => change({ customer_id })}
            />
          }
          rows={rows}
          accountField="income_account_id"
          accountSelect={(row) => (
            <LineItemCategorySelect
              organizationId={organizationId}
              value={row.income_account_id ?? ''}
              accounts={accounts.income}
              onChange={(accountId) => changeRowField(row, 'income_account_id', accountId)}
              onAccountAdded={() => accounts.load()}
            />
          )}
          onRowChangeField={changeRowField}
          onRowRemove={(row) => applyRows(rowsWithoutRow(salesReceiptLines, rows, row.__key))}
          onRowSaveAsTemplate={(row) => void templates.saveLineAsTemplate(row)}
          lineItemsAction={templates.templateSelect}
          notes={header.notes}
          onNotesChange={(notes) => change({ notes })}
          taxRow={salesTax.taxRowFor(rows)}
          totalPaid={0}
        />
      </div>
      {salesTax.dialogFor(rows)}
    </form>
  );
}

// The one paper-like drawing of a document: editable in the forms, read-only in the detail views.
import { useState, type CSSProperties, type ReactNode } from 'react';
import {
  addMoney,
  formatMoney,
  isPositiveMoney,
  isSettledBalance,
  isZeroMoney,
  subtractMoney,
  sumMoney,
} from '../../../utils/money';
import { termsLabel } from '../../../utils/invoiceTerms';
import type { OrganizationSettings } from '../../api';
import { DatePicker } from '../../widgets/DatePicker';
import { Icon } from '../../widgets/Icon';
import { DueDateField, type DueDateChange } from '../shared/DocumentControls';
import {
  DOCUMENT_KINDS,
  DOCUMENT_PALETTE,
  TONE_COLORS,
  documentKindOf,
  type DocumentKind,
} from '../shared/documentVocabulary';
import { InlineInput, InlineSelect, InlineTextArea, type InlineOption } from './InlineFields';
import { isBlankLineItem, lineItemAmount, type LineAccountField } from './lineItems';

/**
 * The header also reads phone, email and address, which come from the settings type; `name` is
 * optional because organizationName supplies a fallback.
 */
export interface DocumentOrganization extends OrganizationSettings {
  name?: string | null;
}

/**
 * Each field may be missing by itself: PartyBlock tests them one at a time, so a party with an
 * email but no name shows the "selected" notice with the email under it.
 */
export interface DocumentParty {
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  address?: string | null;
}

/**
 * Whether the row exists and what it amounts to are separate questions. Without a row no tax line
 * is drawn; a row with a null amount still draws its line, at zero, which keeps a form's tax
 * select reachable before any tax is chosen.
 */
export interface TaxRow {
  amount?: number | null;
  /**
   * A node rather than a text, so that a form can place its sales tax select inside the totals.
   */
  label: ReactNode;
}

/** A line as the sheet draws it: a form's draft or a stored line. */
export interface SheetRow {
  /**
   * Stored lines bring an `id`, drafts a `__key`; rowIdentity prefers the first and falls back to
   * the second.
   */
  id?: number;
  __key?: string;
  description?: string | null;
  /**
   * Typed as unknown because a draft holds the text being typed while a stored line may hold a
   * number; the cells and lineItemAmount take either.
   */
  quantity?: unknown;
  price?: unknown;
  amount?: unknown;
  /**
   * A row is read through one of the two account fields, the one that `accountField` names.
   */
  income_account_id?: unknown;
  account_id?: unknown;
}

/**
 * The props fall into two sets: handlers and select nodes serve the editable sheet, names and
 * plain values the read-only one. Handlers are optional and called with `?.`, so leaving one out
 * makes that edit do nothing instead of throwing. The `Row` parameter lets a form get its own row
 * type back in the row handlers.
 */
export interface DocumentSheetProps<Row extends SheetRow = SheetRow> {
  /**
   * Plain strings are accepted because the sheet passes the value through documentKindOf, which
   * turns an unknown one into "invoice".
   */
  kind: DocumentKind | string;
  editable?: boolean;
  org?: DocumentOrganization | null;
  number?: string | null;
  onNumberChange?: (text: string) => void;
  date?: string | null;
  onDateChange?: (date: string) => void;
  dueDate?: string | null;
  terms?: string | null;
  /**
   * Handed on to the due date field of the editable sheet; the read-only date column does not draw
   * it.
   */
  issueDate?: string | null;
  onDueDateChange?: (change: DueDateChange) => void;
  expirationDate?: string | null;
  onExpirationDateChange?: (date: string) => void;
  depositAccountName?: string | null;
  depositAccountSelect?: ReactNode;
  party?: DocumentParty | null;
  partySelect?: ReactNode;
  rows: readonly Row[];
  /**
   * Used to name a stored line's account in the read-only sheet; the editable sheet calls
   * `accountSelect` instead.
   */
  accountOptions?: readonly InlineOption[];
  accountField?: LineAccountField;
  accountSelect?: (row: Row) => ReactNode;
  /**
   * Receives the text as the field gives it, unparsed; the owner of the rows has to compute the
   * new amount and pass the changed rows back.
   */
  onRowChangeField?: (row: Row, field: 'description' | 'quantity' | 'price', text: string) => void;
  onRowRemove?: (row: Row) => void;
  /**
   * Leaving this out also removes the bookmark button from the rows.
   */
  onRowSaveAsTemplate?: (row: Row) => void;
  lineItemsAction?: ReactNode;
  notes?: string | null;
  onNotesChange?: (text: string) => void;
  taxRow?: TaxRow | null;
  totalPaid?: number;
  /**
   * When given, this stands in place of the sum of the rows, and 0 counts as given; null or
   * undefined lets the sheet add the rows up.
   */
  subtotal?: number | null;
  total?: number | null;
}

/** The organization's name, or "Your Organization". */
export function organizationName(org: DocumentOrganization | null | undefined): string {
  // `||` rather than `??`, so an empty name also gets the fallback.
  return org?.name || 'Your Organization';
}

/** An address's lines, the empty ones dropped. */
export function addressLines(address: string | null | undefined): string[] {
  // Both Windows and Unix line ends split, and lines holding just spaces are dropped: "1 Main
  // St\r\n\r\nSuite 2" gives "1 Main St" and "Suite 2". Lines that stay are not trimmed.
  return (address ?? '').split(/\r?\n/).filter((line) => line.trim() !== '');
}

/** The texts that are given, joined by " · ". */
export function joinGiven(...parts: (string | null | undefined)[]): string {
  // Filtering before joining leaves no stray separator: a phone without an email gives the phone
  // alone, and two missing parts give the empty text.
  return parts.filter((part) => !!part).join(' · ');
}

/** Who stands in the party block: "Bill From" for bills, "Sold To" for sales receipts, else "Bill To". */
export function partyCaption(kind: DocumentKind): string {
  return kind === 'bill' ? 'Bill From' : kind === 'sales_receipt' ? 'Sold To' : 'Bill To';
}

const captionClass = 'text-[11px] font-semibold uppercase tracking-wider';
const caption: CSSProperties = { color: DOCUMENT_PALETTE.textMuted };

/**
 * `kind` has to be one of the known kinds here, since its label is looked up without a fallback;
 * DocumentSheet resolves the kind before passing it in.
 */
export function DocumentHeader({
  org,
  kind,
  number,
  editable,
  onNumberChange,
}: Pick<DocumentSheetProps, 'org' | 'number' | 'editable' | 'onNumberChange'> & { kind: DocumentKind }) {
  // Empty when neither phone nor email is given, and the test below then leaves the whole line
  // out.
  const contactLine = joinGiven(org?.phone, org?.email);
  return (
    <div className="flex items-start justify-between gap-6 px-10 pt-8 pb-6">
      <div>
        <div className="text-xl font-semibold" style={{ color: DOCUMENT_PALETTE.textStrong }}>
          {organizationName(org)}
        </div>
        <div className="mt-1 text-sm" style={{ color: DOCUMENT_PALETTE.textSecondary }}>
          {addressLines(org?.address).map((line, index) => (
            <div key={index}>{line}</div>
          ))}
          {contactLine && <div>{contactLine}</div>}
        </div>
      </div>
      <div className="text-right">
        <div className="text-3xl font-light tracking-widest" style={{ color: DOCUMENT_PALETTE.textStrong }}>
          {DOCUMENT_KINDS[kind].label}
        </div>
        <div
          className="mt-1 inline-flex items-center gap-1 text-sm"
          style={{ color: DOCUMENT_PALETTE.textSecondary }}
        >
          #
          <InlineInput
            value={number}
            onChange={onNumberChange}
            editable={editable}
            mono
            align="right"
            ariaLabel="Number"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The change, remove and template handlers are already bound to their row by DocumentSheet, so
 * they take no row argument; `accountSelect` is passed through unbound and gets the row when the
 * cell is drawn.
 */
interface LineItemRowProps<Row extends SheetRow> {
  row: Row;
  editable: boolean;
  accountOptions: readonly InlineOption[];
  accountField: LineAccountField;
  accountSelect?: (row: Row) => ReactNode;
  onChangeField: (field: 'description' | 'quantity' | 'price', text: string) => void;
  onRemove: () => void;
  onSaveAsTemplate?: () => void;
  /**
   * Affects just the placeholder of an editable description, which invites adding a line on the
   * last row.
   */
  isLast: boolean;
  /**
   * Decided by the caller with isBlankLineItem. It hides the row when read-only, and when editable
   * it mutes the amount and withholds the row's buttons, so the blank entry row cannot be removed
   * or saved as a template.
   */
  isEmpty: boolean;
}

/**
 * The button shows an icon alone, so `label` serves as both tooltip and accessible name. Its
 * explicit `button` type keeps a click from submitting a form around the sheet.
 */
function RowIconButton({
  icon,
  label,
  tone,
  onClick,
}: {
  icon: string;
  label: string;
  tone: 'attention' | 'positive';
  onClick: () => void;
}) {
  const { color, tint } = TONE_COLORS[tone];
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={onClick}
      className="flex h-6 w-6 items-center justify-center rounded text-xs"
      style={{ color, background: tint }}
    >
      <Icon name={icon} />
    </button>
  );
}

/** The quantity or price of a line: a number field, or the stored number as plain text. */
function NumberCell({
  value,
  label,
  placeholder,
  editable,
  onChange,
}: {
  /**
   * The cast where this is handed to InlineInput is a compile-time statement and converts nothing,
   * so a half-typed text reaches the field unchanged.
   */
  value: unknown;
  label: string;
  placeholder: string;
  editable: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <td className="px-2 py-2 text-right align-middle whitespace-nowrap">
      <InlineInput
        value={value as string | number | null}
        onChange={onChange}
        editable={editable}
        numeric
        align="right"
        mono
        full
        placeholder={placeholder}
        ariaLabel={label}
      />
    </td>
  );
}

export function LineItemRow<Row extends SheetRow>({
  row,
  editable,
  accountOptions,
  accountField,
  accountSelect,
  onChangeField,
  onRemove,
  onSaveAsTemplate,
  isLast,
  isEmpty,
}: LineItemRowProps<Row>) {
  // This hook must stay above the early return below. React needs the same hooks on each render,
  // and a row that turned blank or switched mode would otherwise change their number.
  const [hovered, setHovered] = useState(false);
  // DocumentSheet has already filtered blank rows out of a read-only sheet; the test here gives
  // the same result to other users of this exported row.
  if (!editable && isEmpty) return null;
  // The same function feeds the sheet's own subtotal, so the Amount column and the computed sum
  // rest on one reading of a line. Change both together.
  const amount = lineItemAmount(row);
  const cell = 'px-2 py-2 align-middle';
  // Null and undefined become '' further down, so the select shows its placeholder; an explicit
  // comparison is used there so that 0 is not taken for a missing account.
  const accountValue = row[accountField];
  // A zero amount is drawn as a dash even on a filled row. The row's buttons are positioned past
  // the right edge of the amount cell, in the sheet's side padding, which is why that cell is
  // `relative` and the sheet's outer box leaves its overflow visible.
  return (
    <tr
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      style={{
        borderBottom: `1px solid ${DOCUMENT_PALETTE.border}`,
        background: editable && hovered ? DOCUMENT_PALETTE.page : undefined,
      }}
    >
      <td className={cell} style={{ overflowWrap: 'anywhere' }}>
        <InlineInput
          value={row.description ?? ''}
          onChange={(text) => onChangeField('description', text)}
          editable={editable}
          full
          placeholder={editable && isLast ? 'Add a line item…' : 'Description'}
          ariaLabel="Description"
        />
      </td>
      <td className={cell}>
        {editable ? (
          accountSelect?.(row)
        ) : (
          <InlineSelect
            editable={false}
            value={
              accountValue === null || accountValue === undefined ? '' : (accountValue as string | number)
            }
            options={accountOptions}
            placeholder="Choose account"
            numeric
            color={DOCUMENT_PALETTE.textSecondary}
          />
        )}
      </td>
      <NumberCell
        value={row.quantity}
        label="Quantity"
        placeholder="0"
        editable={editable}
        onChange={(text) => onChangeField('quantity', text)}
      />
      <NumberCell
        value={row.price}
        label="Price"
        placeholder="0.00"
        editable={editable}
        onChange={(text) => onChangeField('price', text)}
      />
      <td
        className={`${cell} relative text-right font-semibold whitespace-nowrap`}
        style={{
          fontVariantNumeric: 'tabular-nums',
          color: isEmpty || isZeroMoney(amount) ? DOCUMENT_PALETTE.textMuted : DOCUMENT_PALETTE.textStrong,
        }}
      >
        {isZeroMoney(amount) ? '—' : formatMoney(amount)}
        {editable && !isEmpty && (
          <span className="absolute top-1/2 left-full ml-2 flex -translate-y-1/2 gap-1">
            <RowIconButton icon="xmark" label="Remove" tone="attention" onClick={onRemove} />
            {onSaveAsTemplate && (
              <RowIconButton
                icon="bookmark"
                label="Save as template"
                tone="positive"
                onClick={onSaveAsTemplate}
              />
            )}
          </span>
        )}
      </td>
    </tr>
  );
}

export interface DocumentTotalsProps {
  subtotal: number;
  taxRow?: TaxRow | null;
  totalPaid?: number;
  total?: number | null;
}

/**
 * `value` arrives already formatted, which lets the Paid line put a minus sign before its amount.
 */
function TotalLine({
  label,
  value,
  style,
  className = '',
}: {
  label: ReactNode;
  value: string;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <div className={`flex items-center justify-between gap-4 py-1 ${className}`} style={style}>
      <span>{label}</span>
      <span style={{ fontVariantNumeric: 'tabular-nums' }}>{value}</span>
    </div>
  );
}

/**
 * Draws the figures top down: subtotal, tax if there is a row for it, total, and then Paid and
 * Balance Due once something has been paid. An unpaid document ends at its total.
 */
export function DocumentTotals({ subtotal, taxRow, totalPaid = 0, total }: DocumentTotalsProps) {
  const tax = taxRow?.amount ?? 0;
  // A given total wins over the computed one, even when it is 0 or differs from subtotal plus tax.
  // Without one, a subtotal of 100 and a tax of 8 show 108.
  const shownTotal = total ?? addMoney(subtotal, tax);
  // Measured from the total on display, not from the subtotal: 108 with 50 paid leaves 58.
  // isSettledBalance then picks the colour, so the settled test is shared with
  // documentDisplayStatus.
  const balance = subtractMoney(shownTotal, totalPaid);
  const rule = { borderTop: `1px solid ${DOCUMENT_PALETTE.border}` };
  return (
    <div className="text-sm" style={{ color: DOCUMENT_PALETTE.text }}>
      <TotalLine label="Subtotal" value={formatMoney(subtotal)} />
      {taxRow && <TotalLine label={taxRow.label} value={formatMoney(tax)} />}
      <TotalLine
        label="Total"
        value={formatMoney(shownTotal)}
        className="mt-1 pt-2 text-lg font-semibold"
        style={{ ...rule, color: DOCUMENT_PALETTE.textStrong }}
      />
      {isPositiveMoney(totalPaid) && (
        <>
          <TotalLine
            label="Paid"
            value={`−${formatMoney(totalPaid)}`}
            style={{ color: DOCUMENT_PALETTE.positive }}
          />
          <TotalLine
            label="Balance Due"
            value={formatMoney(balance)}
            className="mt-1 pt-2 font-semibold"
            style={{
              borderTop: `1px solid ${DOCUMENT_PALETTE.border}`,
              color: isSettledBalance(balance) ? DOCUMENT_PALETTE.positive : DOCUMENT_PALETTE.attention,
            }}
          />
        </>
      )}
    </div>
  );
}

function DateLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-4 py-1 text-sm">
      <span className={captionClass} style={caption}>
        {label}
      </span>
      <span style={{ color: DOCUMENT_PALETTE.text }}>{children}</span>
    </div>
  );
}

/**
 * The intersection narrows `kind` to a known kind, so the comparisons below work on the resolved
 * value and not on the raw string the sheet was given.
 */
function DateColumn<Row extends SheetRow>(props: DocumentSheetProps<Row> & { kind: DocumentKind }) {
  const { kind, editable, date, dueDate, terms, issueDate, expirationDate } = props;
  // Estimates show an expiration date and sales receipts a deposit account in the place where
  // these two kinds show a due date.
  const hasDueDate = kind === 'invoice' || kind === 'bill';
  if (editable) {
    // Fields of the kind are drawn even while empty, so they can be filled in; a missing date is
    // passed to the pickers as ''.
    return (
      <div className="space-y-2">
        <DateLine label="Date">
          <DatePicker
            name="date"
            value={date ?? ''}
            required
            onChange={(event) => props.onDateChange?.(event.target.value)}
          />
        </DateLine>
        {hasDueDate && (
          <DateLine label="Due">
            <DueDateField
              value={dueDate}
              terms={terms}
              issueDate={issueDate}
              onChange={(change) => props.onDueDateChange?.(change)}
            />
          </DateLine>
        )}
        {kind === 'estimate' && (
          <DateLine label="Expires">
            <DatePicker
              name="expiration_date"
              value={expirationDate ?? ''}
              onChange={(event) => props.onExpirationDateChange?.(event.target.value)}
            />
          </DateLine>
        )}
        {kind === 'sales_receipt' && <DateLine label="Deposit To">{props.depositAccountSelect}</DateLine>}
      </div>
    );
  }
  // Here empty values count: terms and due date appear together or not at all, so terms without a
  // due date stay hidden, and an estimate without an expiration date has no such line. Date and
  // deposit account keep their line and show a dash.
  return (
    <div>
      <DateLine label="Date">{date || '—'}</DateLine>
      {hasDueDate && dueDate && (
        <>
          <DateLine label="Terms">{termsLabel(terms) ?? '—'}</DateLine>
          <DateLine label="Due">{dueDate}</DateLine>
        </>
      )}
      {kind === 'estimate' && expirationDate && <DateLine label="Expires">{expirationDate}</DateLine>}
      {kind === 'sales_receipt' && <DateLine label="Deposit To">{props.depositAccountName || '—'}</DateLine>}
    </div>
  );
}

/**
 * While editing, the caller's select takes the place of the name, and the "selected" notice is not
 * drawn. The email shows in both modes, phone and address just in the read-only one. The address
 * is printed as one text whose line breaks CSS preserves, unlike the header's, which is split and
 * loses its empty lines.
 */
function PartyBlock({
  kind,
  editable,
  party,
  partySelect,
}: Pick<DocumentSheetProps, 'editable' | 'party' | 'partySelect'> & { kind: DocumentKind }) {
  const secondary = { color: DOCUMENT_PALETTE.textSecondary };
  return (
    <div>
      <div className={`${captionClass} mb-2`} style={caption}>
        {partyCaption(kind)}
      </div>
      {editable ? (
        partySelect
      ) : party?.name ? (
        <div className="font-semibold" style={{ color: DOCUMENT_PALETTE.textStrong }}>
          {party.name}
        </div>
      ) : (
        <div className="italic" style={{ color: DOCUMENT_PALETTE.textMuted }}>
          No {kind === 'bill' ? 'vendor' : 'customer'} selected
        </div>
      )}
      {party?.email && (
        <div className="mt-1 text-sm" style={secondary}>
          {party.email}
        </div>
      )}
      {!editable && party?.phone && (
        <div className="text-sm" style={secondary}>
          {party.phone}
        </div>
      )}
      {!editable && party?.address && (
        <div className="text-sm whitespace-pre-line" style={secondary}>
          {party.address}
        </div>
      )}
    </div>
  );
}

/**
 * React ties a row's hover state and its input focus to this key. With `id` or `__key` they follow
 * the row when another is removed; the index is the last resort, since it shifts on removal. `??`
 * keeps an id of 0.
 */
const rowIdentity = (row: SheetRow, index: number) => row.id ?? row.__key ?? index;

/**
 * Holds no document data of its own: values come in as props, edits go out through the handlers,
 * and the change shows once the caller renders again with new props. A form must therefore update
 * its rows on each field change, or the typed text has nowhere to be kept.
 */
export function DocumentSheet<Row extends SheetRow>(props: DocumentSheetProps<Row>) {
  // Resolved once, before anything looks up a label or tone by it. DateColumn gets the props
  // spread first and this value after them, so that the resolved kind replaces the raw one.
  const kind = documentKindOf(props.kind);
  // These defaults apply to undefined alone, so a null `taxRow` stays null and draws no tax line.
  // The default for `accountField` depends on the resolved kind: bills read `account_id`, the
  // other kinds `income_account_id`.
  const {
    editable = false,
    rows,
    accountOptions = [],
    accountField = kind === 'bill' ? 'account_id' : 'income_account_id',
    notes,
    taxRow,
    totalPaid = 0,
  } = props;
  // The editable sheet keeps blank rows because the trailing one is where the next line is typed.
  // Read-only, they go first, so the "No line items." text also appears for a document whose rows
  // are all blank.
  const drawn = editable ? rows : rows.filter((row) => !isBlankLineItem(row));
  // Adds up the rows as passed in, not the drawn ones. Two rows of 40 and 60 give 100, unless the
  // caller hands in a subtotal.
  const subtotal = props.subtotal ?? sumMoney(rows.map((row) => lineItemAmount(row)));
  // The bar along the top edge takes the kind's tone: a bill has the tone "attention", which gives
  // #b86a4f, while an invoice is "positive" and gives #6a7f4f.
  const accent = TONE_COLORS[DOCUMENT_KINDS[kind].tone].color;
  const headerCell = `${captionClass} px-2 py-2`;

  // An editable sheet without rows draws an empty table body and not the "No line items." text.
  // The template handler is wrapped just when the caller supplied one; wrapping it regardless
  // would make each filled row show a bookmark button that does nothing.
  return (
    <div
      className="mx-auto w-full overflow-visible rounded-xl bg-white shadow-md"
      style={{
        maxWidth: 960,
        border: `1px solid ${DOCUMENT_PALETTE.border}`,
        fontFamily: 'Inter, sans-serif',
      }}
    >
      <div style={{ height: 4, background: accent, borderTopLeftRadius: 12, borderTopRightRadius: 12 }} />
      <DocumentHeader
        kind={kind}
        org={props.org}
        number={props.number}
        editable={editable}
        onNumberChange={props.onNumberChange}
      />
      <div className="grid gap-8 px-10 pb-6" style={{ gridTemplateColumns: '1.4fr 1fr' }}>
        <PartyBlock kind={kind} editable={editable} party={props.party} partySelect={props.partySelect} />
        <DateColumn {...props} kind={kind} editable={editable} />
      </div>
      <div className="px-10 pb-4">
        {editable && props.lineItemsAction && (
          <div className="mb-2 flex justify-end">{props.lineItemsAction}</div>
        )}
        <table className="w-full table-fixed border-collapse text-sm">
          <thead>
            <tr style={{ borderBottom: `1px solid ${DOCUMENT_PALETTE.hoverBorder}`, ...caption }}>
              <th className={`${headerCell} text-left`} style={{ width: '38%' }}>
                Description
              </th>
              <th className={`${headerCell} text-left`} style={{ width: '22%' }}>
                {kind === 'bill' ? 'Expense Account' : 'Income Account'}
              </th>
              <th className={`${headerCell} text-right`} style={{ width: '10%' }}>
                Qty
              </th>
              <th className={`${headerCell} text-right`} style={{ width: '14%' }}>
                Price
              </th>
              <th className={`${headerCell} text-right`} style={{ width: '16%' }}>
                Amount
              </th>
            </tr>
          </thead>
          <tbody>
            {drawn.length === 0 && !editable ? (
              <tr>
                <td colSpan={5} className="px-2 py-6 text-center italic" style={caption}>
                  No line items.
                </td>
              </tr>
            ) : (
              drawn.map((row, index) => (
                <LineItemRow
                  key={rowIdentity(row, index)}
                  row={row}
                  editable={editable}
                  accountOptions={accountOptions}
                  accountField={accountField}
                  accountSelect={props.accountSelect}
                  onChangeField={(field, text) => props.onRowChangeField?.(row, field, text)}
                  onRemove={() => props.onRowRemove?.(row)}
                  onSaveAsTemplate={
                    props.onRowSaveAsTemplate ? () => props.onRowSaveAsTemplate?.(row) : undefined
                  }
                  isLast={index === drawn.length - 1}
                  isEmpty={isBlankLineItem(row)}
                />
              ))
            )}
          </tbody>
        </table>
      </div>
      <div className="flex justify-between gap-10 px-10 pb-8">
        <div className="flex-1">
          <div className={`${captionClass} mb-2`} style={caption}>
            {kind === 'bill' ? 'Memo' : 'Notes to customer'}
          </div>
          <InlineTextArea
            value={notes ?? ''}
            onChange={props.onNotesChange}
            editable={editable}
            rows={3}
            ariaLabel={kind === 'bill' ? 'Memo' : 'Notes'}
            placeholder={
              kind === 'bill'
                ? 'Notes for your records.'
                : `Visible to the customer on the ${DOCUMENT_KINDS[kind].noun}.`
            }
          />
        </div>
        <div style={{ width: 260 }}>
          <DocumentTotals subtotal={subtotal} taxRow={taxRow} totalPaid={totalPaid} total={props.total} />
        </div>
      </div>
      <div
        className="flex justify-between px-10 py-4 text-xs"
        style={{ borderTop: `1px dashed ${DOCUMENT_PALETTE.border}`, color: DOCUMENT_PALETTE.textMuted }}
      >
        <span>{kind === 'bill' ? 'Thank you.' : 'Thank you for your business.'}</span>
        <span>Generated by Torvane</span>
      </div>
    </div>
  );
}

// The sheet's heading: the organization and the document's name and number, the party block, and the
// column of dates (with the deposit account of a sales receipt).
import type { ReactNode } from 'react';
import { termsLabel } from '../../../utils/invoiceTerms';
import { DatePicker } from '../../widgets/DatePicker';
import { DueDateField } from '../shared/DocumentControls';
import { DOCUMENT_KINDS, DOCUMENT_PALETTE, type DocumentKind } from '../shared/documentVocabulary';
import { InlineInput } from './InlineFields';
import {
  addressLines,
  caption,
  captionClass,
  joinGiven,
  organizationName,
  partyCaption,
  sheetMarginClass,
  type DocumentSheetProps,
  type SheetRow,
} from './sheetModel';

/**
 * Takes `kind` as a `DocumentKind`, narrower than the sheet's own prop, because it indexes
 * DOCUMENT_KINDS: a string without an entry there would make reading `.label` throw. A null `org`
 * still renders, with the fallback name and no address lines. The number goes through InlineInput
 * in both modes, so `editable` alone decides how it behaves.
 */
export function DocumentHeader({
  org,
  kind,
  number,
  editable,
  onNumberChange,
}: Pick<DocumentSheetProps, 'org' | 'number' | 'editable' | 'onNumberChange'> & { kind: DocumentKind }) {
  // Missing parts leave no stray separator: a phone of "555-0100" without an email gives just
  // "555-0100". With neither, the result is an empty string, which is falsy, so the contact line
  // below is left out.
  const contactLine = joinGiven(org?.phone, org?.email);
  return (
    <div className={`flex items-start justify-between gap-6 ${sheetMarginClass} pt-8 pb-6`}>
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
 * The value may be a picker or plain text. `min-w-0` lets it shrink below its content's width
 * inside the flex row, so a wide control does not force the row wider than the column.
 */
function DateLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-4 py-1 text-sm">
      <span className={captionClass} style={caption}>
        {label}
      </span>
      <span className="min-w-0" style={{ color: DOCUMENT_PALETTE.text }}>
        {children}
      </span>
    </div>
  );
}

/**
 * Generic in `Row` although no line is read here: the row callbacks take a `Row` as parameter, so
 * under strict function types props for a more specific row would not fit the default `SheetRow`.
 */
export function DateColumn<Row extends SheetRow>(props: DocumentSheetProps<Row> & { kind: DocumentKind }) {
  const { kind, editable, date, dueDate, terms, issueDate, expirationDate } = props;
  const hasDueDate = kind === 'invoice' || kind === 'bill';
  // While editing, a line depends on the kind alone, never on its value, so an empty date still
  // has a field to fill. A change whose handler was not given is dropped. The due date field also
  // receives the terms and issue date, and its change is passed on whole.
  if (editable) {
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
  // Read-only values are shown as given, and `||` makes an empty string a dash just like null.
  // Terms depend on the due date: an invoice with terms but no due date shows neither line. An
  // estimate without an expiration date loses that line, while a sales receipt without an account
  // keeps "Deposit To" with a dash.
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
 * While editing, `partySelect` stands in place of the name and only the email is added below it;
 * phone and address appear in read-only mode alone.
 */
export function PartyBlock({
  kind,
  editable,
  party,
  partySelect,
}: Pick<DocumentSheetProps, 'editable' | 'party' | 'partySelect'> & { kind: DocumentKind }) {
  const secondary = { color: DOCUMENT_PALETTE.textSecondary };
  // The name and the details are tested separately, so a read-only party with an email but no name
  // shows the "selected" placeholder with the email under it. The address stays one string, and
  // `whitespace-pre-line` is what keeps its line breaks.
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

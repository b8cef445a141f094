// The plain paper layout of a document that is printed or saved as a PDF.
import type { CSSProperties, ReactNode } from 'react';
import {
  formatMoney,
  isPositiveMoney,
  isSettledBalance,
  subtractMoney,
  toLeadingAmount,
} from '../../../utils/money';
import {
  addressLines,
  joinGiven,
  organizationName,
  partyCaption,
  type DocumentOrganization,
  type DocumentParty,
  type TaxRow,
} from './sheetModel';
import {
  DOCUMENT_KINDS,
  DOCUMENT_PALETTE,
  TONE_COLORS,
  documentKindOf,
  type DocumentKind,
  type DocumentTone,
} from '../shared/documentVocabulary';
import { lineItemAmount, type LineValues } from './lineItems';

/**
 * One printed line: the values its amount is worked out from, plus the account name shown small
 * beneath the description. Rows without an id are keyed by their position.
 */
export interface PrintableRow extends LineValues {
  id?: number;
  accountName?: string | null;
}

export interface PrintableDocumentProps {
  /**
   * Any string is accepted; documentKindOf turns it into a known kind before it is used for a
   * lookup.
   */
  kind: DocumentKind | string;
  org?: DocumentOrganization | null;
  number?: string | null;
  date?: string | null;
  /**
   * Used for every kind but estimates, which print expirationDate in the same place. A missing
   * date drops its caption too.
   */
  dueDate?: string | null;
  expirationDate?: string | null;
  party?: DocumentParty | null;
  rows: readonly PrintableRow[];
  subtotal?: number | null;
  /**
   * Printed as given. Unlike the totals on the sheet, it is not worked out from subtotal and tax
   * when it is missing.
   */
  total?: number | null;
  taxRow?: TaxRow | null;
  /**
   * What was paid so far. It drives the balance, the stamp and the "Paid" line, except that a
   * sales receipt's summary takes the whole total as paid.
   */
  totalPaid?: number;
  notes?: string | null;
}

export type PrintStamp = 'ESTIMATE' | 'PAID' | 'PARTIAL' | 'OPEN';

/**
 * The record type requires a tone for each stamp, so adding a stamp without one fails to compile.
 */
const STAMP_TONES: Record<PrintStamp, DocumentTone> = {
  ESTIMATE: 'info',
  PAID: 'positive',
  PARTIAL: 'caution',
  OPEN: 'attention',
};

/** What the summary band of a printout shows: the paid sum, the amount with its caption, and the stamp. */
export function printSummary(kind: DocumentKind, total: number, totalPaid: number) {
  // A sales receipt is paid in full by its nature, so whatever was passed as totalPaid is ignored
  // here.
  const paid = kind === 'sales_receipt' ? total : totalPaid;
  const balance = subtractMoney(total, paid);
  const settled = isSettledBalance(balance);
  // The order of the tests matters. An estimate keeps its own stamp whatever was paid, and PAID is
  // tried before PARTIAL because a fully paid document also has a positive paid sum. PAID needs a
  // positive total as well, so a document of 0 with nothing paid reads OPEN although no balance is
  // left.
  const stamp: PrintStamp =
    kind === 'estimate'
      ? 'ESTIMATE'
      : settled && isPositiveMoney(total)
        ? 'PAID'
        : isPositiveMoney(paid)
          ? 'PARTIAL'
          : 'OPEN';
  // By the last test sales receipts are already dealt with, so totalPaid and `paid` are the same
  // there.
  const amountCaption =
    kind === 'estimate'
      ? 'Estimate Total'
      : kind === 'sales_receipt'
        ? 'Amount Paid'
        : isPositiveMoney(totalPaid)
          ? 'Balance Due'
          : 'Amount Due';
  // A receipt's balance is always its total less itself, so its total is shown instead: a receipt
  // for 80 prints "Amount Paid" with 80, not 0. Other kinds show the balance, which for an
  // estimate with nothing paid equals its total.
  return { paid, balance, settled, stamp, amountCaption, amount: kind === 'sales_receipt' ? total : balance };
}

/**
 * Shared look of captions and stamp. Capitals come from the style, so caption texts stay in normal
 * case in the code.
 */
const smallCaps: CSSProperties = {
  fontSize: 10,
  fontWeight: 600,
  letterSpacing: '0.08em',
  textTransform: 'uppercase',
};
/**
 * Gives all digits the same width, so amounts printed under each other line up.
 */
const figures: CSSProperties = { fontVariantNumeric: 'tabular-nums' };

/** A text as a CSS string: every character but letters, digits and blanks written as its code. */
export function cssString(text: string): string {
  // Array.from walks whole code points, so a character outside the basic range, such as an emoji,
  // becomes one code and not two halves. The blank after each code ends it: "#12" becomes "\23
  // 12", whereas without the blank the digits would run on into a different code. Quotes,
  // backslashes and line breaks are coded too and cannot end the string early.
  const escaped = Array.from(text, (character) =>
    /[A-Za-z0-9 ]/.test(character) ? character : `\\${character.codePointAt(0)!.toString(16)} `,
  ).join('');
  return `"${escaped}"`;
}

/**
 * The page footer of every printed page, in the page's bottom margin: the document's kind and number at the
 * left, "Page n of N" at the right, so a page that comes loose still says what it belongs to.
 */
export function pageFooterCss(kind: DocumentKind, number: string | null | undefined): string {
  // A missing number leaves the title ending in a bare "#". The title holds outside text, so it
  // goes through cssString below; the page wording is fixed and is written directly.
  const title = `${DOCUMENT_KINDS[kind].label} #${number ?? ''}`;
  // Repeated for both boxes because page margin boxes do not inherit from the document's own
  // elements, so the font set on the layout would not reach them.
  const box = `font-family: Inter, sans-serif; font-size: 9px; color: ${DOCUMENT_PALETTE.textMuted};`;
  return `@page {
  @bottom-left { content: ${cssString(title)}; ${box} }
  @bottom-right { content: "Page " counter(page) " of " counter(pages); ${box} }
}`;
}

/**
 * A small caption over its content, in the accent colour of the summary band; used for the dates
 * and the other party.
 */
function Captioned({ caption, color, children }: { caption: string; color: string; children: ReactNode }) {
  return (
    <div style={{ marginBottom: 8 }}>
      <div style={{ ...smallCaps, color }}>{caption}</div>
      <div>{children}</div>
    </div>
  );
}

/**
 * One line of the totals block. The given style is spread last, so the "Total" line can replace
 * the default top padding with its own.
 */
function TotalsLine({ label, value, style }: { label: ReactNode; value: string; style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '3px 0', ...style }}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

export function PrintableDocument(props: PrintableDocumentProps) {
  // Everything below uses this normalized kind; props.kind may be a string that the lookup tables
  // do not hold.
  const kind = documentKindOf(props.kind);
  const { org, party, rows, taxRow, notes } = props;
  // A missing total counts as 0 in the summary band as well as in the "Total" line.
  const total = props.total ?? 0;
  // The "Paid" line in the totals block reads this value and not summary.paid, so a sales receipt
  // passed without totalPaid is stamped PAID but prints no such line.
  const totalPaid = props.totalPaid ?? 0;
  const summary = printSummary(kind, total, totalPaid);
  // The accent follows the kind of document and colours the summary band. The stamp has its own
  // tone, taken from the payment state, so two bills share a band colour while one is stamped PAID
  // and the other OPEN.
  const accent = TONE_COLORS[DOCUMENT_KINDS[kind].tone];
  // Caption and date are chosen together, so an expiry date can never print under "Due".
  const secondDate =
    kind === 'estimate'
      ? { caption: 'Expires', date: props.expirationDate }
      : { caption: 'Due', date: props.dueDate };
  // Joined into one line with dots between the parts; the line break before the contact details is
  // added only if there is at least one part.
  const address = addressLines(org?.address);
  const orgContact = joinGiven(org?.phone, org?.email);
  const partyContact = joinGiven(party?.phone, party?.email);
  // Looked up in two steps, from stamp to tone and from tone to colours: PARTIAL leads to
  // "caution", whose colour and tint fill the badge.
  const stampTone = TONE_COLORS[STAMP_TONES[summary.stamp]];
  const light = `1px solid ${DOCUMENT_PALETTE.border}`;
  // The base of every body cell. Top alignment keeps quantity, price and amount level with the
  // first line of a description that wraps.
  const cell: CSSProperties = { padding: '8px 6px', borderBottom: light, verticalAlign: 'top' };
  // Amounts keep their column whole; a long description wraps, breaking a word where it must.
  const figureCell: CSSProperties = { ...cell, textAlign: 'right', whiteSpace: 'nowrap', ...figures };
  // Used for descriptions and notes. Breaking is allowed at any point, so a long unbroken text
  // such as a reference code cannot push the figure columns off the paper.
  const wrapping: CSSProperties = { overflowWrap: 'anywhere' };

  return (
    <div
      data-printable-document
      style={{
        maxWidth: 720,
        margin: '0 auto',
        background: '#fff',
        fontFamily: 'Inter, sans-serif',
        color: DOCUMENT_PALETTE.text,
        fontSize: 12,
      }}
    >
      <style>{pageFooterCss(kind, props.number)}</style>
      <div
        style={{ display: 'flex', justifyContent: 'space-between', paddingBottom: 16, borderBottom: light }}
      >
        <div>
          <div style={{ fontSize: 18, fontWeight: 700, color: DOCUMENT_PALETTE.textStrong }}>
            {organizationName(org)}
          </div>
          <div style={{ color: DOCUMENT_PALETTE.textSecondary, marginTop: 4 }}>
            {address.join(' · ')}
            {address.length > 0 && <br />}
            {orgContact}
          </div>
        </div>
        <div style={{ textAlign: 'right' }}>
          <div style={{ ...smallCaps, color: DOCUMENT_PALETTE.textSecondary }}>
            {DOCUMENT_KINDS[kind].label}
          </div>
          <div style={{ fontSize: 22, fontWeight: 700, color: DOCUMENT_PALETTE.textStrong, ...figures }}>
            #{props.number}
          </div>
        </div>
      </div>

      <div
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr 1.3fr',
          gap: 16,
          padding: 16,
          marginTop: 16,
          background: accent.tint,
          borderBottom: `2px solid ${accent.color}`,
        }}
      >
        <div>
          <Captioned caption="Issued" color={accent.color}>
            {props.date}
          </Captioned>
          {secondDate.date && (
            <Captioned caption={secondDate.caption} color={accent.color}>
              {secondDate.date}
            </Captioned>
          )}
        </div>
        <div>
          <Captioned caption={partyCaption(kind)} color={accent.color}>
            <div style={{ fontWeight: 600 }}>{party?.name || '—'}</div>
            {partyContact && <div style={{ color: DOCUMENT_PALETTE.textSecondary }}>{partyContact}</div>}
            {party?.address && (
              <div style={{ color: DOCUMENT_PALETTE.textSecondary, whiteSpace: 'pre-line' }}>
                {party.address}
              </div>
            )}
          </Captioned>
        </div>
        <div style={{ textAlign: 'right' }}>
          <div style={{ ...smallCaps, color: accent.color }}>{summary.amountCaption}</div>
          <div
            data-print-amount
            style={{
              fontSize: 24,
              fontWeight: 700,
              ...figures,
              color: summary.settled ? DOCUMENT_PALETTE.positive : accent.color,
            }}
          >
            {formatMoney(summary.amount)}
          </div>
          <span
            data-print-stamp
            style={{
              display: 'inline-block',
              marginTop: 4,
              padding: '2px 8px',
              borderRadius: 999,
              ...smallCaps,
              color: stampTone.color,
              background: stampTone.tint,
            }}
          >
            {summary.stamp}
          </span>
        </div>
      </div>

      <table style={{ width: '100%', borderCollapse: 'collapse', marginTop: 20 }}>
        <thead>
          <tr
            style={{
              ...smallCaps,
              color: DOCUMENT_PALETTE.textSecondary,
              borderBottom: `1px solid ${DOCUMENT_PALETTE.hoverBorder}`,
            }}
          >
            <th style={{ textAlign: 'left', padding: '6px' }}>Description</th>
            <th style={{ textAlign: 'right', padding: '6px', minWidth: 56 }}>Qty</th>
            <th style={{ textAlign: 'right', padding: '6px', minWidth: 80 }}>Price</th>
            <th style={{ textAlign: 'right', padding: '6px', minWidth: 90 }}>Amount</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            // A row is never split by a page break: its account stays under its description.
            <tr key={row.id ?? index} style={{ breakInside: 'avoid' }}>
              <td style={{ ...cell, ...wrapping }}>
                <div>{row.description}</div>
                {row.accountName && (
                  <div style={{ fontSize: 10, color: DOCUMENT_PALETTE.textSecondary }}>{row.accountName}</div>
                )}
              </td>
              <td style={figureCell}>
                {row.quantity === null || row.quantity === undefined ? '' : String(row.quantity)}
              </td>
              <td style={figureCell}>{formatMoney(toLeadingAmount(row.price))}</td>
              <td style={{ ...figureCell, fontWeight: 600 }}>{formatMoney(lineItemAmount(row))}</td>
            </tr>
          ))}
        </tbody>
      </table>

      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <div style={{ width: 260, ...figures }}>
          <TotalsLine label="Subtotal" value={formatMoney(props.subtotal)} />
          {taxRow && <TotalsLine label={taxRow.label} value={formatMoney(taxRow.amount)} />}
          <TotalsLine
            label="Total"
            value={formatMoney(total)}
            style={{
              borderTop: light,
              marginTop: 4,
              paddingTop: 6,
              fontWeight: 700,
              color: DOCUMENT_PALETTE.textStrong,
            }}
          />
          {isPositiveMoney(totalPaid) && (
            <TotalsLine
              label="Paid"
              value={`−${formatMoney(totalPaid)}`}
              style={{ color: DOCUMENT_PALETTE.positive }}
            />
          )}
        </div>
      </div>

      {notes && (
        <div style={{ marginTop: 20 }}>
          <div style={{ ...smallCaps, color: DOCUMENT_PALETTE.textSecondary }}>
            {kind === 'bill' ? 'Memo' : 'Notes'}
          </div>
          <div style={{ whiteSpace: 'pre-wrap', marginTop: 4, ...wrapping }}>{notes}</div>
        </div>
      )}

      <div
        style={{
          marginTop: 32,
          paddingTop: 10,
          borderTop: light,
          fontSize: 10,
          color: DOCUMENT_PALETTE.textMuted,
        }}
      >
        Questions? {org?.email ?? ''}
      </div>
    </div>
  );
}

// The sheet's lines: the table of line items with its heading row, and one line with its description,
// account, quantity, price and amount and, while editable, its remove and save-as-template buttons.
//
// The five columns take fixed shares of the lines' width; a line's buttons stand outside the table, in a
// gutter right of its Amount, so they never cover a figure. Where the paper is too narrow for the figures
// at those shares (the lines' box under 42rem), a line takes two rows: its description and buttons, then
// its account, quantity, price and amount, the figures keeping the widths their values need.
import { useState, type ReactNode } from 'react';
import { formatMoney, isZeroMoney } from '../../../utils/money';
import { Icon } from '../../widgets/Icon';
import { valueColumnClass } from '../../widgets/tableStyles';
import { DOCUMENT_PALETTE, TONE_COLORS, type DocumentKind } from '../shared/documentVocabulary';
import { InlineInput, InlineSelect, type InlineOption } from './InlineFields';
import { hasUnreadableFactor, isBlankLineItem, lineItemAmount, type LineAccountField } from './lineItems';
import { caption, captionClass, type DocumentSheetProps, type SheetRow } from './sheetModel';

interface LineItemRowProps<Row extends SheetRow> {
  row: Row;
  editable: boolean;
  accountOptions: readonly InlineOption[];
  accountField: LineAccountField;
  accountSelect?: (row: Row) => ReactNode;
  onChangeField: (field: 'description' | 'quantity' | 'price', text: string) => void;
  onRemove: () => void;
  onSaveAsTemplate?: () => void;
  isLast: boolean;
  isEmpty: boolean;
}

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

/** The columns' shares of the lines' width, in their order. */
const COLUMN_SHARES = ['38%', '22%', '10%', '14%', '16%'];

// A narrow box stacks each line (and the heading) into two rows of a grid whose figure columns keep their
// widths, so the rows line up.
const stackedTableClass = '@max-[42rem]:block';
const stackedRowClass =
  "@max-[42rem]:grid @max-[42rem]:items-center @max-[42rem]:grid-cols-[minmax(0,1fr)_4rem_6rem_7.5rem] @max-[42rem]:[grid-template-areas:'description_description_description_actions'_'account_quantity_price_amount']";
const AREA = {
  description: '@max-[42rem]:[grid-area:description]',
  account: '@max-[42rem]:[grid-area:account]',
  quantity: '@max-[42rem]:[grid-area:quantity]',
  price: '@max-[42rem]:[grid-area:price]',
  amount: '@max-[42rem]:[grid-area:amount]',
} as const;
/** A line's cell: a little less padding where the line is stacked. */
const cellClass = 'px-2 py-2 align-middle @max-[42rem]:px-1';
/** The account's cell: its picker draws a frame of its own, so the cell's padding is small. */
const accountCellClass = 'px-1 py-2 align-middle';
/**
 * A line's buttons: out of the table, in the gutter right of the Amount (the row is their frame); in a
 * stacked line, beside the description.
 */
const lineButtonsClass =
  'absolute top-0 bottom-0 left-full flex items-center gap-1 pl-2 @max-[42rem]:static @max-[42rem]:justify-end @max-[42rem]:pl-0 @max-[42rem]:[grid-area:actions]';

/** The quantity or price of a line: a number field, or the stored number as plain text. */
function NumberCell({
  value,
  label,
  placeholder,
  editable,
  area,
  onChange,
}: {
  value: unknown;
  label: string;
  placeholder: string;
  editable: boolean;
  area: string;
  onChange: (text: string) => void;
}) {
  return (
    <td className={`${cellClass} ${area} text-right ${valueColumnClass}`}>
      <InlineInput
        value={value as string | number | null}
        onChange={onChange}
        editable={editable}
        numeric
        align="right"
        mono
        placeholder={placeholder}
        ariaLabel={label}
      />
    </td>
  );
}

const STALE_AMOUNT_TITLE = 'The quantity or price cannot be read: this is the last amount that could';

function LineItemRow<Row extends SheetRow>({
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
  const [hovered, setHovered] = useState(false);
  if (!editable && isEmpty) return null;
  const amount = lineItemAmount(row);
  // While a number cannot be read the line keeps its last readable amount, shown as such.
  const stale = editable && hasUnreadableFactor(row);
  const accountValue = row[accountField];
  return (
    <tr
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      className={`relative ${stackedRowClass}`}
      style={{
        borderBottom: `1px solid ${DOCUMENT_PALETTE.border}`,
        background: editable && hovered ? DOCUMENT_PALETTE.page : undefined,
      }}
    >
      <td className={`${cellClass} ${AREA.description} wrap-break-word`}>
        <InlineInput
          value={row.description ?? ''}
          onChange={(text) => onChangeField('description', text)}
          editable={editable}
          full
          placeholder={editable && isLast ? 'Add a line item…' : 'Description'}
          ariaLabel="Description"
        />
      </td>
      <td className={`${accountCellClass} ${AREA.account} wrap-break-word`}>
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
        area={AREA.quantity}
        onChange={(text) => onChangeField('quantity', text)}
      />
      <NumberCell
        value={row.price}
        label="Price"
        placeholder="0.00"
        editable={editable}
        area={AREA.price}
        onChange={(text) => onChangeField('price', text)}
      />
      <td
        className={`${cellClass} ${AREA.amount} text-right font-semibold ${valueColumnClass}`}
        style={{
          fontVariantNumeric: 'tabular-nums',
          color: stale
            ? DOCUMENT_PALETTE.caution
            : isEmpty || isZeroMoney(amount)
              ? DOCUMENT_PALETTE.textMuted
              : DOCUMENT_PALETTE.textStrong,
        }}
        title={stale ? STALE_AMOUNT_TITLE : undefined}
      >
        <span style={stale ? { textDecoration: 'underline dotted' } : undefined}>
          {isZeroMoney(amount) ? '—' : formatMoney(amount)}
        </span>
        {stale && <span className="sr-only">{` (${STALE_AMOUNT_TITLE})`}</span>}
      </td>
      {editable && !isEmpty && (
        <td className={lineButtonsClass}>
          <RowIconButton icon="xmark" label="Remove" tone="attention" onClick={onRemove} />
          {onSaveAsTemplate && (
            <RowIconButton
              icon="bookmark"
              label="Save as template"
              tone="positive"
              onClick={onSaveAsTemplate}
            />
          )}
        </td>
      )}
    </tr>
  );
}

const rowIdentity = (row: SheetRow, index: number) => row.id ?? row.__key ?? index;

/** The table of a sheet's lines; a read-only sheet without lines says so. */
export function SheetLineTable<Row extends SheetRow>({
  sheet,
  kind,
  editable,
  rows: drawn,
  accountOptions,
  accountField,
}: {
  sheet: DocumentSheetProps<Row>;
  kind: DocumentKind;
  editable: boolean;
  rows: readonly Row[];
  accountOptions: readonly InlineOption[];
  accountField: LineAccountField;
}) {
  const headerCell = `${captionClass} ${cellClass}`;
  // The gutter of the lines' buttons: two buttons, or Remove alone.
  const gutter = !editable ? '' : sheet.onRowSaveAsTemplate ? '@min-[42rem]:pr-16' : '@min-[42rem]:pr-9';
  return (
    <div className="@container">
      <div className={gutter}>
        <table className={`w-full table-fixed border-collapse text-sm ${stackedTableClass}`}>
          <colgroup className="@max-[42rem]:hidden">
            {COLUMN_SHARES.map((share, index) => (
              <col key={index} style={{ width: share }} />
            ))}
          </colgroup>
          <thead className={stackedTableClass}>
            <tr
              className={stackedRowClass}
              style={{ borderBottom: `1px solid ${DOCUMENT_PALETTE.hoverBorder}`, ...caption }}
            >
              <th className={`${headerCell} ${AREA.description} text-left`}>Description</th>
              <th className={`${headerCell} ${AREA.account} text-left`}>
                {kind === 'bill' ? 'Expense Account' : 'Income Account'}
              </th>
              <th className={`${headerCell} ${AREA.quantity} text-right`}>Qty</th>
              <th className={`${headerCell} ${AREA.price} text-right`}>Price</th>
              <th className={`${headerCell} ${AREA.amount} text-right`}>Amount</th>
            </tr>
          </thead>
          <tbody className={stackedTableClass}>
            {drawn.length === 0 && !editable ? (
              <tr className="@max-[42rem]:block">
                <td colSpan={5} className="px-2 py-6 text-center italic @max-[42rem]:block" style={caption}>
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
                  accountSelect={sheet.accountSelect}
                  onChangeField={(field, text) => sheet.onRowChangeField?.(row, field, text)}
                  onRemove={() => sheet.onRowRemove?.(row)}
                  onSaveAsTemplate={
                    sheet.onRowSaveAsTemplate ? () => sheet.onRowSaveAsTemplate?.(row) : undefined
                  }
                  isLast={index === drawn.length - 1}
                  isEmpty={isBlankLineItem(row)}
                />
              ))
            )}
          </tbody>
        </table>
      </div>
    </div>
  );
}

// The sheet's lines: the table of line items with its heading row, and one line with its description,
// account, quantity, price and amount and, while editable, its remove and save-as-template buttons.
import { useState, type ReactNode } from 'react';
import { formatMoney, isZeroMoney } from '../../../utils/money';
import { Icon } from '../../widgets/Icon';
import {
  actionsColumnClass,
  fittedTableClass,
  nameColumnClass,
  nameHeadingClass,
  tableBoxClass,
  textColumnClass,
  textHeadingClass,
  valueColumnClass,
} from '../../widgets/tableStyles';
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

/** The quantity or price of a line: a number field, or the stored number as plain text. */
function NumberCell({
  value,
  label,
  placeholder,
  editable,
  onChange,
}: {
  value: unknown;
  label: string;
  placeholder: string;
  editable: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <td className={`px-2 py-2 text-right align-middle ${valueColumnClass}`}>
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
  const cell = 'px-2 py-2 align-middle';
  const accountValue = row[accountField];
  return (
    <tr
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      style={{
        borderBottom: `1px solid ${DOCUMENT_PALETTE.border}`,
        background: editable && hovered ? DOCUMENT_PALETTE.page : undefined,
      }}
    >
      <td className={`${cell} ${nameColumnClass}`}>
        <InlineInput
          value={row.description ?? ''}
          onChange={(text) => onChangeField('description', text)}
          editable={editable}
          full
          placeholder={editable && isLast ? 'Add a line item…' : 'Description'}
          ariaLabel="Description"
        />
      </td>
      <td className={`${cell} ${textColumnClass}`}>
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
        className={`${cell} text-right font-semibold ${valueColumnClass}`}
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
      {editable && (
        <td className={`py-2 pl-1 align-middle ${actionsColumnClass}`}>
          {!isEmpty && (
            <span className="flex gap-1">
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
      )}
    </tr>
  );
}

const rowIdentity = (row: SheetRow, index: number) => row.id ?? row.__key ?? index;

/**
 * The table of a sheet's lines; a read-only sheet without lines says so. When a narrow window leaves the
 * figures too little room the table scrolls inside the paper, a line's buttons pinned in view.
 */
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
  const headerCell = `${captionClass} px-2 py-2`;
  return (
    <div className={tableBoxClass}>
      <table className={`${fittedTableClass} border-collapse`}>
        <thead>
          <tr style={{ borderBottom: `1px solid ${DOCUMENT_PALETTE.hoverBorder}`, ...caption }}>
            <th className={`${headerCell} ${nameHeadingClass} text-left`}>Description</th>
            <th className={`${headerCell} ${textHeadingClass} text-left`}>
              {kind === 'bill' ? 'Expense Account' : 'Income Account'}
            </th>
            <th className={`${headerCell} ${valueColumnClass} text-right`}>Qty</th>
            <th className={`${headerCell} ${valueColumnClass} text-right`}>Price</th>
            <th className={`${headerCell} ${valueColumnClass} text-right`}>Amount</th>
            {editable && (
              <th className={`${actionsColumnClass} p-0`}>
                <span className="sr-only">Line actions</span>
              </th>
            )}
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
  );
}

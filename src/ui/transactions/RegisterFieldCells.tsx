// The field widgets of the register's in-place editor. Each reports an edit as a field name and a
// text, the form the row's change handler takes; amounts stay texts and the category an id in text.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { formatAbsoluteMoney } from '../../utils/money';
import { NUMBER_FIELD_ATTRIBUTES, readNumberText } from '../../utils/numberText';
import type { Account } from '../api';
import { AddCategoryDialog } from '../widgets/AddCategoryDialog';
import { CategoryPickerPopover, useTypedOpening } from '../widgets/CategoryPickerPopover';
import { PayeeSelect, SELECTION_DELAY_MS } from '../widgets/ContactSelect';
import { DatePicker } from '../widgets/DatePicker';
import { showAlert } from '../widgets/alert';
import { focusFieldAfter } from '../widgets/focusOrder';
import { Icon } from '../widgets/Icon';

type FieldChange = (field: string, value: string) => void;
type KeyHandler = (event: KeyboardEvent<HTMLElement>) => void;

export const editorFieldClass =
  'w-full rounded-md border border-earth-brown-200 bg-white px-2 py-1.5 text-sm text-warm-brown-600 focus:border-terracotta-400 focus:outline-none';

/** The number a text begins with, written with two decimals; the empty text when it begins with none. */
export function normalizeAmountText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const parsed = parseFloat(String(value));
  return Number.isFinite(parsed) ? formatAbsoluteMoney(parsed) : '';
}

/** An inflow or outflow as typed: empty, or a magnitude in cents that the number-field rule reads. */
const readRegisterAmount = (text: string, field: string) => readNumberText(text, field, { min: 0 });

/** The marker of every amount field, holding the field's name as its messages give it. */
const AMOUNT_FIELD_ATTRIBUTE = 'data-amount-field';

/**
 * A row's check before it saves: when an amount field under `root` shows text that the number-field rule
 * refuses (as typed: a stored amount shows in cents), says why, puts the focus on that field and answers
 * true (the save must stop).
 */
export function refuseUnreadableAmount(root: ParentNode | null | undefined): boolean {
  if (!root) return false;
  for (const field of root.querySelectorAll<HTMLInputElement>(`input[${AMOUNT_FIELD_ATTRIBUTE}]`)) {
    if (field.disabled || field.value.trim() === '.') continue;
    const reading = readRegisterAmount(field.value, field.getAttribute(AMOUNT_FIELD_ATTRIBUTE) ?? '');
    if (reading.ok) continue;
    showAlert(reading.message, 'danger');
    field.focus();
    return true;
  }
  return false;
}

/**
 * What an amount field reports for a typed text: the plain decimal of a text the number-field rule reads
 * ("1,234.56" gives "1234.56"), the empty text for a lone point, and any other text as it stands, for the
 * save to refuse.
 */
function reportedAmountText(typed: string, field: string): string {
  if (typed.trim() === '.') return '';
  const reading = readRegisterAmount(typed, field);
  return reading.ok && reading.value !== null ? String(reading.value) : typed;
}

interface AmountInputProps {
  value?: string | number | null;
  onChange: FieldChange;
  onKeyDown?: KeyHandler;
  tabIndex?: number;
  id?: string;
}

function AmountInput({
  field,
  label,
  value,
  onChange,
  onKeyDown,
  tabIndex,
  id,
}: AmountInputProps & { field: string; label: string }) {
  const given = value === undefined || value === null ? '' : String(value);
  const [shown, setShown] = useState(() => normalizeAmountText(given));
  const lastText = useRef(given);
  const [typing, setTyping] = useState(false);

  useEffect(() => {
    if (given === lastText.current) return;
    lastText.current = given;
    setShown(normalizeAmountText(given));
  }, [given]);

  const report = (text: string) => {
    lastText.current = text;
    onChange(field, text);
  };
  // Text the rule cannot read stays as typed, marked once left, with the reason the save will give.
  const reading = shown.trim() === '.' ? null : readRegisterAmount(shown, label);
  const refusal = reading && !reading.ok ? reading.message : undefined;

  return (
    <input
      id={id}
      {...NUMBER_FIELD_ATTRIBUTES}
      {...{ [AMOUNT_FIELD_ATTRIBUTE]: label }}
      className={`${editorFieldClass} text-right tabular-nums aria-invalid:border-red-500`}
      value={shown}
      tabIndex={tabIndex}
      aria-invalid={refusal !== undefined && !typing}
      title={refusal}
      onKeyDown={onKeyDown}
      onFocus={() => setTyping(true)}
      onChange={(event) => {
        setShown(event.target.value);
        report(reportedAmountText(event.target.value, label));
      }}
      onBlur={() => {
        setTyping(false);
        if (refusal) return;
        const normalized = normalizeAmountText(reportedAmountText(shown, label));
        if (normalized === shown) return;
        setShown(normalized);
        report(normalized);
      }}
    />
  );
}

export function InflowAmountInput(props: AmountInputProps) {
  return <AmountInput field="inflow" label="Inflow" {...props} />;
}

export function OutflowAmountInput(props: AmountInputProps) {
  return <AmountInput field="outflow" label="Outflow" {...props} />;
}

interface LedgerCategoryCellProps {
  value?: string | number | null;
  accounts: readonly Account[];
  selectedAccountId: string;
  onChange: FieldChange;
  onKeyDown?: KeyHandler;
  tabIndex?: number;
  organizationId: number;
  onAccountAdded?: (accounts: Account[] | null) => Promise<unknown> | unknown;
  transactionData?: { inflow?: unknown; outflow?: unknown } | null;
  onLinkPayment?: () => void;
  id?: string;
}

const ALL_TYPES = ['Income', 'Expense', 'Asset', 'Liability', 'Equity'] as const;

export function LedgerCategoryCell({
  value,
  accounts,
  selectedAccountId,
  onChange,
  onKeyDown,
  tabIndex,
  organizationId,
  onAccountAdded,
  transactionData,
  onLinkPayment,
  id,
}: LedgerCategoryCellProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const typing = useTypedOpening(pickerOpen, () => setPickerOpen(true));
  const buttonRef = useRef<HTMLButtonElement>(null);
  const chosen = accounts.find((account) => account.id === parseInt(String(value), 10));
  // The register's own account is never offered: a row of it on both sides would move nothing.
  const offered = accounts.filter((account) => String(account.id) !== selectedAccountId);

  const closeDialog = () => {
    setDialogOpen(false);
    setNewName('');
  };

  return (
    <>
      <button
        id={id}
        ref={buttonRef}
        type="button"
        tabIndex={tabIndex}
        data-field="category"
        onKeyDown={(event) => {
          if (!typing.onButtonKey(event)) onKeyDown?.(event);
        }}
        onClick={() => {
          typing.clearTyped();
          setPickerOpen((open) => !open);
        }}
        className={`${editorFieldClass} flex items-center justify-between gap-2 text-left`}
      >
        <span
          className={`truncate ${chosen ? '' : 'text-earth-brown-400'}`}
          title={chosen?.name ?? 'Select category'}
        >
          {chosen?.name ?? 'Select category'}
        </span>
        <Icon name={pickerOpen ? 'chevron-up' : 'chevron-down'} className="text-xs text-earth-brown-400" />
      </button>
      <CategoryPickerPopover
        value={value}
        accounts={offered}
        selectedAccountId={selectedAccountId}
        transactionData={transactionData}
        onSelect={(accountId) => {
          onChange('credit_account_id', String(accountId));
          setPickerOpen(false);
        }}
        onAddNew={(name) => {
          setPickerOpen(false);
          setNewName((name ?? '').trim());
          setDialogOpen(true);
        }}
        isOpen={pickerOpen}
        onClose={() => setPickerOpen(false)}
        buttonRef={buttonRef}
        onLinkPayment={onLinkPayment}
        initialSearch={typing.typed}
        showTransferSection
      />
      {dialogOpen && (
        <AddCategoryDialog
          organizationId={organizationId}
          initialName={newName}
          allowedTypes={ALL_TYPES}
          verifyCreatedAccount={false}
          onSuccess={async (accountId, list) => {
            if (onAccountAdded) await onAccountAdded(list ?? null);
            closeDialog();
            setTimeout(() => {
              onChange('credit_account_id', String(accountId));
              setTimeout(() => focusFieldAfter(buttonRef.current));
            }, SELECTION_DELAY_MS);
          }}
          onCancel={closeDialog}
        />
      )}
    </>
  );
}

interface CellProps<V> {
  value?: V;
  onChange: (field: string, value: V) => void;
  onKeyDown?: KeyHandler;
  tabIndex?: number;
  id?: string;
}

export function DateCell({ value, onChange, onKeyDown, tabIndex, id }: CellProps<string>) {
  return (
    <DatePicker
      id={id}
      required
      value={value ?? ''}
      onChange={(event) => onChange('date', event.target.value)}
      onKeyDown={onKeyDown}
      tabIndex={tabIndex}
    />
  );
}

export function PayeeCell({
  value,
  onChange,
  onKeyDown,
  tabIndex,
  organizationId,
}: Omit<CellProps<number | null>, 'onChange'> & {
  onChange: (field: string, value: number | string | null) => void;
  organizationId: number;
}) {
  // A payee left without an id is found or created by its name, so clearing the payee clears its name too.
  const choose = (payeeId: number | null) => {
    onChange('payee_id', payeeId);
    if (payeeId === null) onChange('payee_name', '');
  };
  return (
    <PayeeSelect
      organizationId={organizationId}
      value={value ?? null}
      onChange={choose}
      onKeyDown={onKeyDown}
      tabIndex={tabIndex}
    />
  );
}

export function MemoCell({ value, onChange, onKeyDown, tabIndex, id }: CellProps<string>) {
  return (
    <input
      id={id}
      type="text"
      className={editorFieldClass}
      value={value ?? ''}
      tabIndex={tabIndex}
      onKeyDown={onKeyDown}
      onChange={(event) => onChange('memo', event.target.value)}
    />
  );
}

// The register editor's state, what it is given by the register, and the small rules on forms and split
// lines that its parts share.
import type { RefObject } from 'react';
import type {
  RegisterSplit,
  RegisterTransaction,
  SplitFormRow,
  TransactionForm,
} from '../../utils/registerRecords';
import { isSet, type LinkedDocument } from '../../utils/transactionUtils';
import type { Account } from '../api';
import { showAlert } from '../widgets/alert';
import { splitLineCarrying, unallocated } from './editorForms';

export type PaymentKind = 'invoice' | 'bill';

export interface LinkedDeleteWarning {
  links: LinkedDocument[];
  action?: 'edit' | 'categorize';
}

export interface EditingInput {
  organizationId: number;
  selectedAccountId: string;
  accounts: readonly Account[];
  transactions: readonly RegisterTransaction[];
  fetchTransactions: (token?: number, transactionIds?: readonly number[]) => Promise<void>;
  fetchTransactionSplits: (transactionId: number) => Promise<RegisterSplit[]>;
  setTransactions: (update: (current: RegisterTransaction[]) => RegisterTransaction[]) => void;
  handleToggleTransactionSelection: (transactionId: number) => void;
  orgRequestTokenRef: RefObject<number>;
  setLinkedDeleteWarning: (warning: LinkedDeleteWarning) => void;
}

/** The values a duplicate starts from: a row's display values or its open form. */
export interface DuplicateSource {
  date?: string | null;
  payee_id?: number | null;
  payee_name?: string | null;
  memo?: string | null;
  inflow?: number | string | null;
  outflow?: number | string | null;
  credit_account_id?: number | string | null;
  tag_ids?: readonly number[] | null;
}

export interface EditorState {
  editingId: number | null;
  isAddingNew: boolean;
  newTransaction: TransactionForm;
  editingTransaction: TransactionForm | null;
  isSplitMode: boolean;
  transactionSplits: SplitFormRow[];
  /** How many stored splits the open row had when it was read: only those may be deleted by leaving split mode. */
  storedSplitCount: number;
}

export type EditorChange = Partial<EditorState> | ((s: EditorState) => Partial<EditorState>);

/** What the editor's parts read and write: the register's latest input and the editor's own state. */
export interface EditorStore {
  current: () => EditingInput;
  state: () => EditorState;
  update: (change: EditorChange) => void;
}

export const lastManualDateKey = (organizationId: number) => `lastManualTransactionDate_${organizationId}`;

export const alertDanger = (message: string) => showAlert(message, 'danger');
export const errorText = (error: unknown) => (error instanceof Error && error.message) || 'Unknown error';
export const REQUIRED = 'Please fill in all required fields.';

export const closedSplits = { isSplitMode: false, transactionSplits: [] as SplitFormRow[] };

/** Sets one field of a form or line, keeping at most one of its two amounts filled in. */
export function withField<T extends { inflow: string; outflow: string }>(
  record: T,
  field: string,
  value: unknown,
): T {
  const next = { ...record, [field]: value };
  if (field === 'inflow' && value !== '' && value !== null && value !== undefined) next.outflow = '';
  if (field === 'outflow' && value !== '' && value !== null && value !== undefined) next.inflow = '';
  return next;
}

export function withoutStagedLink(line: SplitFormRow): SplitFormRow {
  const { link_type: _type, link_target_id: _target, link_target_number: _number, ...rest } = line;
  return rest;
}

export const hasSavedLink = (line: SplitFormRow) =>
  isSet(line.linked_invoice_payment_id) || isSet(line.linked_bill_payment_id);

/** A first split line carries the row's category; later lines start without one. */
export const nextLine = (form: TransactionForm | null, lines: readonly SplitFormRow[]): SplitFormRow => {
  const line = splitLineCarrying(unallocated(form, lines));
  const category = lines.length === 0 && form && isSet(form.credit_account_id);
  return category ? { ...line, credit_account_id: String(form.credit_account_id) } : line;
};

// What the document sheet is given (its organization, party, lines and tax row), the texts its heading
// derives from them, and the caption style its parts share. The printed page reads the same.
import type { CSSProperties, ReactNode } from 'react';
import type { OrganizationSettings } from '../../api';
import type { DueDateChange } from '../shared/DocumentControls';
import { DOCUMENT_PALETTE, type DocumentKind } from '../shared/documentVocabulary';
import type { InlineOption } from './InlineFields';
import type { LineAccountField } from './lineItems';

export interface DocumentOrganization extends OrganizationSettings {
  name?: string | null;
}

export interface DocumentParty {
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  address?: string | null;
}

export interface TaxRow {
  amount?: number | null;
  label: ReactNode;
}

/** A line as the sheet draws it: a form's draft or a stored line. */
export interface SheetRow {
  id?: number;
  __key?: string;
  description?: string | null;
  quantity?: unknown;
  price?: unknown;
  amount?: unknown;
  income_account_id?: unknown;
  account_id?: unknown;
}

export interface DocumentSheetProps<Row extends SheetRow = SheetRow> {
  kind: DocumentKind | string;
  editable?: boolean;
  org?: DocumentOrganization | null;
  number?: string | null;
  onNumberChange?: (text: string) => void;
  date?: string | null;
  onDateChange?: (date: string) => void;
  dueDate?: string | null;
  terms?: string | null;
  issueDate?: string | null;
  onDueDateChange?: (change: DueDateChange) => void;
  expirationDate?: string | null;
  onExpirationDateChange?: (date: string) => void;
  depositAccountName?: string | null;
  depositAccountSelect?: ReactNode;
  party?: DocumentParty | null;
  partySelect?: ReactNode;
  rows: readonly Row[];
  accountOptions?: readonly InlineOption[];
  accountField?: LineAccountField;
  accountSelect?: (row: Row) => ReactNode;
  onRowChangeField?: (row: Row, field: 'description' | 'quantity' | 'price', text: string) => void;
  onRowRemove?: (row: Row) => void;
  onRowSaveAsTemplate?: (row: Row) => void;
  lineItemsAction?: ReactNode;
  notes?: string | null;
  onNotesChange?: (text: string) => void;
  taxRow?: TaxRow | null;
  totalPaid?: number;
  subtotal?: number | null;
  total?: number | null;
}

/** The organization's name, or "Your Organization". */
export function organizationName(org: DocumentOrganization | null | undefined): string {
  return org?.name || 'Your Organization';
}

/** An address's lines, the empty ones dropped. */
export function addressLines(address: string | null | undefined): string[] {
  return (address ?? '').split(/\r?\n/).filter((line) => line.trim() !== '');
}

/** The texts that are given, joined by " · ". */
export function joinGiven(...parts: (string | null | undefined)[]): string {
  return parts.filter((part) => !!part).join(' · ');
}

/** Who stands in the party block: "Bill From" for bills, "Sold To" for sales receipts, else "Bill To". */
export function partyCaption(kind: DocumentKind): string {
  return kind === 'bill' ? 'Bill From' : kind === 'sales_receipt' ? 'Sold To' : 'Bill To';
}

export const captionClass = 'text-[11px] font-semibold uppercase tracking-wider';
/** The paper's side margins: narrower in a narrow window, so the lines keep the room for their figures. */
export const sheetMarginClass = 'px-4 lg:px-10';
export const caption: CSSProperties = { color: DOCUMENT_PALETTE.textMuted };

/*
 * Shows an organization's accounts as a table with tabs and sortable headings, and lets the user
 * add, edit and delete them. The page component holds the tab, the sort, the single draft under
 * edit and the open replacement choice; the row components display what they are given and report
 * back through callbacks. Editing copies an account into a draft of texts, fetches the starting
 * balance where the type takes one, and sends the draft on save. Deletion first asks how the
 * account is used, then confirms and deletes, refuses, or opens the replacement dialog.
 */
import { useRef, useState, type ReactNode } from 'react';
import { accountUsesText, isReplacementAccount, type AccountUse } from '../../utils/accountUses';
import { NUMBER_FIELD_ATTRIBUTES } from '../../utils/numberText';
import { api, type Account, type AccountType, type AccountUsage, type Id } from '../api';
import { showAlert } from '../widgets/alert';
import { localTodayIso } from '../widgets/calendar';
import { DatePicker } from '../widgets/DatePicker';
import { Icon } from '../widgets/Icon';
import { useFocusReturn } from '../widgets/focusReturn';
import { fieldClass } from '../widgets/Modal';
import {
  actionsColumnClass,
  editActionsClass,
  fittedTableClass,
  nameColumnClass,
  nameHeadingClass,
  pinnedCellClass,
  tableBoxClass,
  textColumnClass,
  textHeadingClass,
  valueColumnClass,
} from '../widgets/tableStyles';
import { AccountTypeOptions, DetailTypeOptions, hasDetailTypes } from './accountFields';
import {
  ACCOUNT_TABS,
  UNSORTED,
  pressHeading,
  readStartingBalance,
  takesStartingBalance,
  visibleAccounts,
  type AccountSort,
  type AccountTab,
  type SortColumn,
} from './accountList';
import { AddAccountForm } from './AddAccountForm';
import { reportFailure, runListWrite } from './failures';
import { enterAndEscape, PageHeader } from './pageParts';
import { ReplacementAccountDialog } from './ReplacementAccountDialog';
import { cardClass, dangerLinkButtonClass, linkButtonClass, tableHeadClass } from './settingsStyles';
import { useOrganizationList } from './useOrganizationList';

/**
 * Defined outside the component so that the list hook gets the same function on every render.
 */
const fetchAccounts = (organizationId: Id) => api.getAccounts(organizationId);
const LOAD_FAILURE = {
  context: 'Error loading accounts:',
  message: 'An error occurred while loading accounts.',
};
/**
 * Shown by startEdit after it has closed the row again because the balance request failed.
 */
const BALANCE_UNREAD = 'The starting balance could not be read, so the account was not opened for editing.';
/**
 * Handed to the delete request as texts by error code, so a refusal for protection gets its own
 * wording instead of the general fallback.
 */
const PROTECTED_DELETE_TEXT = { PROTECTED_ACCOUNT: 'This account is protected and cannot be deleted.' };
const UPDATE_TEXTS = {
  PROTECTED_ACCOUNT: 'This account is protected and cannot be edited.',
  DUPLICATE_NAME: 'An account with this name already exists.',
};

/**
 * The edit rows repeat this count by hand: their fields span these four columns, and the starting
 * balance row spans five, with Actions included. Adding or removing a column here means changing
 * both spans.
 */
const COLUMNS: ReadonlyArray<{ column: SortColumn; heading: string; width: string }> = [
  // The name takes the room the others leave: the fields of a row in edit claim none, so no column moves.
  { column: 'name', heading: 'Name', width: `${nameHeadingClass} w-full` },
  { column: 'type', heading: 'Type', width: valueColumnClass },
  { column: 'subtype', heading: 'Detail Type', width: textHeadingClass },
  { column: 'code', heading: 'Code', width: textHeadingClass },
];

/**
 * The draft of the one row in edit. Its fields are plain texts for the inputs, with null stored
 * values held as empty texts; save turns an empty detail type or code back into null.
 */
interface AccountEdit {
  id: Id;
  name: string;
  type: string;
  subtype: string;
  code: string;
  /**
   * The text as typed, parsed only on save by readStartingBalance; empty when no balance is stored
   * or none has been read yet.
   */
  balance: string;
  balanceDate: string;
  /** The stored starting balance has not been read yet; saving now would overwrite it. */
  balancePending: boolean;
}

/**
 * Everything the replacement dialog needs, gathered by startDelete. It is set only when there is
 * at least one candidate, so the dialog never opens with an empty choice.
 */
interface Replacement {
  account: Account;
  candidates: Account[];
  uses: AccountUse[];
}

/** Whether any record names the account, so deleting it needs a replacement. */
const isInUse = (usage: AccountUsage) => usage.hasTransactions || usage.uses.length > 0;

/**
 * Names one reason only, and transactions win over other uses. An account of type Bank with 3
 * transactions and 5 splits reads "It has 3 transaction(s) and 5 split(s), but there are no other
 * Bank accounts to transfer them to."
 */
function noReplacementText(account: Account, usage: AccountUsage): string {
  const uses = usage.hasTransactions
    ? `It has ${usage.transactionCount} transaction(s) and ${usage.splitCount} split(s)`
    : `${accountUsesText(usage.uses)} name it`;
  return `Cannot delete this account. ${uses}, but there are no other ${account.type} accounts to transfer them to.`;
}

/**
 * A missing or null flag counts as not protected.
 */
const isProtected = (account: Account) => !!account.is_protected;

export function AccountsPage({ organizationId }: { organizationId: Id }) {
  const { list: accounts, reload } = useOrganizationList(fetchAccounts, organizationId, LOAD_FAILURE);
  const [tab, setTab] = useState<AccountTab>('All');
  const [sort, setSort] = useState<AccountSort>(UNSORTED);
  const [formShown, setFormShown] = useState(false);
  // One draft for the whole table, so starting an edit on another row replaces the current one and
  // drops its unsaved changes.
  const [edit, setEdit] = useState<AccountEdit | null>(null);
  const [replacement, setReplacement] = useState<Replacement | null>(null);
  // Raised at every start and end of an edit, so a starting balance read for an earlier edit is dropped.
  const editTicket = useRef(0);

  // The common end of an edit: Cancel, a successful save, the start of a deletion and a failed
  // balance read all come through here. Raising the ticket makes any balance reply still on its
  // way count as stale.
  const cancelEdit = () => {
    editTicket.current += 1;
    setEdit(null);
  };

  // Opens the row at once from the data already in the list, then fills in the starting balance
  // when the request returns. Until then the other fields can be typed in, but saving is blocked.
  const startEdit = async (account: Account) => {
    // Each edit remembers its own number. If editing account A takes 1 and the user then opens B,
    // which takes 2, A's late reply finds 1 against 2 and is dropped instead of landing in B's
    // draft.
    const ticket = ++editTicket.current;
    const balanceType = takesStartingBalance(account.type);
    setEdit({
      id: account.id,
      name: account.name,
      type: String(account.type ?? ''),
      subtype: account.subtype ?? '',
      code: account.code ?? '',
      balance: '',
      balanceDate: localTodayIso(),
      balancePending: balanceType,
    });
    // The type takes no starting balance, so balancePending was set to false above and the draft
    // is complete.
    if (!balanceType) return;
    // These defaults stand when the reply holds no balance or no date: an empty box, dated today.
    let balance = '';
    let balanceDate = localTodayIso();
    try {
      const stored = await api.getAccountStartingBalance(account.id, organizationId);
      // Tested against null and undefined rather than for truth, so a stored balance of 0 appears
      // as "0" and not as an empty box.
      if (stored?.startingBalance !== null && stored?.startingBalance !== undefined)
        balance = String(stored.startingBalance);
      if (stored?.startingBalanceDate) balanceDate = stored.startingBalanceDate;
    } catch (error) {
      // An empty box would read as "no balance" and a save would wipe the stored one: edit nothing instead.
      if (ticket !== editTicket.current) return;
      // Closes the row before reporting, so no draft with an unread balance is left behind to be
      // saved.
      cancelEdit();
      reportFailure('Error fetching starting balance:', error, BALANCE_UNREAD);
      return;
    }
    // The edit may have been cancelled, or another started, during the request.
    if (ticket !== editTicket.current) return;
    // Merges into the current draft rather than the one built above, so a name or code typed
    // during the wait is kept. If the draft is already null, it stays null.
    setEdit((current) => current && { ...current, balance, balanceDate, balancePending: false });
  };

  // Checks the draft in order of name, type and balance, and stops at the first problem with a
  // message. The row stays in edit then, with everything typed still in place.
  const save = async () => {
    // The Save button is disabled while the balance is pending, but the key handler of the text
    // fields also receives this function, so the check has to be here too.
    if (!edit || edit.balancePending) return;
    // A name of spaces only becomes empty and is refused; otherwise the trimmed name is what gets
    // sent.
    const name = edit.name.trim();
    if (!name) return showAlert('Please enter an account name.', 'danger');
    if (!edit.type) return showAlert('Please select an account type.', 'danger');
    // Yields either a value to send or a message to show. Parsing before the request means
    // unreadable text never reaches the update.
    const balance = readStartingBalance(edit.type, edit.balance);
    if (!balance.ok) return showAlert(balance.message, 'danger');
    // The edit ends only through onSuccess, so a draft whose update fails is not thrown away. A
    // code of spaces only is sent as null.
    await runListWrite({
      request: () =>
        api.updateAccount({
          id: edit.id,
          name,
          type: edit.type,
          subtype: edit.subtype || null,
          code: edit.code.trim() || null,
          organizationId,
          startingBalance: balance.value,
          startingBalanceDate: edit.balanceDate,
        }),
      context: 'Error updating account:',
      fallback: 'An error occurred while updating the account.',
      textByCode: UPDATE_TEXTS,
      unchangedText: 'Failed to update account.',
      onSuccess: cancelEdit,
      reload,
      successText: 'Account updated successfully.',
    });
  };

  // Reached only from startDelete, once the usage check has found no record naming the account.
  // Declining the browser's question leaves everything as it was.
  const deleteDirectly = async (account: Account) => {
    if (!window.confirm(`Are you sure you want to delete the account "${account.name}"?`)) return;
    await runListWrite({
      request: () => api.deleteAccount(account.id, organizationId),
      context: 'Error deleting account:',
      fallback: 'An error occurred while deleting the account.',
      textByCode: PROTECTED_DELETE_TEXT,
      unchangedText: 'Failed to delete account.',
      reload,
      successText: 'Account deleted successfully.',
    });
  };

  // Decides between three outcomes: an unused account goes to deleteDirectly, a used one without
  // candidates is refused with the reason, and a used one with candidates opens the dialog.
  // Nothing is deleted before the usage is known.
  const startDelete = async (account: Account) => {
    // The draft is discarded first, so the row returns to its plain form even if the deletion is
    // then declined or refused.
    cancelEdit();
    let usage: AccountUsage;
    let candidates: Account[] = [];
    try {
      usage = await api.checkAccountHasTransactions(account.id, organizationId);
      // Candidates are fetched only when a replacement is needed. Accounts of the same type are
      // narrowed by isReplacementAccount, and an absent reply counts as no candidates.
      if (isInUse(usage)) {
        const sameType = await api.getAccountsByType(account.type as AccountType, organizationId);
        candidates = (sameType ?? []).filter((candidate) => isReplacementAccount(account, candidate));
      }
    } catch (error) {
      // Returning here matters: without a usage answer the account cannot be treated as unused, so
      // the deletion stops.
      return reportFailure(
        'Error checking account transactions:',
        error,
        'An error occurred while checking the account.',
      );
    }
    if (!isInUse(usage)) return deleteDirectly(account);
    if (candidates.length === 0) return showAlert(noReplacementText(account, usage), 'danger');
    setReplacement({ account, candidates, uses: usage.uses });
  };

  // Runs after the dialog reports that the account was deleted. It closes the dialog and waits for
  // the reload before announcing success, so the message does not come ahead of the refreshed
  // list.
  const replaced = async () => {
    setReplacement(null);
    await reload();
    showAlert(
      'Account deleted successfully. All transactions have been transferred to the replacement account.',
      'success',
    );
  };

  // Derived on each render from the list, tab and sort instead of being stored, so it cannot fall
  // out of step with them.
  const rows = visibleAccounts(accounts, tab, sort);

  return (
    <div className="mx-auto max-w-5xl space-y-4">
      <PageHeader title="Accounts" action="New Account" onAction={() => setFormShown(true)} />

      <div role="tablist" aria-label="Account types" className="flex flex-wrap gap-1">
        {ACCOUNT_TABS.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === name}
            onClick={() => setTab(name)}
            className={`rounded-md px-3 py-1.5 text-sm font-medium ${
              tab === name
                ? 'bg-terracotta-100 text-terracotta-600'
                : 'text-warm-brown-500 hover:bg-earth-brown-100/40'
            }`}
          >
            {name}
          </button>
        ))}
      </div>

      {formShown ? (
        <AddAccountForm
          organizationId={organizationId}
          onSuccess={() => {
            // The form takes the table's place, so hiding it brings the table back while the
            // reload runs without being waited for.
            setFormShown(false);
            void reload();
          }}
        />
      ) : (
        <section className={`${cardClass} ${tableBoxClass}`}>
          <table className={fittedTableClass}>
            <thead>
              <tr>
                {COLUMNS.map(({ column, heading, width }) => (
                  <SortableHeading
                    key={column}
                    heading={heading}
                    width={width}
                    direction={sort.column === column ? sort.direction : null}
                    onPress={() => setSort((current) => pressHeading(current, column))}
                  />
                ))}
                {/* As wide as the actions of a row in edit, one under another, so an edit never moves the columns. */}
                <th className={`${tableHeadClass} ${actionsColumnClass} min-w-20`}>Actions</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((account) =>
                edit?.id === account.id ? (
                  <EditRows
                    key={account.id}
                    account={account}
                    edit={edit}
                    onChange={(changes) => setEdit((current) => current && { ...current, ...changes })}
                    onSave={() => void save()}
                    onCancel={cancelEdit}
                    onDelete={() => void startDelete(account)}
                  />
                ) : (
                  <AccountRow key={account.id} account={account} onEdit={() => void startEdit(account)} />
                ),
              )}
            </tbody>
          </table>
        </section>
      )}

      {replacement && (
        <ReplacementAccountDialog
          account={replacement.account}
          candidates={replacement.candidates}
          uses={replacement.uses}
          organizationId={organizationId}
          onClose={() => setReplacement(null)}
          onDeleted={() => void replaced()}
        />
      )}
    </div>
  );
}

/**
 * A heading whose button reports a press; the page works out the next sort from it.
 */
function SortableHeading({
  heading,
  width,
  direction,
  onPress,
}: {
  heading: string;
  width: string;
  /**
   * Null for a column that is not the sorted one: the aria-sort attribute is then left out and the
   * neutral icon is drawn faded.
   */
  direction: 'ascending' | 'descending' | null;
  onPress: () => void;
}) {
  const icon = direction === 'ascending' ? 'arrow-up' : direction === 'descending' ? 'arrow-down' : 'sort';
  return (
    <th className={`${tableHeadClass} ${width} pr-4`} aria-sort={direction ?? undefined}>
      <button type="button" onClick={onPress} className="inline-flex items-center gap-1 uppercase">
        {heading}
        <Icon name={icon} className={direction ? '' : 'opacity-40'} />
      </button>
    </th>
  );
}

/**
 * A protected account shows a lock but keeps its Edit button, because its name and code remain
 * editable; only the type, the detail type and deletion are withheld in the edit row.
 */
function AccountRow({ account, onEdit }: { account: Account; onEdit: () => void }) {
  return (
    <tr className="border-t border-earth-brown-100">
      <td className={`py-2.5 pr-4 font-medium text-warm-brown-600 ${nameColumnClass}`}>
        {account.name}
        {isProtected(account) && (
          <span title="This is a system account and cannot be deleted." className="ml-2 text-earth-brown-300">
            <Icon name="lock" />
          </span>
        )}
      </td>
      <td className={`py-2.5 pr-4 ${valueColumnClass}`}>{account.type}</td>
      <td className={`py-2.5 pr-4 ${textColumnClass}`}>{account.subtype || '—'}</td>
      <td className={`py-2.5 pr-4 ${textColumnClass}`}>{account.code || 'N/A'}</td>
      <td className={`py-2.5 ${actionsColumnClass}`}>
        <button type="button" onClick={onEdit} className={linkButtonClass}>
          <Icon name="pen-to-square" /> Edit
        </button>
      </td>
    </tr>
  );
}

/** A field of the row in edit under its label (the field names itself to assistive technology). */
function EditField({
  label,
  className,
  children,
}: {
  label: string;
  className: string;
  children: ReactNode;
}) {
  return (
    <div className={className}>
      <span aria-hidden="true" className="mb-1 block text-xs font-medium text-warm-brown-500">
        {label}
      </span>
      {children}
    </div>
  );
}

interface EditRowsProps {
  account: Account;
  edit: AccountEdit;
  /**
   * Takes only the fields that changed. The page merges them over the current draft, so one input
   * cannot overwrite another's text.
   */
  onChange: (changes: Partial<AccountEdit>) => void;
  onSave: () => void;
  onCancel: () => void;
  onDelete: () => void;
}

/** The row in edit and, for a balance type, the starting balance row under it. */
function EditRows({ account, edit, onChange, onSave, onCancel, onDelete }: EditRowsProps) {
  // Read from the stored account, not the draft, so nothing typed in the row can lift it.
  const locked = isProtected(account);
  // Shared by the name and code inputs; the selects and the starting balance fields do not use it.
  const keys = enterAndEscape(onSave, onCancel);
  // Once the edit ends (saved, cancelled, or left for a deletion), the focus goes back to the row's Edit.
  const rowRef = useRef<HTMLTableRowElement>(null);
  useFocusReturn(rowRef);
  // The detail type is cleared because the choices offered depend on the type. A typed balance of
  // "250" survives a change to another type that takes a starting balance, and is emptied
  // otherwise, since its row disappears and the text would remain unseen in the draft.
  const changeType = (type: string) =>
    onChange({ type, subtype: '', ...(takesStartingBalance(type) ? {} : { balance: '' }) });

  return (
    <>
      <tr ref={rowRef} className="border-t border-earth-brown-100 bg-cream/60">
        {/* The fields lie across the four columns, each labelled and as wide as its values need,
            wrapping onto a second line where the row is narrow, so none is squeezed. */}
        <td colSpan={4} className="py-2 pr-3">
          <div className="flex flex-wrap items-end gap-3">
            <EditField label="Account name" className="min-w-48 flex-[3]">
              <input
                type="text"
                aria-label="Account name"
                autoFocus
                value={edit.name}
                onChange={(event) => onChange({ name: event.target.value })}
                onKeyDown={keys}
                className={fieldClass}
              />
            </EditField>
            <EditField label="Account type" className="min-w-32 flex-1">
              {locked ? (
                <span className="block py-2 text-sm">{edit.type}</span>
              ) : (
                <select
                  aria-label="Account type"
                  value={edit.type}
                  onChange={(event) => changeType(event.target.value)}
                  className={fieldClass}
                >
                  <AccountTypeOptions />
                </select>
              )}
            </EditField>
            <EditField label="Detail type" className="min-w-44 flex-1">
              {locked || !hasDetailTypes(edit.type) ? (
                <span className="block py-2 text-sm">{(locked && edit.subtype) || '—'}</span>
              ) : (
                <select
                  aria-label="Detail type"
                  value={edit.subtype}
                  onChange={(event) => onChange({ subtype: event.target.value })}
                  className={fieldClass}
                >
                  <DetailTypeOptions type={edit.type} />
                </select>
              )}
            </EditField>
            <EditField label="Account code" className="min-w-32 flex-1">
              <input
                type="text"
                aria-label="Account code"
                placeholder="Account code (optional)"
                value={edit.code}
                onChange={(event) => onChange({ code: event.target.value })}
                onKeyDown={keys}
                className={fieldClass}
              />
            </EditField>
          </div>
        </td>
        <td className={`py-2 ${pinnedCellClass} bg-cream`}>
          <div className={editActionsClass}>
            <button type="button" onClick={onSave} disabled={edit.balancePending} className={linkButtonClass}>
              <Icon name="check" /> Save
            </button>
            {!locked && (
              <button type="button" onClick={onDelete} className={dangerLinkButtonClass}>
                <Icon name="trash" /> Delete
              </button>
            )}
            <button type="button" onClick={onCancel} className={linkButtonClass}>
              <Icon name="xmark" /> Cancel
            </button>
          </div>
        </td>
      </tr>
      {takesStartingBalance(edit.type) && (
        <tr className="bg-cream/60">
          <td colSpan={5} className="pb-3">
            <div className="flex flex-wrap items-end gap-4">
              <label className="text-sm text-warm-brown-500">
                Starting Balance
                <input
                  id={`startingBalance-${account.id}`}
                  {...NUMBER_FIELD_ATTRIBUTES}
                  placeholder="0.00"
                  value={edit.balance}
                  onChange={(event) => onChange({ balance: event.target.value })}
                  className={`${fieldClass} mt-1 w-40`}
                />
              </label>
              <div className="text-sm text-warm-brown-500">
                <label htmlFor={`startingBalanceDate-${account.id}`}>Starting Balance Date</label>
                <div className="mt-1 w-44">
                  <DatePicker
                    id={`startingBalanceDate-${account.id}`}
                    value={edit.balanceDate}
                    onChange={(event) => onChange({ balanceDate: event.target.value })}
                  />
                </div>
              </div>
            </div>
          </td>
        </tr>
      )}
    </>
  );
}

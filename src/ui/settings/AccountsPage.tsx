import { useCallback, useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { ACCOUNT_SUBTYPES, type AccountType } from '../../utils/accountTypes';
import { LEDGER_HINTS } from '../widgets/AddCategoryDialog';
import { ACCOUNT_TYPES, STARTING_BALANCE_TYPES } from '../../utils/detailTypes';
import { getUserFacingError } from '../../utils/getUserFacingError';
import { api, type Account } from '../api';
import { showAlert } from '../widgets/alert';
import { localTodayIso } from '../widgets/calendar';
import { confirmAction } from '../widgets/confirm';
import { DatePicker } from '../widgets/DatePicker';
import { Icon } from '../widgets/Icon';
import {
  BusyLabel,
  FormField,
  Modal,
  fieldClass,
  primaryButtonClass,
  secondaryButtonClass,
} from '../widgets/Modal';
import { useOrganizationRequests } from './useOrganizationRequests';

type SortColumn = 'name' | 'type' | 'subtype' | 'code';
type Tab = 'All' | AccountType;
interface Sort {
  column: SortColumn | null;
  ascending: boolean;
}

const TABS: readonly Tab[] = ['All', ...ACCOUNT_TYPES];
const SORTABLE: ReadonlyArray<[SortColumn, string]> = [
  ['name', 'Name'],
  ['type', 'Type'],
  ['subtype', 'Detail Type'],
  ['code', 'Code'],
];

const isBalanceType = (type: unknown) => (STARTING_BALANCE_TYPES as readonly unknown[]).includes(type);
const subtypesFor = (type: string) => ACCOUNT_SUBTYPES[type as AccountType] ?? [];
const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** The rows of a tab, in the list's order until a column is chosen, then by that column as lower-cased text. */
export function visibleAccounts<T extends Partial<Record<SortColumn, unknown>>>(
  accounts: readonly T[],
  tab: Tab,
  sort: Sort,
): T[] {
  const rows = accounts.filter((account) => tab === 'All' || account.type === tab);
  const { column } = sort;
  if (!column) return rows;
  const text = (row: T) => String(row[column] ?? '').toLowerCase();
  return rows.sort((a, b) => {
    const order = text(a) < text(b) ? -1 : text(a) > text(b) ? 1 : 0;
    return sort.ascending ? order : -order;
  });
}

function reportFailure(context: string, error: unknown, texts: Record<string, string>, fallback: string) {
  console.error(context, error);
  const code = codeOf(error);
  showAlert(
    typeof code === 'string' && texts[code] ? texts[code] : getUserFacingError(error, fallback),
    'danger',
  );
}

const DUPLICATE = { DUPLICATE_NAME: 'An account with this name already exists.' };
const PROTECTED_DELETE = { PROTECTED_ACCOUNT: 'This account is protected and cannot be deleted.' };

interface EditState {
  id: number;
  name: string;
  type: string;
  subtype: string;
  code: string;
  balance: string;
  balanceDate: string;
}

interface DeletionState {
  account: Account;
  candidates: Account[];
  choice: string;
  deleting: boolean;
}

function TypeOptions() {
  return (
    <>
      <option value="">Select an account type</option>
      {ACCOUNT_TYPES.map((type) => (
        <option key={type} value={type}>
          {type}
        </option>
      ))}
    </>
  );
}

function SubtypeOptions({ type }: { type: string }) {
  return (
    <>
      <option value="">None</option>
      {subtypesFor(type).map((subtype) => (
        <option key={subtype} value={subtype}>
          {subtype}
        </option>
      ))}
    </>
  );
}

export function AccountsPage({ organizationId }: { organizationId: number }) {
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [tab, setTab] = useState<Tab>('All');
  const [sort, setSort] = useState<Sort>({ column: null, ascending: true });
  const [formShown, setFormShown] = useState(false);
  const [edit, setEdit] = useState<EditState | null>(null);
  const [deletion, setDeletion] = useState<DeletionState | null>(null);
  const { ask, isCurrent } = useOrganizationRequests(organizationId);
  // Counts the edits started, so that a starting balance read for an earlier edit is never applied to a later one.
  const editRun = useRef(0);

  const load = useCallback(async () => {
    try {
      const rows = await ask(api.getAccounts(organizationId));
      if (rows) setAccounts(rows);
    } catch (error) {
      console.error('Error loading accounts:', error);
      showAlert('An error occurred while loading accounts.', 'danger');
    }
  }, [ask, organizationId]);

  useEffect(() => {
    editRun.current += 1;
    setEdit(null);
    setDeletion(null);
    void load();
  }, [load]);

  const cancelEdit = () => {
    editRun.current += 1;
    setEdit(null);
  };

  const startEdit = async (account: Account) => {
    const run = ++editRun.current;
    const base = {
      id: account.id,
      name: account.name,
      type: String(account.type ?? ''),
      subtype: account.subtype ?? '',
      code: account.code ?? '',
      balance: '',
      balanceDate: localTodayIso(),
    };
    setEdit(base);
    if (!isBalanceType(account.type)) return;
    try {
      const reply = (await api.getAccountStartingBalance(account.id, organizationId)) as {
        startingBalance?: number | null;
        startingBalanceDate?: string | null;
      } | null;
      if (run !== editRun.current || !isCurrent()) return;
      setEdit((current) =>
        current && current.id === account.id
          ? {
              ...current,
              balance:
                reply?.startingBalance === null || reply?.startingBalance === undefined
                  ? ''
                  : String(reply.startingBalance),
              balanceDate: reply?.startingBalanceDate || localTodayIso(),
            }
          : current,
      );
    } catch (error) {
      console.error('Error fetching starting balance:', error);
    }
  };

  const save = async () => {
    if (!edit) return;
    if (!edit.name.trim()) return showAlert('Please enter an account name.', 'danger');
    if (!edit.type) return showAlert('Please select an account type.', 'danger');
    const balanceType = isBalanceType(edit.type);
    try {
      const updated = await ask(
        api.updateAccount({
          id: edit.id,
          name: edit.name.trim(),
          type: edit.type,
          subtype: edit.subtype || null,
          code: edit.code.trim() || null,
          organizationId,
          startingBalance: (balanceType && edit.balance !== '' ? edit.balance : null) as unknown as number,
          startingBalanceDate: edit.balanceDate,
        }),
      );
      if (updated === undefined) return;
      if (!updated) return showAlert('Failed to update account.', 'danger');
      cancelEdit();
      await load();
      showAlert('Account updated successfully.');
    } catch (error) {
      reportFailure(
        'Error updating account:',
        error,
        { ...DUPLICATE, PROTECTED_ACCOUNT: 'This account is protected and cannot be edited.' },
        'An error occurred while updating the account.',
      );
    }
  };

  const startDelete = async (account: Account) => {
    cancelEdit();
    let usage: { hasTransactions?: boolean; transactionCount?: number; splitCount?: number } | undefined;
    let candidates: Account[] = [];
    try {
      usage = (await ask(api.checkAccountHasTransactions(account.id, organizationId))) as typeof usage;
      if (!usage) return;
      if (usage.hasTransactions) {
        const sameType = await ask(api.getAccountsByType(account.type as AccountType, organizationId));
        if (!sameType) return;
        candidates = sameType.filter((other) => other.id !== account.id);
      }
    } catch (error) {
      console.error('Error checking account transactions:', error);
      return showAlert('An error occurred while checking the account.', 'danger');
    }
    if (usage.hasTransactions) {
      if (candidates.length === 0) {
        return showAlert(
          `Cannot delete this account. It has ${usage.transactionCount} transaction(s) and ${usage.splitCount} split(s), but there are no other ${account.type} accounts to transfer them to.`,
          'danger',
        );
      }
      return setDeletion({ account, candidates, choice: '', deleting: false });
    }
    if (!confirmAction(`Are you sure you want to delete the account "${account.name}"?`)) return;
    try {
      const deleted = await ask(api.deleteAccount(account.id, organizationId));
      if (deleted === undefined) return;
      if (!deleted) return showAlert('Failed to delete account.', 'danger');
      await load();
      showAlert('Account deleted successfully.');
    } catch (error) {
      reportFailure(
        'Error deleting account:',
        error,
        PROTECTED_DELETE,
        'An error occurred while deleting the account.',
      );
    }
  };

  const transferAndDelete = async () => {
    if (!deletion) return;
    if (!deletion.choice) return showAlert('Please select a replacement account.', 'danger');
    setDeletion({ ...deletion, deleting: true });
    try {
      const reply = (await ask(
        api.deleteAccountWithReplacement(deletion.account.id, parseInt(deletion.choice, 10), organizationId),
      )) as { success?: boolean } | undefined;
      if (reply === undefined) return;
      if (reply?.success) {
        setDeletion(null);
        await load();
        showAlert(
          'Account deleted successfully. All transactions have been transferred to the replacement account.',
        );
        return;
      }
      showAlert('Failed to delete account.', 'danger');
    } catch (error) {
      reportFailure(
        'Error deleting account with replacement:',
        error,
        PROTECTED_DELETE,
        'An error occurred while deleting the account.',
      );
    }
    setDeletion((current) => (current ? { ...current, deleting: false } : current));
  };

  const editKeys = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void save();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      cancelEdit();
    }
  };

  const rows = visibleAccounts(accounts, tab, sort);

  return (
    <div className="mx-auto max-w-5xl space-y-4">
      <div className="flex items-center justify-between">
        <h1 className="text-2xl font-semibold text-warm-brown-600">Accounts</h1>
        <button type="button" onClick={() => setFormShown(true)} className={primaryButtonClass}>
          <Icon name="plus" />
          New Account
        </button>
      </div>
      <div role="tablist" aria-label="Account types" className="flex gap-1 border-b border-earth-brown-100">
        {TABS.map((entry) => (
          <button
            key={entry}
            type="button"
            role="tab"
            aria-selected={tab === entry}
            onClick={() => setTab(entry)}
            className={`-mb-px border-b-2 px-3 py-2 text-sm ${
              tab === entry
                ? 'border-terracotta-500 font-medium text-terracotta-600'
                : 'border-transparent text-earth-brown-400'
            }`}
          >
            {entry}
          </button>
        ))}
      </div>
      {formShown ? (
        <AddAccountForm
          organizationId={organizationId}
          onSuccess={() => {
            setFormShown(false);
            void load();
          }}
        />
      ) : (
        <div className="overflow-x-auto rounded-xl border border-earth-brown-100 bg-white">
          <table className="w-full text-sm">
            <thead>
              <tr className="border-b border-earth-brown-100 text-left text-xs tracking-wide text-earth-brown-300 uppercase">
                {SORTABLE.map(([column, label]) => {
                  const active = sort.column === column;
                  return (
                    <th
                      key={column}
                      className="px-4 py-2 font-semibold"
                      aria-sort={active ? (sort.ascending ? 'ascending' : 'descending') : undefined}
                    >
                      <button
                        type="button"
                        onClick={() =>
                          setSort(
                            active ? { column, ascending: !sort.ascending } : { column, ascending: true },
                          )
                        }
                        className="flex items-center gap-1.5 uppercase"
                      >
                        {label}
                        <Icon
                          name={active ? (sort.ascending ? 'arrow-up' : 'arrow-down') : 'sort'}
                          className="text-[10px]"
                        />
                      </button>
                    </th>
                  );
                })}
                <th className="px-4 py-2 text-right font-semibold">Actions</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((account) =>
                edit?.id === account.id ? (
                  <EditRows
                    key={account.id}
                    account={account}
                    edit={edit}
                    onEdit={setEdit}
                    onKeyDown={editKeys}
                    onSave={() => void save()}
                    onCancel={cancelEdit}
                    onDelete={() => void startDelete(account)}
                  />
                ) : (
                  <tr
                    key={account.id}
                    className="border-b border-earth-brown-100 last:border-0"
                    data-account-id={account.id}
                  >
                    <td className="px-4 py-2.5">
                      {account.name}
                      {!!account.is_protected && (
                        <span
                          title="This is a system account and cannot be deleted."
                          className="ml-2 text-earth-brown-300"
                        >
                          <Icon name="lock" />
                        </span>
                      )}
                    </td>
                    <td className="px-4 py-2.5">{account.type}</td>
                    <td className="px-4 py-2.5">{account.subtype || '—'}</td>
                    <td className="px-4 py-2.5">{account.code || 'N/A'}</td>
                    <td className="px-4 py-2.5 text-right">
                      <button
                        type="button"
                        onClick={() => void startEdit(account)}
                        className={secondaryButtonClass}
                      >
                        <Icon name="pen-to-square" />
                        Edit
                      </button>
                    </td>
                  </tr>
                ),
              )}
            </tbody>
          </table>
        </div>
      )}
      {deletion && (
        <ReplacementDialog
          deletion={deletion}
          onChoose={(choice) => setDeletion({ ...deletion, choice })}
          onClose={() => setDeletion(null)}
          onConfirm={() => void transferAndDelete()}
        />
      )}
    </div>
  );
}

interface EditRowsProps {
  account: Account;
  edit: EditState;
  onEdit: (edit: EditState) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  onSave: () => void;
  onCancel: () => void;
  onDelete: () => void;
}

function EditRows({ account, edit, onEdit, onKeyDown, onSave, onCancel, onDelete }: EditRowsProps) {
  const locked = !!account.is_protected;
  const subtypes = subtypesFor(edit.type);
  return (
    <>
      <tr className="border-b border-earth-brown-100 bg-cream/60" data-account-id={account.id}>
        <td className="px-4 py-2">
          <input
            type="text"
            autoFocus
            aria-label="Account name"
            value={edit.name}
            onChange={(event) => onEdit({ ...edit, name: event.target.value })}
            onKeyDown={onKeyDown}
            className={fieldClass}
          />
        </td>
        <td className="px-4 py-2">
          {locked ? (
            edit.type
          ) : (
            <select
              aria-label="Account type"
              value={edit.type}
              onChange={(event) =>
                onEdit({
                  ...edit,
                  type: event.target.value,
                  subtype: '',
                  balance: isBalanceType(event.target.value) ? edit.balance : '',
                })
              }
              className={fieldClass}
            >
              <TypeOptions />
            </select>
          )}
        </td>
        <td className="px-4 py-2">
          {locked || subtypes.length === 0 ? (
            edit.subtype || '—'
          ) : (
            <select
              aria-label="Detail type"
              value={edit.subtype}
              onChange={(event) => onEdit({ ...edit, subtype: event.target.value })}
              className={fieldClass}
            >
              <SubtypeOptions type={edit.type} />
            </select>
          )}
        </td>
        <td className="px-4 py-2">
          <input
            type="text"
            aria-label="Account code"
            placeholder="Account code (optional)"
            value={edit.code}
            onChange={(event) => onEdit({ ...edit, code: event.target.value })}
            onKeyDown={onKeyDown}
            className={fieldClass}
          />
        </td>
        <td className="px-4 py-2 text-right whitespace-nowrap">
          <button type="button" onClick={onSave} className={`${primaryButtonClass} mr-1`}>
            <Icon name="check" />
            Save
          </button>
          {!locked && (
            <button type="button" onClick={onDelete} className={`${secondaryButtonClass} mr-1`}>
              <Icon name="trash" />
              Delete
            </button>
          )}
          <button type="button" onClick={onCancel} className={secondaryButtonClass}>
            <Icon name="xmark" />
            Cancel
          </button>
        </td>
      </tr>
      {isBalanceType(edit.type) && (
        <tr className="border-b border-earth-brown-100 bg-cream/60">
          <td colSpan={5} className="px-4 pb-3">
            <div className="flex flex-wrap items-end gap-4">
              <FormField id={`startingBalance-${account.id}`} label="Starting Balance">
                <input
                  id={`startingBalance-${account.id}`}
                  type="number"
                  step="0.01"
                  placeholder="0.00"
                  value={edit.balance}
                  onChange={(event) => onEdit({ ...edit, balance: event.target.value })}
                  className={`${fieldClass} amount w-40`}
                />
              </FormField>
              <FormField id={`startingBalanceDate-${account.id}`} label="Starting Balance Date">
                <DatePicker
                  id={`startingBalanceDate-${account.id}`}
                  value={edit.balanceDate}
                  onChange={(event) => onEdit({ ...edit, balanceDate: event.target.value })}
                  className="w-44"
                />
              </FormField>
            </div>
          </td>
        </tr>
      )}
    </>
  );
}

interface ReplacementDialogProps {
  deletion: DeletionState;
  onChoose: (choice: string) => void;
  onClose: () => void;
  onConfirm: () => void;
}

function ReplacementDialog({ deletion, onChoose, onClose, onConfirm }: ReplacementDialogProps) {
  const { account, candidates, choice, deleting } = deletion;
  return (
    <Modal title="Delete Account" onClose={onClose} closeDisabled={deleting}>
      <div className="space-y-4 text-sm">
        <p>
          The account <strong>&quot;{account.name}&quot;</strong> has associated transactions and cannot be
          deleted directly.
        </p>
        <p>
          Please select another <strong>{account.type}</strong> account to transfer these transactions to:
        </p>
        <FormField id="replacement-account" label="Replacement Account">
          <select
            id="replacement-account"
            value={choice}
            disabled={deleting}
            onChange={(event) => onChoose(event.target.value)}
            className={fieldClass}
          >
            <option value="">Select a replacement account</option>
            {candidates.map((candidate) => (
              <option key={candidate.id} value={candidate.id}>
                {candidate.code ? `${candidate.name} (${candidate.code})` : candidate.name}
              </option>
            ))}
          </select>
        </FormField>
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onClose} disabled={deleting} className={secondaryButtonClass}>
            Cancel
          </button>
          <button
            type="button"
            onClick={onConfirm}
            disabled={!choice || deleting}
            className={primaryButtonClass}
          >
            {deleting ? (
              <BusyLabel busy idle="" working="Deleting..." />
            ) : (
              <>
                <Icon name="check" />
                Transfer &amp; Delete
              </>
            )}
          </button>
        </div>
      </div>
    </Modal>
  );
}

interface AccountForm {
  name: string;
  type: string;
  subtype: string;
  code: string;
  startingBalance: string;
  startingBalanceDate: string;
}

const emptyAccountForm = (): AccountForm => ({
  name: '',
  type: '',
  subtype: '',
  code: '',
  startingBalance: '',
  startingBalanceDate: localTodayIso(),
});

export function AddAccountForm({
  organizationId,
  onSuccess,
}: {
  organizationId: number;
  onSuccess: () => void;
}) {
  const [form, setForm] = useState<AccountForm>(emptyAccountForm);
  const [saving, setSaving] = useState(false);
  const balanceType = isBalanceType(form.type);
  const subtypes = subtypesFor(form.type);

  const change = (field: keyof AccountForm, value: string) => {
    if (field !== 'type') return setForm({ ...form, [field]: value });
    const next = { ...form, type: value, subtype: '' };
    if (isBalanceType(value)) next.startingBalanceDate = next.startingBalanceDate || localTodayIso();
    else Object.assign(next, { startingBalance: '', startingBalanceDate: '' });
    setForm(next);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    try {
      const id = await api.addAccount({
        name: form.name,
        type: form.type,
        subtype: form.subtype || null,
        code: form.code,
        startingBalance: (balanceType ? form.startingBalance : '') as unknown as number,
        startingBalanceDate: balanceType ? form.startingBalanceDate : '',
        organizationId,
      });
      if (!id) return showAlert('Error adding account.', 'danger');
      showAlert('Account added successfully!');
      onSuccess();
      setForm(emptyAccountForm());
    } catch (error) {
      reportFailure('Error adding account:', error, DUPLICATE, 'An error occurred while adding the account.');
    } finally {
      setSaving(false);
    }
  };

  const input = (field: keyof AccountForm) => ({
    id: field,
    name: field,
    value: form[field],
    onChange: (event: { target: { value: string } }) => change(field, event.target.value),
    className: fieldClass,
  });

  return (
    <form
      onSubmit={submit}
      className="max-w-xl space-y-4 rounded-xl border border-earth-brown-100 bg-white p-5"
    >
      <FormField id="name" label="Account Name">
        <input {...input('name')} type="text" required />
      </FormField>
      <FormField id="type" label="Account Type">
        <select {...input('type')} required>
          <TypeOptions />
        </select>
      </FormField>
      {subtypes.length > 0 && (
        <FormField id="subtype" label="Detail Type">
          <select {...input('subtype')}>
            <SubtypeOptions type={form.type} />
          </select>
          {LEDGER_HINTS[form.type as AccountType] && (
            <p className="mt-1 text-xs text-earth-brown-300">{LEDGER_HINTS[form.type as AccountType]}</p>
          )}
        </FormField>
      )}
      <FormField id="code" label="Account Code">
        <input {...input('code')} type="text" />
      </FormField>
      {balanceType && (
        <div className="grid grid-cols-2 gap-4">
          <FormField id="startingBalance" label="Starting Balance (Optional)">
            <input
              {...input('startingBalance')}
              type="number"
              step="0.01"
              placeholder="0.00"
              className={`${fieldClass} amount`}
            />
          </FormField>
          <FormField id="startingBalanceDate" label="Starting Balance Date (Optional)">
            <DatePicker
              id="startingBalanceDate"
              name="startingBalanceDate"
              value={form.startingBalanceDate}
              onChange={(event) => change('startingBalanceDate', event.target.value)}
            />
          </FormField>
        </div>
      )}
      <button type="submit" disabled={saving} className={primaryButtonClass}>
        <BusyLabel busy={saving} idle="Add Account" working="Adding..." />
      </button>
    </form>
  );
}

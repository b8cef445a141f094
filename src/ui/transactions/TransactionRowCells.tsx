// The payee, category and tags cells of a register line.
import type { RefObject } from 'react';
import { isLedgerAccount } from '../../utils/accountTypes';
import type {
  RegisterSplit,
  RegisterTransaction,
  TransactionForm,
  SplitFormRow,
} from '../../utils/registerRecords';
import type { Account, Tag } from '../api';
import { Icon } from '../widgets/Icon';
import { TagChipList } from '../widgets/TagChips';
import { TagPickerPopover } from '../widgets/TagPickerPopover';
import {
  DROPPED_CELL_CLASS,
  HIDDEN_WHEN_NARROW,
  SHOWN_WHEN_NARROW,
  TEXT_CELL_CLASS,
} from './registerColumns';

// A chip takes at most half of a narrow cell, its number cut like the payee's; its tooltip names it.
const chipClass =
  'inline-flex max-w-[50%] shrink-0 items-center gap-1 overflow-hidden rounded bg-earth-brown-100/60 px-1.5 py-0.5 text-[11px] text-warm-brown-500';
/**
 * Typed by the one method it calls, so it fits React click events and, as in `TagsCell`, can be
 * passed directly as `onClick`.
 */
const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();
/** Tag chips that give way in a narrow column, their names cut, so the add button beside them stays in view. */
const SHRINKING_CHIPS_CLASS = '[&_[data-tag-id]]:min-w-0 [&_[data-tag-id]]:shrink';

/**
 * The whole cell is the click target for `onOpen`. The bill and sales receipt chips are buttons
 * that navigate instead, while the invoice chip is a plain span, so a click on it bubbles up and
 * opens the line like a click on the payee.
 */
export function PayeeMemoCell({
  transaction,
  onOpen,
  onNavigate,
}: {
  transaction: RegisterTransaction;
  onOpen: () => void;
  onNavigate?: (page: string, params?: Record<string, unknown>) => void;
}) {
  // `||` rather than `??`, so an empty payee name also falls back to the description.
  const payee = transaction.payee_name || transaction.description;
  // Curried: the page and its params are bound while rendering, and the function returned is the
  // click handler.
  const navigateTo =
    (page: string, params: Record<string, unknown>) => (event: { stopPropagation: () => void }) => {
      // Without this the click would bubble to the cell and run `onOpen` as well. It comes before
      // the optional call, so when no `onNavigate` is given the click on the chip does nothing at
      // all.
      stop(event);
      onNavigate?.(page, params);
    };
  return (
    <td className={`${TEXT_CELL_CLASS} cursor-pointer`} onClick={onOpen}>
      <div className="flex min-w-0 items-center gap-1.5">
        <span className="min-w-12 truncate font-medium text-warm-brown-600" title={payee || undefined}>
          {payee}
        </span>
        {transaction.invoice_number && (
          <span className={chipClass} title={`Invoice ${transaction.invoice_number}`}>
            <Icon name="file-invoice" />
            <span className="truncate">{transaction.invoice_number}</span>
          </span>
        )}
        {transaction.bill_number && (
          <button
            type="button"
            className={chipClass}
            title={`View Bill ${transaction.bill_number}`}
            onClick={navigateTo('bills', { billId: transaction.bill_id })}
          >
            <span className="truncate">{transaction.bill_number}</span>
          </button>
        )}
        {transaction.sales_receipt_number && (
          <button
            type="button"
            className={chipClass}
            title={`View Sales Receipt ${transaction.sales_receipt_number}`}
            onClick={navigateTo('sales-receipts', { salesReceiptId: transaction.sales_receipt_id })}
          >
            <span className="truncate">{transaction.sales_receipt_number}</span>
          </button>
        )}
      </div>
      {transaction.memo && (
        <div
          className={`${HIDDEN_WHEN_NARROW} truncate text-xs text-earth-brown-400`}
          title={transaction.memo}
        >
          {transaction.memo}
        </div>
      )}
      <SecondLine text={transaction.memo ? `${transaction.date} · ${transaction.memo}` : transaction.date} />
    </td>
  );
}

/** The second line of a cell in a narrow register: the text of a dropped column, cut to the cell. */
function SecondLine({ text }: { text: string | undefined }) {
  return (
    <div className={`${SHOWN_WHEN_NARROW} truncate text-xs text-earth-brown-400`} title={text}>
      {text}
    </div>
  );
}

interface CategoryCellProps {
  accounts: readonly Account[];
  selectedAccountId: string;
  splits: readonly RegisterSplit[];
  /**
   * Read only when the line has no splits; otherwise the splits supply both the label and the
   * transfer mark.
   */
  otherAccountId?: number | null;
  getAccountName: (accountId: unknown) => string;
  /** The names of the line's tags, shown under the category in a narrow register. */
  tagNames?: string;
  onOpen: () => void;
}

/** The distinct names of the split categories, in order of first appearance, unknown accounts left out. */
export function splitCategoryNames(
  splits: readonly RegisterSplit[],
  getAccountName: (id: unknown) => string,
) {
  // Nulls go first, then the set keeps each id at its first position: credit ids 5, 8, null, 5
  // give 5, 8. Duplicates are judged by id, so two accounts that share a name would both be
  // listed.
  const ids = [
    ...new Set(
      splits.map((split) => split.credit_account_id).filter((id) => id !== null && id !== undefined),
    ),
  ];
  // The text 'N/A' is the agreed answer of `getAccountName` for an account it can't name.
  // `CategoryCell` compares with the same text to suppress a tooltip, so all of these places must
  // change together.
  return ids.map(getAccountName).filter((name) => name !== 'N/A');
}

export function CategoryCell({
  accounts,
  selectedAccountId,
  splits,
  otherAccountId,
  getAccountName,
  tagNames,
  onOpen,
}: CategoryCellProps) {
  // `Number` lets the text id of the selected account match the numeric ids in the list. An id
  // that matches nothing gives undefined, which goes to `isLedgerAccount` as it is.
  const byId = (id: unknown) => accounts.find((account) => account.id === Number(id));
  const names = splitCategoryNames(splits, getAccountName);
  // A transfer has ledger accounts on both sides. On a split line one such split is enough to mark
  // the whole line, and the selected and other account are not consulted.
  const transfer =
    splits.length > 0
      ? splits.some(
          (split) =>
            isLedgerAccount(byId(split.debit_account_id)) && isLedgerAccount(byId(split.credit_account_id)),
        )
      : isLedgerAccount(byId(selectedAccountId)) && isLedgerAccount(byId(otherAccountId));
  let label;
  // The number shown counts further categories, not splits. Three splits in Rent, Food and Rent
  // give the names Rent and Food, hence "Rent + 1 more"; two splits both in Rent show plain
  // "Rent". "Split" appears when no category could be named.
  if (splits.length >= 2) {
    label =
      names.length > 1 ? (
        <>
          {names[0]} <em>{`+ ${names.length - 1} more`}</em>
        </>
      ) : names.length === 1 ? (
        names[0]
      ) : (
        <em>Split</em>
      );
  } else if (splits.length === 1) label = getAccountName(splits[0].credit_account_id);
  else
    label = otherAccountId === null || otherAccountId === undefined ? 'N/A' : getAccountName(otherAccountId);
  // The cell's tooltip lists every split category, which the label may shorten to "+ 1 more". A
  // line without splits has no names, so its tooltip comes from the inner span instead, and only
  // when the label is real text other than 'N/A'.
  return (
    <td
      className={`${TEXT_CELL_CLASS} cursor-pointer`}
      onClick={onOpen}
      title={names.length > 0 ? names.join(', ') : undefined}
    >
      <span className="flex items-center gap-1.5">
        {transfer && (
          <span aria-label="Transfer" role="img">
            <Icon name="right-left" className="text-xs text-earth-brown-400" />
          </span>
        )}
        <span className="truncate" title={typeof label === 'string' && label !== 'N/A' ? label : undefined}>
          {label}
        </span>
      </span>
      {tagNames && <SecondLine text={tagNames} />}
    </td>
  );
}

interface TagsCellProps {
  transaction: RegisterTransaction | null;
  isNewRow?: boolean;
  tags: readonly Tag[];
  splits: readonly RegisterSplit[];
  transactionTags?: readonly number[];
  transactionSplits: readonly SplitFormRow[];
  data: TransactionForm | null;
  splitView: boolean;
  editorOpen: boolean;
  expanded: boolean;
  onToggleExpand: () => void;
  pickerOpen: boolean;
  /**
   * Takes an updater as well as a value: the add button toggles from the current state, while the
   * popover closes with a plain false.
   */
  setPickerOpen: (open: boolean | ((open: boolean) => boolean)) => void;
  /**
   * Shared by the chip list's add button and the picker popover, so both refer to the same
   * element.
   */
  buttonRef: RefObject<HTMLButtonElement | null>;
  onOpen: () => void;
  /**
   * Leaving this out makes the cell read-only: no add button, no removable chips and no picker.
   */
  onUpdateTransactionTags?: (transactionId: number, tagIds: number[]) => unknown;
  onCreateTag: (name: string) => Promise<{ id: number; name: string; color: string | null } | null>;
}

type ShownTagsProps = Pick<
  TagsCellProps,
  | 'isNewRow'
  | 'tags'
  | 'splits'
  | 'transactionTags'
  | 'transactionSplits'
  | 'data'
  | 'splitView'
  | 'editorOpen'
>;

/** The ids of the tags a line shows (its splits' tags on a split line), and the tags themselves. */
export function shownTagsOf(props: ShownTagsProps) {
  const { splitView, editorOpen } = props;
  // Tag ids of all the splits merged without repeats: splits tagged 2, 5 and 5 give 2, 5. A new
  // row has no stored splits yet, so its form rows are read instead.
  const splitTags = [
    ...new Set(
      (props.isNewRow ? props.transactionSplits : props.splits).flatMap((split) => split.tag_ids ?? []),
    ),
  ];
  // While the editor is open the form's draft tags win over the stored ones, so choices not yet
  // saved are visible in the cell.
  const ownTags = splitView ? [] : editorOpen ? (props.data?.tag_ids ?? []) : (props.transactionTags ?? []);
  const shownIds = splitView ? splitTags : ownTags;
  // Chips follow the order of the tag list, not of the line's ids. An id without a matching tag is
  // dropped here but stays in `shownIds`, which is how `TagsCell` can still tell that the splits
  // carry tags.
  const shown = props.tags.filter((tag) => shownIds.includes(tag.id));
  // Chips cut short in a narrow column: the cell names every tag it shows.
  const named = shown.length > 0 ? shown.map((tag) => tag.name).join(', ') : undefined;
  return { shownIds, shown, named };
}

export function TagsCell(props: TagsCellProps) {
  const { transaction, tags, splitView, editorOpen } = props;
  const { shownIds, shown, named } = shownTagsOf(props);
  const cellClass = `${TEXT_CELL_CLASS} ${DROPPED_CELL_CLASS}`;
  if (splitView) {
    // Counts ids rather than chips. With ids but no matching tags, the icon is coloured and its
    // tooltip reads "1 tag on splits" or "3 tags on splits"; with a count of 0 it is pale and says
    // only where tags belong.
    const count = shownIds.length;
    return (
      <td className={`${cellClass} cursor-pointer`} onClick={props.onOpen} title={named}>
        {shown.length === 0 ? (
          <span title={count > 0 ? `${count} tag${count > 1 ? 's' : ''} on splits` : 'Tags are on splits'}>
            <Icon name="tags" className={count > 0 ? 'text-terracotta-500' : 'text-earth-brown-200'} />
          </span>
        ) : (
          <TagChipList tags={shown} expanded={props.expanded} onToggleExpand={props.onToggleExpand} />
        )}
      </td>
    );
  }
  const editable = !!transaction && !editorOpen && !!props.onUpdateTransactionTags;
  // Built from the stored ids, not from the chips shown, so an id whose tag is not in the list
  // survives an edit: with 3 and 9 stored and only 3 known, removing 3 sends 9.
  const current = [...(props.transactionTags ?? [])];
  // Passes the complete new list of ids, not a difference, so callers must include the tags that
  // are to stay.
  const update = (ids: number[]) => transaction && props.onUpdateTransactionTags?.(transaction.id, ids);
  // Clicks stop at this cell, so working with chips or the picker doesn't trigger handlers further
  // out. The picker is covered too, since React events bubble through the component tree.
  return (
    <td className={`${cellClass} ${SHRINKING_CHIPS_CLASS}`} onClick={stop} title={named}>
      <TagChipList
        tags={shown}
        expanded={props.expanded}
        onToggleExpand={props.onToggleExpand}
        addable={editable}
        removable={editable}
        addButtonRef={props.buttonRef}
        onAdd={() => props.setPickerOpen((open) => !open)}
        onRemove={(tagId) => void update(current.filter((id) => id !== tagId))}
      />
      {editable && (
        <TagPickerPopover
          value={current}
          tags={tags}
          onChange={(_field, ids) => void update(ids)}
          isOpen={props.pickerOpen}
          onClose={() => props.setPickerOpen(false)}
          buttonRef={props.buttonRef}
          onCreateTag={props.onCreateTag}
        />
      )}
    </td>
  );
}

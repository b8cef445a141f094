// One row of the import preview: include box, date, bank description, payee, category, amount and rule.
import type { Account, Contact, PreviewTransaction } from '../api';
import { formatAbsoluteMoney } from '../../utils/money';
import { readWholeNumber } from '../widgets/CategoryPickerPopover';
import { PayeeSelect } from '../widgets/ContactSelect';
import { Icon } from '../widgets/Icon';
import { fieldColumnClass, nameColumnClass, valueColumnClass } from '../widgets/tableStyles';
import { CategoryChoiceButton } from './CategoryChoiceButton';
import { RULE_MATCH_TYPES, type RuleMatchKey } from './importVocabulary';
import {
  categoryOf,
  isForeignAmount,
  reusedBankIdOf,
  type PreviewRowOverride,
  type ResolvedPreviewRow,
} from './previewData';

/**
 * Draws one table row from values the parent has already worked out, and holds no state of its
 * own. The parsed statement line comes in `row`, the values now in force in `resolved`, and the
 * user's own edits in `override`, which is read here just to tell a rule's match from a manual
 * choice. Edits go up through callbacks and come back as new props. An excluded row shows its
 * payee and category as plain text and has no rule controls.
 */
export interface ImportPreviewRowProps {
  organizationId: number;
  row: PreviewTransaction;
  resolved: ResolvedPreviewRow;
  override: PreviewRowOverride | undefined;
  included: boolean;
  importing: boolean;
  /**
   * May be text or a number, so it has to be read as a number before it is compared with an
   * account id.
   */
  importAccountId: string | number;
  payees: readonly Contact[];
  categoryAccounts: readonly Account[];
  /**
   * Zero hides the button that copies this row's choices to similar rows.
   */
  similarCount: number;
  pickerOpen: boolean;
  onToggleIncluded: () => void;
  /**
   * Takes just the fields that change. The parent merges them into the row's earlier edits, so a
   * field left out keeps its value.
   */
  onChange: (fields: PreviewRowOverride) => void;
  /**
   * Kept apart from `onChange` because a payee created a moment ago is not in `payees` yet: the
   * parent has to store the id and also reload the list.
   */
  onPayeeAdded: (payeeId: number) => void;
  onTogglePicker: () => void;
  onClosePicker: () => void;
  onCategory: (categoryId: number) => void;
  onAddCategory: (name: string) => void;
  onApplyToSimilar: () => void;
}

const cell = 'px-3 py-2 align-top';
/** The note of a row an earlier release booked from a statement row that had no bank id. */
const BOOKED_WITHOUT_BANK_ID = 'Booked before without a bank id';

/**
 * Choosing a payee also switches the rule on: picking payee 7 sends `payee_id: 7` with
 * `saveAsRule: true`. Clearing the payee sends null and switches the rule off, even if a category
 * was chosen before. The match type and the button for similar rows are drawn only while
 * `saveAsRule` is on, so both choices affect which controls appear in the last column.
 */
export function ImportPreviewRow({
  organizationId,
  row,
  resolved,
  override,
  included,
  importing,
  importAccountId,
  payees,
  categoryAccounts,
  similarCount,
  pickerOpen,
  onToggleIncluded,
  onChange,
  onPayeeAdded,
  onTogglePicker,
  onClosePicker,
  onCategory,
  onAddCategory,
  onApplyToSimilar,
}: ImportPreviewRowProps) {
  const categoryId = categoryOf(resolved, importAccountId);
  // An id that is not in the list gives null, and an excluded row then shows a dash. This also
  // happens for a short time after a category is created, until the reloaded accounts arrive.
  const categoryName = categoryAccounts.find((account) => account.id === categoryId)?.name ?? null;
  const payeeName = payees.find((payee) => payee.id === resolved.payee_id)?.name ?? null;
  // The import account on the debit side means money came in. The plus or minus and the colour of
  // the amount follow this test, not the sign of `row.amount`. With import account 12, a row
  // debiting 12 is drawn green with a plus, and a row debiting 40 gets a minus. The strict
  // comparison needs a number on both sides, since the text "12" would not equal 12.
  const moneyIn = resolved.debit_account_id === readWholeNumber(importAccountId);
  // A reused bank id is tested first, then a booking without a bank id, then the plain duplicate
  // flag, and the first that applies is the one shown. The tooltip of the include box and the note
  // under the description each go through this order, so a change to one belongs in the other too.
  const reusedBankId = reusedBankIdOf(row);
  // The wand is drawn while a rule matched and the user has replaced neither side. The test asks
  // whether the key exists, not what it holds: an override of `payee_id: null` hides the wand
  // although no payee is set, whereas one with just `saveAsRule: true` leaves it in place.
  const matchedByRule =
    !!row.matchedRuleId && !('payee_id' in (override ?? {})) && !('debit_account_id' in (override ?? {}));

  // The include box stands outside the `included` conditions, so a dimmed row can still be ticked
  // again. Unticking removes the fields from view but sends no change to the edits, which is why
  // earlier choices are there again when the row comes back.
  return (
    <tr
      className={`border-t border-earth-brown-100 ${included ? '' : 'opacity-50'}`}
      data-testid="import-preview-row"
    >
      <td className={cell}>
        <input
          type="checkbox"
          aria-label="Include"
          checked={included}
          disabled={importing}
          onChange={onToggleIncluded}
          title={
            reusedBankId
              ? `${reusedBankId.lead} ${reusedBankId.booked}, so it may be another transaction`
              : row.bookedWithoutBankId
                ? `${BOOKED_WITHOUT_BANK_ID} — check to import it again`
                : row.isDuplicate
                  ? 'Possible duplicate — uncheck to skip'
                  : 'Uncheck to skip this transaction'
          }
        />
      </td>
      <td className={`${cell} ${valueColumnClass}`}>{row.date}</td>
      <td className={`${cell} ${nameColumnClass}`}>
        <div>{row.rawPayee}</div>
        {reusedBankId ? (
          <p className="mt-1 text-xs font-medium text-amber-800" data-testid="reused-bank-id">
            <Icon name="triangle-exclamation" className="mr-1" />
            {reusedBankId.lead} <span className="whitespace-nowrap">{reusedBankId.booked}</span>
          </p>
        ) : row.bookedWithoutBankId ? (
          <p className="mt-1 text-xs font-medium text-amber-800" data-testid="booked-without-bank-id">
            {BOOKED_WITHOUT_BANK_ID}
          </p>
        ) : (
          row.isDuplicate && (
            <span className="mt-1 inline-block rounded bg-amber-100 px-1.5 text-[10px] font-medium text-amber-800">
              duplicate
            </span>
          )
        )}
      </td>
      <td className={`${cell} ${fieldColumnClass}`}>
        {included ? (
          <div className="flex items-center gap-1">
            {/* The chosen name, drawn invisibly under the field, gives the column its width by content. */}
            <div className="grid min-w-0 flex-1" title={payeeName ?? undefined}>
              <span
                aria-hidden
                className="invisible col-start-1 row-start-1 h-0 overflow-hidden border-x pr-8 pl-2.5 text-sm whitespace-nowrap"
              >
                {payeeName}
              </span>
              <div className="col-start-1 row-start-1 min-w-0">
                <PayeeSelect
                  organizationId={organizationId}
                  payees={payees}
                  value={resolved.payee_id}
                  onChange={(payeeId) =>
                    onChange(
                      payeeId === null
                        ? { payee_id: null, saveAsRule: false }
                        : { payee_id: payeeId, saveAsRule: true },
                    )
                  }
                  onAddNew={onPayeeAdded}
                />
              </div>
            </div>
            {matchedByRule && (
              <span title="Matched by rule" className="text-xs text-terracotta-500">
                <Icon name="wand-magic-sparkles" />
              </span>
            )}
          </div>
        ) : payeeName === null ? (
          <span className="italic text-earth-brown-300">—</span>
        ) : (
          payeeName
        )}
      </td>
      <td className={`${cell} ${fieldColumnClass}`}>
        {included ? (
          <CategoryChoiceButton
            label={categoryName}
            placeholder="Uncategorized"
            accounts={categoryAccounts}
            value={categoryId}
            excludedAccountId={importAccountId}
            isOpen={pickerOpen}
            disabled={importing}
            onToggle={onTogglePicker}
            onClose={onClosePicker}
            onSelect={onCategory}
            onAddNew={onAddCategory}
          />
        ) : (
          (categoryName ?? '—')
        )}
      </td>
      <td
        className={`${cell} ${valueColumnClass} text-right font-mono ${moneyIn ? 'text-green-700' : 'text-terracotta-600'}`}
      >
        {`${moneyIn ? '+' : '-'}${formatAbsoluteMoney(row.amount)}`}
        {isForeignAmount(row) && (
          <span className="ml-1 text-xs font-semibold text-amber-800" title={`An amount in ${row.currency}`}>
            {row.currency}
          </span>
        )}
      </td>
      <td className={cell}>
        {included && (
          <div className="flex flex-col items-start gap-1">
            <input
              type="checkbox"
              aria-label="Save as rule"
              title="Save these mappings as an import rule"
              checked={resolved.saveAsRule}
              disabled={importing}
              onChange={(event) => onChange({ saveAsRule: event.target.checked })}
            />
            {resolved.saveAsRule && (
              <>
                <select
                  aria-label="Match type"
                  title="How should the pattern match?"
                  value={resolved.ruleMatchType}
                  disabled={importing}
                  onChange={(event) => onChange({ ruleMatchType: event.target.value as RuleMatchKey })}
                  className="rounded border border-earth-brown-100 px-1 py-0.5 text-xs"
                >
                  {RULE_MATCH_TYPES.map((entry) => (
                    <option key={entry.key} value={entry.key}>
                      {entry.label}
                    </option>
                  ))}
                </select>
                {similarCount > 0 && (
                  <button
                    type="button"
                    disabled={importing}
                    title={`Apply same payee & category to ${similarCount} other row(s) with matching description`}
                    onClick={onApplyToSimilar}
                    className="text-xs text-terracotta-600 underline disabled:opacity-50"
                  >
                    {`Apply to ${similarCount} similar`}
                  </button>
                )}
              </>
            )}
          </div>
        )}
      </td>
    </tr>
  );
}

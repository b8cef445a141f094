// The onboarding step that starts the chart of accounts from a template: the template cards, the
// template's accounts the organization lacks (each ticked), and adding the ticked ones.
import { useEffect, useState } from 'react';
import { DUPLICATE_NAME } from '../../../api/refusalCodes';
import { accountTypeColors } from '../../../utils/accountTypes';
import { refusalCode } from '../../../utils/getUserFacingError';
import {
  NON_PROFIT_TEMPLATE,
  SMALL_BUSINESS_TEMPLATE,
  type TemplateAccount,
} from '../../../utils/accountTemplates';
import { normalizeNameKey } from '../../../utils/nameKey';
import { api } from '../../api';
import { Icon } from '../../widgets/Icon';
import { BusyLabel, primaryButtonClass } from '../../widgets/Modal';
import { StepFoot, StepHeading, type StepProps } from './onboardingStepParts';

/**
 * Offers account templates as cards and adds the accounts the user leaves ticked to the
 * organization. Choosing a card turns its template into rows, less the names the organization
 * already has; those names load in the background, and a second effect prunes the rows if they
 * arrive after the choice. Next sends the ticked rows one at a time and moves on only when none
 * was refused; otherwise the refusals appear beside their rows. A row's number ties together its
 * checkbox, its error and its list key.
 */
const TEMPLATE_CARDS = [
  {
    key: 'small-business',
    label: 'Small Business',
    description: 'Revenue, expenses, credit card, and more',
    icon: 'briefcase',
    template: SMALL_BUSINESS_TEMPLATE,
  },
  {
    key: 'non-profit',
    label: 'Non-profit',
    description: 'Donations, grants, program expenses, and more',
    icon: 'hand-holding-heart',
    template: NON_PROFIT_TEMPLATE,
  },
] as const;

/**
 * The number is given once, when the rows are built, and kept when rows are later filtered out, so
 * a row's error and tick never slide to a neighbour.
 */
interface TemplateRow extends TemplateAccount {
  number: number;
  ticked: boolean;
}

/** A template's accounts that the organization does not have yet, all ticked, numbered in template order. */
export function templateRows(
  template: readonly TemplateAccount[],
  existingKeys: ReadonlySet<string>,
): TemplateRow[] {
  // Names are compared by their normalized key, so existingKeys must hold keys made by
  // normalizeNameKey too. Filtering comes before numbering: for a template A, B, C where B exists,
  // A gets 0 and C gets 1.
  return template
    .filter((entry) => !existingKeys.has(normalizeNameKey(entry.name)))
    .map((entry, number) => ({ ...entry, number, ticked: true }));
}

export function ChartOfAccountsStep({
  organization,
  isCurrent,
  onNext,
  onSkip,
}: StepProps & { onNext: () => void; onSkip: () => void }) {
  const [card, setCard] = useState<string | null>(null);
  const [rows, setRows] = useState<TemplateRow[]>([]);
  // Empty until the accounts have loaded, and still empty if loading fails; a template then lists
  // all its accounts, and a duplicate shows up only as a refusal when it is added.
  const [existing, setExisting] = useState<ReadonlySet<string>>(new Set());
  const [adding, setAdding] = useState(false);
  const [rowErrors, setRowErrors] = useState<Record<number, string>>({});

  useEffect(() => {
    let stale = false;
    // Clears the names of the previous organization at once, so they cannot hide template accounts
    // while the new list loads.
    setExisting(new Set());
    api.getAccounts(organization.id).then(
      (accounts) =>
        !stale && setExisting(new Set((accounts ?? []).map((account) => normalizeNameKey(account.name)))),
      (error) => console.error('Error loading accounts:', error),
    );
    // Runs when the organization changes or the step unmounts, so that a slower answer for the old
    // organization is dropped instead of overwriting the new one's names.
    return () => {
      stale = true;
    };
  }, [organization.id]);

  // Covers a card chosen before the account list arrived. Only matching rows are dropped; the
  // others keep their number and any ticks the user has changed.
  useEffect(() => {
    setRows((current) => current.filter((row) => !existing.has(normalizeNameKey(row.name))));
  }, [existing]);

  const choose = (key: string, template: readonly TemplateAccount[]) => {
    // Clicking the chosen card again deselects it and empties the list, which makes Next a plain
    // step forward.
    if (card === key) {
      setCard(null);
      setRows([]);
    } else {
      setCard(key);
      setRows(templateRows(template, existing));
    }
    // Numbers start at 0 again for each template, so errors kept from the last one would land on
    // unrelated rows.
    setRowErrors({});
  };

  const addTicked = async () => {
    const ticked = rows.filter((row) => row.ticked);
    // With no card chosen, or every row unticked, there is nothing to send and the step is simply
    // passed.
    if (ticked.length === 0) return onNext();
    setAdding(true);
    const errors: Record<number, string> = {};
    // Each request is awaited before the next, so accounts are added in list order. A refusal is
    // noted under the row's number and the loop goes on, so one bad row does not hold back the
    // rest.
    for (const row of ticked) {
      try {
        await api.addAccount({
          name: row.name,
          type: row.type,
          subtype: row.subtype,
          organizationId: organization.id,
        });
      } catch (error) {
        errors[row.number] = refusalCode(error) === DUPLICATE_NAME ? 'Already exists' : 'Failed to add';
      }
    }
    // The loop itself is not stopped when the user leaves; the remaining accounts are still added,
    // but the result must not move the wizard on from whichever step is now shown.
    if (!isCurrent()) return;
    setAdding(false);
    setRowErrors(errors);
    if (Object.keys(errors).length === 0) onNext();
  };

  return (
    <section>
      <StepHeading
        title="Set up your chart of accounts"
        text="Choose a template to pre-populate common accounts, or skip to start with a blank slate. You can always add accounts later."
      />
      <div className="grid grid-cols-2 gap-3">
        {TEMPLATE_CARDS.map((entry) => {
          const chosen = card === entry.key;
          return (
            <button
              key={entry.key}
              type="button"
              aria-pressed={chosen}
              onClick={() => choose(entry.key, entry.template)}
              className={`relative rounded-xl border p-4 text-left ${
                chosen
                  ? 'border-terracotta-500 bg-terracotta-100/50'
                  : 'border-earth-brown-100 bg-white hover:border-earth-brown-200'
              }`}
            >
              <Icon name={entry.icon} className="text-lg text-terracotta-500" />
              <div className="mt-2 font-semibold text-warm-brown-600">{entry.label}</div>
              <div className="text-xs text-earth-brown-400">{entry.description}</div>
              {chosen && <Icon name="circle-check" className="absolute top-3 right-3 text-terracotta-500" />}
            </button>
          );
        })}
      </div>
      {rows.length > 0 && (
        <div className="mt-6">
          <div className="mb-2 text-sm font-medium text-warm-brown-500">
            Accounts to add — uncheck any you don&apos;t need
          </div>
          <ul className="max-h-72 divide-y divide-earth-brown-100 overflow-y-auto rounded-lg border border-earth-brown-100 bg-white">
            {rows.map((row) => {
              const colors = accountTypeColors(row.type);
              return (
                <li
                  key={row.number}
                  className={`flex items-center gap-3 px-3 py-2 text-sm ${row.ticked ? '' : 'opacity-50'}`}
                >
                  <input
                    type="checkbox"
                    aria-label={row.name}
                    checked={row.ticked}
                    onChange={() =>
                      setRows(
                        rows.map((other) =>
                          other.number === row.number ? { ...other, ticked: !other.ticked } : other,
                        ),
                      )
                    }
                  />
                  <span className="flex-1">{row.name}</span>
                  {rowErrors[row.number] && (
                    <span className="text-xs text-red-700">{rowErrors[row.number]}</span>
                  )}
                  <span className={`rounded-full px-2 py-0.5 text-xs ${colors.background} ${colors.text}`}>
                    {row.type}
                  </span>
                </li>
              );
            })}
          </ul>
        </div>
      )}
      <StepFoot onSkip={onSkip}>
        <button type="button" disabled={adding} onClick={addTicked} className={primaryButtonClass}>
          <BusyLabel busy={adding} idle="Next" working="Adding accounts..." />
          {!adding && <Icon name="arrow-right" />}
        </button>
      </StepFoot>
    </section>
  );
}

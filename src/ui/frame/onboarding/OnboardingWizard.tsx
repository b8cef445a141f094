import { Fragment, useEffect, useRef, useState } from 'react';
import { accountTypeColors } from '../../../utils/accountTypes';
import {
  NON_PROFIT_TEMPLATE,
  SMALL_BUSINESS_TEMPLATE,
  type TemplateAccount,
} from '../../../utils/accountTemplates';
import { normalizeNameKey } from '../../../utils/nameKey';
import { DEFAULT_COLOR, PRESET_COLORS, tagSwatch } from '../../../utils/tagColors';
import { api, type Organization } from '../../api';
import { Icon } from '../../widgets/Icon';
import { BusyLabel, fieldClass, primaryButtonClass } from '../../widgets/Modal';
import { useMountedRef } from '../../widgets/useMountedRef';

export const ONBOARDING_STEPS = [
  { key: 'accounts', label: 'Accounts', icon: 'building-columns' },
  { key: 'tags', label: 'Tags', icon: 'tags' },
  { key: 'backup', label: 'Backup', icon: 'shield-halved' },
] as const;

interface StepProps {
  organization: Organization;
  /** Whether the step is still the wizard's current one: a run that ends after the user moved on changes nothing. */
  isCurrent: () => boolean;
}

interface OnboardingWizardProps {
  organization: Organization;
  onComplete: () => void;
}

export function OnboardingWizard({ organization, onComplete }: OnboardingWizardProps) {
  const [step, setStep] = useState(0);
  const visit = useRef(0);
  const mounted = useMountedRef();
  const goTo = (index: number) => {
    visit.current += 1;
    setStep(index);
  };
  const next = () => (step < ONBOARDING_STEPS.length - 1 ? goTo(step + 1) : onComplete());
  const thisVisit = visit.current;
  const isCurrent = () => mounted.current && visit.current === thisVisit;
  const props = { organization, isCurrent, key: thisVisit };

  return (
    <div className="flex h-full flex-col bg-cream">
      <header className="flex items-center justify-between border-b border-earth-brown-100 bg-white px-6 py-4">
        <div>
          <div className="text-xs font-medium tracking-wide text-earth-brown-300 uppercase">Setting up</div>
          <div className="text-lg font-semibold text-warm-brown-600">{organization.name}</div>
        </div>
        <button
          type="button"
          onClick={onComplete}
          className="flex items-center gap-2 text-sm text-earth-brown-400 hover:text-warm-brown-600"
        >
          <Icon name="xmark" />
          Exit setup
        </button>
      </header>
      <ol className="flex items-center justify-center gap-3 border-b border-earth-brown-100 bg-white px-6 py-3">
        {ONBOARDING_STEPS.map((entry, index) => {
          const done = index < step;
          const current = index === step;
          return (
            <Fragment key={entry.key}>
              {index > 0 && (
                <li
                  aria-hidden="true"
                  className={`h-0.5 w-10 ${index <= step ? 'bg-olive-500' : 'bg-earth-brown-100'}`}
                />
              )}
              <li
                aria-current={current ? 'step' : undefined}
                className={`flex items-center gap-2 text-sm ${
                  done
                    ? 'text-olive-600'
                    : current
                      ? 'font-semibold text-warm-brown-600'
                      : 'text-earth-brown-300'
                }`}
              >
                <span
                  className={`flex h-7 w-7 items-center justify-center rounded-full text-xs ${
                    done
                      ? 'bg-olive-500 text-white'
                      : current
                        ? 'bg-terracotta-500 text-white'
                        : 'bg-earth-brown-100'
                  }`}
                >
                  <Icon name={done ? 'check' : entry.icon} />
                </span>
                {entry.label}
              </li>
            </Fragment>
          );
        })}
      </ol>
      <main className="flex-1 overflow-y-auto">
        <div className="mx-auto max-w-2xl px-6 py-8">
          {step > 0 && (
            <button
              type="button"
              onClick={() => goTo(step - 1)}
              className="mb-4 flex items-center gap-2 text-sm text-earth-brown-400 hover:text-warm-brown-600"
            >
              <Icon name="arrow-left" />
              Back
            </button>
          )}
          {step === 0 && <ChartOfAccountsStep {...props} onNext={next} onSkip={next} />}
          {step === 1 && <TagsStep {...props} onNext={next} onSkip={next} />}
          {step === 2 && <BackupStep {...props} onFinish={onComplete} />}
        </div>
      </main>
    </div>
  );
}

function StepHeading({ title, text }: { title: string; text: string }) {
  return (
    <div className="mb-6">
      <h2 className="text-xl font-semibold text-warm-brown-600">{title}</h2>
      <p className="mt-1 text-sm text-earth-brown-400">{text}</p>
    </div>
  );
}

function StepFoot({ onSkip, children }: { onSkip: () => void; children: React.ReactNode }) {
  return (
    <div className="mt-8 flex items-center justify-between">
      <button
        type="button"
        onClick={onSkip}
        className="text-sm text-earth-brown-400 underline hover:text-warm-brown-600"
      >
        Skip this step
      </button>
      {children}
    </div>
  );
}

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

interface TemplateRow extends TemplateAccount {
  number: number;
  ticked: boolean;
}

/** A template's accounts that the organization does not have yet, all ticked, numbered in template order. */
export function templateRows(
  template: readonly TemplateAccount[],
  existingKeys: ReadonlySet<string>,
): TemplateRow[] {
  return template
    .filter((entry) => !existingKeys.has(normalizeNameKey(entry.name)))
    .map((entry, number) => ({ ...entry, number, ticked: true }));
}

const refusalText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function ChartOfAccountsStep({
  organization,
  isCurrent,
  onNext,
  onSkip,
}: StepProps & { onNext: () => void; onSkip: () => void }) {
  const [card, setCard] = useState<string | null>(null);
  const [rows, setRows] = useState<TemplateRow[]>([]);
  const [existing, setExisting] = useState<ReadonlySet<string>>(new Set());
  const [adding, setAdding] = useState(false);
  const [rowErrors, setRowErrors] = useState<Record<number, string>>({});

  useEffect(() => {
    let stale = false;
    setExisting(new Set());
    api.getAccounts(organization.id).then(
      (accounts) =>
        !stale && setExisting(new Set((accounts ?? []).map((account) => normalizeNameKey(account.name)))),
      (error) => console.error('Error loading accounts:', error),
    );
    return () => {
      stale = true;
    };
  }, [organization.id]);

  useEffect(() => {
    setRows((current) => current.filter((row) => !existing.has(normalizeNameKey(row.name))));
  }, [existing]);

  const choose = (key: string, template: readonly TemplateAccount[]) => {
    if (card === key) {
      setCard(null);
      setRows([]);
    } else {
      setCard(key);
      setRows(templateRows(template, existing));
    }
    setRowErrors({});
  };

  const addTicked = async () => {
    const ticked = rows.filter((row) => row.ticked);
    if (ticked.length === 0) return onNext();
    setAdding(true);
    const errors: Record<number, string> = {};
    for (const row of ticked) {
      try {
        await api.addAccount({ name: row.name, type: row.type, organizationId: organization.id });
      } catch (error) {
        const text = refusalText(error);
        errors[row.number] =
          text.includes('already exists') || text.includes('UNIQUE') ? 'Already exists' : 'Failed to add';
      }
    }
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

interface PendingTag {
  key: number;
  name: string;
  color: string;
}

const ONBOARDING_COLORS = PRESET_COLORS.slice(0, 8);

function TagsStep({
  organization,
  isCurrent,
  onNext,
  onSkip,
}: StepProps & { onNext: () => void; onSkip: () => void }) {
  const [pending, setPending] = useState<PendingTag[]>([]);
  const [typed, setTyped] = useState('');
  const [color, setColor] = useState(DEFAULT_COLOR);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const nextKey = useRef(0);

  const add = () => {
    const name = typed.trim();
    if (!name) return;
    if (pending.some((tag) => tag.name.toLowerCase() === name.toLowerCase())) {
      setError('A tag with this name is already in your list.');
      return;
    }
    setPending([...pending, { key: nextKey.current++, name, color }]);
    setTyped('');
    setColor(DEFAULT_COLOR);
    setError('');
  };

  const save = async () => {
    if (pending.length === 0) return onNext();
    setSaving(true);
    for (const tag of pending) {
      try {
        await api.addTag({ name: tag.name, organizationId: organization.id, color: tag.color });
      } catch {
        // A tag the organization already has stays as it is.
      }
    }
    if (!isCurrent()) return;
    setSaving(false);
    onNext();
  };

  return (
    <section>
      <StepHeading
        title="Add some tags"
        text="Tags let you label transactions across accounts — great for tracking projects, clients, or campaigns. You can add and manage tags any time from the Tags tab."
      />
      <div className="flex flex-wrap items-center gap-3">
        <input
          type="text"
          aria-label="Tag name"
          placeholder="Tag name"
          value={typed}
          onChange={(event) => {
            setTyped(event.target.value);
            setError('');
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            add();
          }}
          className={`${fieldClass} max-w-56`}
        />
        <div className="flex items-center gap-1.5">
          {ONBOARDING_COLORS.map((entry) => (
            <button
              key={entry.value}
              type="button"
              title={entry.value}
              aria-label={entry.value}
              aria-pressed={entry.value === color}
              onClick={() => setColor(entry.value)}
              className={`rounded-full ${entry.bg} ${
                entry.value === color ? 'h-6 w-6 ring-2 ring-warm-brown-400 ring-offset-2' : 'h-5 w-5'
              }`}
            />
          ))}
        </div>
        <button type="button" disabled={!typed.trim()} onClick={add} className={primaryButtonClass}>
          Add
        </button>
      </div>
      {error && <p className="mt-2 text-sm text-red-700">{error}</p>}
      <div className="mt-4 flex min-h-12 flex-wrap gap-2">
        {pending.length === 0 ? (
          <div className="w-full rounded-lg border border-dashed border-earth-brown-200 px-3 py-3 text-center text-sm text-earth-brown-300">
            Tags you add will appear here
          </div>
        ) : (
          pending.map((tag) => {
            const { hex, tint } = tagSwatch(tag.color);
            return (
              <span
                key={tag.key}
                className="inline-flex items-center gap-1.5 rounded-full px-2.5 py-1 text-sm font-medium"
                style={{ backgroundColor: tint, color: hex }}
              >
                {tag.name}
                <button
                  type="button"
                  aria-label={`Remove ${tag.name}`}
                  onClick={() => setPending(pending.filter((other) => other.key !== tag.key))}
                >
                  <Icon name="xmark" className="text-xs" />
                </button>
              </span>
            );
          })
        )}
      </div>
      <StepFoot onSkip={onSkip}>
        <button type="button" disabled={saving} onClick={save} className={primaryButtonClass}>
          <BusyLabel busy={saving} idle="Next" working="Saving tags..." />
          {!saving && <Icon name="arrow-right" />}
        </button>
      </StepFoot>
    </section>
  );
}

function BackupStep({ organization, isCurrent, onFinish }: StepProps & { onFinish: () => void }) {
  const [folder, setFolder] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  const chooseFolder = async () => {
    try {
      const selection = await api.selectBackupFolder();
      if (isCurrent() && !selection.canceled && selection.folderPath) {
        setFolder(selection.folderPath);
        setError('');
      }
    } catch (failure) {
      console.error('Error selecting backup folder:', failure);
    }
  };

  const finish = async () => {
    if (!folder) return onFinish();
    setSaving(true);
    setError('');
    try {
      await api.saveBackupConfig({
        organizationId: organization.id,
        backupFolderPath: folder,
        enabled: true,
      });
    } catch (failure) {
      console.error('Error saving backup settings:', failure);
      if (!isCurrent()) return;
      setSaving(false);
      setError(
        'Automatic backups could not be turned on for this folder. Try again, choose another folder, or skip this step and set up backups later in Settings.',
      );
      return;
    }
    if (!isCurrent()) return;
    setSaving(false);
    onFinish();
  };

  return (
    <section>
      <StepHeading
        title="Set up automatic backups"
        text="Torvane can automatically back up your data to a folder you choose — an external drive or cloud-synced folder works great. You can configure this any time in Settings."
      />
      {folder ? (
        <div className="flex items-center gap-3 rounded-lg border border-earth-brown-100 bg-white px-4 py-3 text-sm">
          <Icon name="folder" className="text-earth-brown-300" />
          <span className="min-w-0 flex-1 truncate" title={folder}>
            {folder}
          </span>
          <button type="button" onClick={chooseFolder} className="text-terracotta-600 hover:underline">
            Change
          </button>
        </div>
      ) : (
        <button
          type="button"
          onClick={chooseFolder}
          className="flex w-full flex-col items-center gap-2 rounded-xl border-2 border-dashed border-earth-brown-200 bg-white px-4 py-8 text-sm text-earth-brown-400 hover:border-terracotta-400"
        >
          <Icon name="folder-open" className="text-2xl" />
          Select backup folder
        </button>
      )}
      {error && (
        <div
          role="alert"
          className="mt-3 rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800"
        >
          {error}
        </div>
      )}
      <StepFoot onSkip={onFinish}>
        <button type="button" disabled={saving} onClick={finish} className={primaryButtonClass}>
          {saving ? (
            <BusyLabel busy idle="" working="Saving..." />
          ) : folder ? (
            <>
              <Icon name="check" />
              Finish setup
            </>
          ) : (
            <>
              Finish without backup
              <Icon name="arrow-right" />
            </>
          )}
        </button>
      </StepFoot>
    </section>
  );
}

// The onboarding wizard of a new organization: its steps in order (accounts, tags, backup), the step
// bar, and moving between the steps, each of which lives in its own module beside it.
import { Fragment, useRef, useState } from 'react';
import type { Organization } from '../../api';
import { Icon } from '../../widgets/Icon';
import { useMountedRef } from '../../widgets/useMountedRef';
import { BackupStep } from './BackupStep';
import { ChartOfAccountsStep } from './ChartOfAccountsStep';
import { TagsStep } from './TagsStep';

/**
 * Walks a new organization through its setup steps, showing one at a time under a progress bar. A
 * step index picks the component, and a visit counter, raised on every move, gives each showing of
 * a step its own identity. That counter serves as the step's React key and as the basis of
 * isCurrent, which the steps ask after their awaits before touching state or moving on. The order
 * of this list must match the indexes 0, 1 and 2 tested in the rendering.
 */
export const ONBOARDING_STEPS = [
  { key: 'accounts', label: 'Accounts', icon: 'building-columns' },
  { key: 'tags', label: 'Tags', icon: 'tags' },
  { key: 'backup', label: 'Backup', icon: 'shield-halved' },
] as const;

interface OnboardingWizardProps {
  organization: Organization;
  onComplete: () => void;
}

export function OnboardingWizard({ organization, onComplete }: OnboardingWizardProps) {
  const [step, setStep] = useState(0);
  // A ref rather than state, because isCurrent functions made in earlier renders must see the
  // latest count, not the one of their own render.
  const visit = useRef(0);
  const mounted = useMountedRef();
  // Both forward and back moves must go through here: changing the step without raising the count
  // would let a save begun on the old step still count as current.
  const goTo = (index: number) => {
    visit.current += 1;
    setStep(index);
  };
  // With three steps the last index is 2, so steps 0 and 1 advance. The backup step gets
  // onComplete directly.
  const next = () => (step < ONBOARDING_STEPS.length - 1 ? goTo(step + 1) : onComplete());
  // Fixed for this render, while visit.current keeps moving. A save started on visit 1 compares 1
  // with the live count; after Back raises it to 2, isCurrent answers false. Returning to the same
  // step gives a new count as well, so the step remounts with empty state and the old run stays
  // stale.
  const thisVisit = visit.current;
  const isCurrent = () => mounted.current && visit.current === thisVisit;
  const props = { organization, isCurrent };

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
          // At step 1, Accounts is done, Tags is current and Backup is neither; the connector
          // before Tags is colored, the one before Backup is not.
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
          {step === 0 && <ChartOfAccountsStep key={thisVisit} {...props} onNext={next} onSkip={next} />}
          {step === 1 && <TagsStep key={thisVisit} {...props} onNext={next} onSkip={next} />}
          {step === 2 && <BackupStep key={thisVisit} {...props} onFinish={onComplete} />}
        </div>
      </main>
    </div>
  );
}

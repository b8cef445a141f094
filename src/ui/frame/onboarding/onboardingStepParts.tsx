// What every onboarding step is given, and the heading and foot (with its "Skip this step") they share.
import type { ReactNode } from 'react';
import type { Organization } from '../../api';

export interface StepProps {
  organization: Organization;
  /** Whether the step is still the wizard's current one: a run that ends after the user moved on changes nothing. */
  isCurrent: () => boolean;
}

export function StepHeading({ title, text }: { title: string; text: string }) {
  return (
    <div className="mb-6">
      <h2 className="text-xl font-semibold text-warm-brown-600">{title}</h2>
      <p className="mt-1 text-sm text-earth-brown-400">{text}</p>
    </div>
  );
}

export function StepFoot({ onSkip, children }: { onSkip: () => void; children: ReactNode }) {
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

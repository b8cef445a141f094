// The onboarding step that gathers the organization's first tags with their colors and saves them.
import { useRef, useState } from 'react';
import { DEFAULT_COLOR, PRESET_COLORS, tagSwatch } from '../../../utils/tagColors';
import { api } from '../../api';
import { Icon } from '../../widgets/Icon';
import { BusyLabel, fieldClass, primaryButtonClass } from '../../widgets/Modal';
import { StepFoot, StepHeading, type StepProps } from './onboardingStepParts';

/**
 * Collects tags in a local list, each with a name and a color, and sends them to the organization
 * only when the user presses Next. Adding trims the typed name, refuses a repeat and resets the
 * inputs; removing just filters the list, since nothing has been stored yet. Saving goes through
 * the list one tag at a time and then moves on, unless the user has left the step meanwhile.
 * Skipping drops the list unsaved.
 */
interface PendingTag {
  key: number;
  name: string;
  color: string;
}

/**
 * Offers at most the first eight presets to keep the row short; slice copies, so the shared list
 * is untouched.
 */
const ONBOARDING_COLORS = PRESET_COLORS.slice(0, 8);

export function TagsStep({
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
  // Counts up and never goes back. List indexes would shift when a tag is removed, and names would
  // tie identity to text; after removing key 1 of 0, 1, 2, the next tag still gets 3.
  const nextKey = useRef(0);

  const add = () => {
    // The trimmed name is what is compared and stored, so blanks alone add nothing and " Travel "
    // becomes "Travel".
    const name = typed.trim();
    if (!name) return;
    // Case is ignored, so "travel" is refused while "Travel" is listed. Only this list is
    // searched, not the tags the organization already has. The typed text stays, ready to be
    // changed.
    if (pending.some((tag) => tag.name.toLowerCase() === name.toLowerCase())) {
      setError('A tag with this name is already in your list.');
      return;
    }
    setPending([...pending, { key: nextKey.current++, name, color }]);
    setTyped('');
    // The color choice holds for one tag; the next one starts from the default again.
    setColor(DEFAULT_COLOR);
    setError('');
  };

  const save = async () => {
    if (pending.length === 0) return onNext();
    setSaving(true);
    // Awaiting each call keeps the tags in the order they were added, and the catch inside the
    // loop lets the rest go through when one is refused.
    for (const tag of pending) {
      try {
        await api.addTag({ name: tag.name, organizationId: organization.id, color: tag.color });
      } catch {
        // A tag the organization already has stays as it is.
      }
    }
    // Tags already sent stay saved; only the move to the next step is held back if the user has
    // gone elsewhere.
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
            // The message concerns the name as it was, so any edit clears it.
            setError('');
          }}
          onKeyDown={(event) => {
            // Enter works like the Add button, with the browser's own handling of the key
            // suppressed. The button is disabled for a blank name, whereas here add itself turns
            // it away.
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

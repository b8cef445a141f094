import type { KeyboardEvent } from 'react';
import { Icon } from '../widgets/Icon';
import { primaryButtonClass } from '../widgets/Modal';
import { pageTitleClass } from './settingsStyles';

/** A list page's title with its add button. */
export function PageHeader({
  title,
  action,
  onAction,
}: {
  title: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <div className="flex items-center justify-between">
      <h1 className={pageTitleClass}>{title}</h1>
      <button type="button" onClick={onAction} className={primaryButtonClass}>
        <Icon name="plus" />
        {action}
      </button>
    </div>
  );
}

/** Enter and Escape in a text box of an inline form: submit and cancel. */
export function enterAndEscape(onEnter: () => void, onEscape: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onEnter();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
    }
  };
}

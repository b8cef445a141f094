import type { HTMLAttributes } from 'react';

interface CutNameProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'children' | 'title'> {
  name: string;
  /** Up to two lines (a list of similar names) rather than one. */
  lines?: 1 | 2;
}

/**
 * A name kept to its room, cut with an ellipsis where the room ends, with its whole text in a tooltip
 * so that names which differ only at their ends are told apart.
 */
export function CutName({ name, lines = 1, className = '', ...attributes }: CutNameProps) {
  const cut = lines === 1 ? 'truncate' : 'line-clamp-2 break-words';
  return (
    <span {...attributes} title={name} className={`min-w-0 ${cut} ${className}`}>
      {name}
    </span>
  );
}

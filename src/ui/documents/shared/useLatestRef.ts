// A ref that always holds the latest value, for handlers that must read it without running again.
import { useRef } from 'react';

/**
 * A ref that always holds the value of the latest render, so that a step ending after an await can
 * tell whether what it was asked for (an organization, a document) is still the one on screen.
 */
export function useLatestRef<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

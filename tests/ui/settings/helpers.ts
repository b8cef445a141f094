// What the settings screen tests share: the alerts shown, a quiet console, and answers held back.
import { waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';

export interface ShownAlert {
  text: string;
  kind: string | undefined;
}

export const shownAlerts = (): ShownAlert[] =>
  [...document.querySelectorAll<HTMLElement>('[role="alert"]')].map((box) => ({
    text: box.firstElementChild?.textContent ?? '',
    kind: box.dataset.kind,
  }));

export async function expectAlert(text: string, kind: 'success' | 'danger'): Promise<void> {
  await waitFor(() => expect(shownAlerts()).toContainEqual({ text, kind }));
}

/** Silences console.error and answers the spy, to check what was written. */
export const quietConsole = () => vi.spyOn(console, 'error').mockImplementation(() => {});

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

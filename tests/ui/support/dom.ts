// Imported by component tests: unmounts what a test rendered and resets the page between tests.
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.body.innerHTML = '';
  localStorage.clear();
});

// Imported by component tests: unmounts what a test rendered and resets the page between tests.
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Waits give a loaded machine time to render; they end as soon as the expectation holds.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.body.innerHTML = '';
  localStorage.clear();
});

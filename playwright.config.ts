import { defineConfig } from '@playwright/test';
import { findBrowser, sandboxFlags } from './backend/platform/browserPath';

const executablePath = findBrowser() ?? undefined;

export default defineConfig({
  testDir: 'tests/e2e',
  globalSetup: './tests/e2e/runFolder.ts',
  timeout: 60_000,
  // A wait ends as soon as what it expects shows; a busy machine may take longer than the default to show it.
  expect: { timeout: 15_000 },
  workers: 4,
  reporter: 'list',
  use: {
    headless: true,
    launchOptions: { executablePath, args: sandboxFlags() },
  },
});

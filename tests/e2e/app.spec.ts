import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { startApp, attach } from './appProcess';
import { temporaryUserData } from './harness';

const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

test('the application opens its main page with the request API and quits cleanly on SIGTERM', async () => {
  const userData = temporaryUserData();
  const app = startApp(userData);
  const { browser, page } = await attach(userData);
  await expect(page.locator('#root')).toBeVisible();
  expect(await page.title()).toBe('Torvane');
  const replies = await page.evaluate(async () => {
    const api = (window as unknown as { api: Record<string, () => Promise<unknown>> }).api;
    return [await api.getOrganizations(), await api.getAppVersion()];
  });
  expect(replies).toEqual([[], version]);
  await browser.close();
  app.child.kill('SIGTERM');
  expect(await app.exited).toBe(0);
  expect(app.output()).toContain('All database connections closed');
});

test('a browser that cannot be found ends start-up naming TORVANE_BROWSER', async () => {
  const app = startApp(temporaryUserData(), { env: { TORVANE_BROWSER: '/nonexistent/chromium' } });
  await app.exited;
  expect(app.output()).toMatch(/Failed to initialize app:.*TORVANE_BROWSER/s);
});

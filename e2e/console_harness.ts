import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhonePage } from './harness';

/** A desktop-sized page for the school console (the failure sights of the harness apply to it too). */
export async function newConsolePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhonePage(browser);
  await page.setViewportSize({ width: 1280, height: 900 });
  return { context, page };
}

/** Signs in on the console's login page and waits for its menu; `path` opens a page of the console first. */
export async function signInConsole(
  page: Page,
  baseUrl: string,
  who: { email: string; password: string },
  path = '/admin/',
): Promise<void> {
  await page.goto(`${baseUrl}${path}`);
  await page.locator('input[name="username"]').fill(who.email);
  await page.locator('input[name="password"]').fill(who.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByRole('menuitem').first().waitFor();
}

/** Chooses an option of a react-admin autocomplete by typing part of it. */
export async function chooseOption(page: Page, label: string, typed: string, option: string): Promise<void> {
  const input = page.getByRole('combobox', { name: new RegExp(`^${label}`) });
  await input.click();
  await input.fill(typed);
  await page.getByRole('option', { name: option, exact: true }).click();
}

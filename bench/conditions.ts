// The DOM conditions that end a measurement, as function expressions evaluated in the page by
// the probe (bench/probe.js), plus the locators of the app's controls. They follow the texts and
// accessible names that users see, so they hold across layout changes.
import type { Page } from 'playwright-core';

/** The signed-in frame: its header title, as the end-to-end harness waits for it. */
export const SHELL = `() => document.querySelector('header h1') !== null`;

/** At least one product row, found by its plus button "Add {name}". */
export const ROWS = `() => __bench.rowLabels().length > 0`;

/** The list header reads "{n} products". */
export const listedCount = (n: number): string => `() => __bench.listedCount() === ${n}`;

/**
 * One plus button "Add {name}" fewer: the tapped row shows its stepper. Counted, because a
 * generated catalogue has rows of the same name side by side.
 */
export const plusCount = (label: string, n: number): string =>
  `() => __bench.labelCount(${JSON.stringify(label)}) === ${n}`;

/** A limit page's status line reads `done` (or failed, which the caller then reports). */
export const limitStatus = `() => { const s = document.getElementById('status').textContent; return s === 'done' || s.startsWith('failed'); }`;

export const demoCard = (page: Page) => page.getByRole('button', { name: /Demo agent/ });
export const catalogueNav = (page: Page) =>
  page.getByRole('button', { name: 'Catalogue', exact: true }).filter({ visible: true }).first();
export const searchField = (page: Page) => page.getByPlaceholder('Search products, code or EAN');

export async function rowLabels(page: Page): Promise<string[]> {
  return (await page.evaluate('window.__bench.rowLabels()')) as string[];
}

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

/** The tapped plus button (marked by `__bench.markAddTarget`) is gone: its row shows the stepper. */
export const ADD_TARGET_GONE = `() => __bench.addTargetGone()`;

/** A limit page's status line reads `done` (or failed, which the caller then reports). */
export const limitStatus = `() => { const s = document.getElementById('status').textContent; return s === 'done' || s.startsWith('failed'); }`;

export const demoCard = (page: Page) => page.getByRole('button', { name: /Demo agent/ });
export const catalogueNav = (page: Page) =>
  page.getByRole('button', { name: 'Catalogue', exact: true }).filter({ visible: true }).first();
export const searchField = (page: Page) => page.getByPlaceholder('Search products, code or EAN');

/** Home's figures: the four tiles and at least one low-stock row (the large seed always has some). */
export const HOME = `() => { const h = document.querySelector('[data-home]'); return h !== null && h.querySelectorAll('dd').length === 4 && h.querySelector('[aria-label="Low stock alerts"] li') !== null; }`;

/** Home's "Continue order · n" button shows the draft's new line count. */
export const continueOrder = (lines: number): string =>
  `() => __bench.hasButtonText(${JSON.stringify(`Continue order · ${lines}`)})`;

export const homeNav = (page: Page) =>
  page.getByRole('button', { name: 'Home', exact: true }).filter({ visible: true }).first();
export const syncNav = (page: Page) =>
  page
    .getByRole('button', { name: /^Sync( \d+)?$/ })
    .filter({ visible: true })
    .first();

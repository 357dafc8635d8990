// The catalogue's age where prices are quoted: fresh after a sync, amber once older than two days.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Customer } from '../src/store/records';
import { catalogScreen, customerPicker, orderPanel } from './catalogPage';
import { startHarness, type Harness, type Lang, type ViewportName } from './harness';
import { say, shell } from './pages';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** Moves the last sync back in time, as if the tablet had not synced for a while. */
function ageLastSync(page: Page, days: number): Promise<void> {
  return page.evaluate(
    (ms) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora-tablet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('meta', 'readwrite').objectStore('meta');
          const get = store.get('lastSync');
          get.onsuccess = () => {
            const entry = get.result;
            entry.value = { ...entry.value, at: new Date(Date.now() - ms).toISOString() };
            const put = store.put(entry);
            put.onsuccess = () => {
              open.result.close();
              resolve();
            };
            put.onerror = () => reject(put.error);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    days * 86_400_000,
  );
}

describe('the age of the prices', () => {
  it.each<[Lang, ViewportName]>([
    ['en', 'tablet-landscape'],
    ['it', 'phone'],
    ['en', 'phone'],
    ['it', 'tablet-landscape'],
  ])('is fresh after a sync and amber three days on (%s, %s)', async (lang, viewport) => {
    const app = await harness.open({ viewport, lang });
    const { page } = app;
    const frame = shell(page);
    const catalog = catalogScreen(page);
    const age = (text: string) => page.locator('[data-stale]').filter({ hasText: text });
    await app.signInWithDemo();

    const fresh = say(lang, 'Prices synced {age}', { age: 'just now' });
    await age(fresh).first().waitFor();
    expect(await age(fresh).first().getAttribute('data-stale')).toBe('false');

    await ageLastSync(page, 3);
    await page.reload();
    await app.waitForShell();
    const old = say(lang, 'Prices synced {age}', { age: '3 d ago' });
    // Home's sync card.
    await age(old).first().waitFor();
    expect(await age(old).first().getAttribute('data-stale')).toBe('true');
    await app.screenshot('price-age-home');

    await frame.navItem('Catalogue').click();
    await catalog.rows().first().waitFor();
    const first = (await catalog.rows().first().getAttribute('data-code'))!;
    await catalog.addButton(first).click();
    if (viewport === 'phone') await page.getByRole('button', { name: say(lang, 'Current order') }).click();
    // The catalogue's list header and the order panel's totals.
    await expect.poll(() => age(old).filter({ visible: true }).count()).toBe(2);
    await orderPanel(page).line(first).waitFor();
    await app.screenshot('price-age-catalog');

    // Saved, the order waits for upload at the prices of that sync: its detail says how old they are.
    await orderPanel(page).chooseCustomer().click();
    const customers = await app.readStore<Customer>('customers');
    await customerPicker(page).row(customers[0].companyName).click();
    await customerPicker(page).root().waitFor({ state: 'detached' });
    await orderPanel(page).save().click();
    await page.locator('[data-view="order"]').waitFor();
    await age(old).filter({ visible: true }).first().waitFor();
    await app.screenshot('price-age-order');

    // A longer setting on the sync screen: three days no longer count as old.
    await page
      .getByRole('navigation', { name: 'Main' })
      .filter({ visible: true })
      .getByRole('button', { name: /^(Sync|Sincronizza)( \d+)?$/ })
      .click();
    const week = page.getByRole('radio', { name: say(lang, '{n} days', { n: 7 }) });
    const twoDays = page.getByRole('radio', { name: say(lang, '{n} days', { n: 2 }) });
    await expect.poll(() => twoDays.getAttribute('aria-checked')).toBe('true');
    await week.click();
    await expect.poll(() => week.getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radiogroup').scrollIntoViewIfNeeded();
    await app.screenshot('price-age-setting');
    await frame.navItem('Home').click();
    await expect.poll(() => age(old).first().getAttribute('data-stale')).toBe('false');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

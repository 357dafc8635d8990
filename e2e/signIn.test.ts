import { describe, expect, it } from 'vitest';
import type { Product } from '../src/store/records';
import { say, shell, signInScreen } from './pages';
import { harnessForFile } from './setup';

const harness = harnessForFile();

describe('sign-in', () => {
  it('one tap on the demo card reaches the frame with the catalogue on the tablet', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    await app.signInWithDemo();
    const frame = shell(app.page);
    await expect(frame.title().textContent()).resolves.toBe('Home');
    await expect(frame.currentSection().textContent()).resolves.toContain('Home');
    await frame.onlineChip().waitFor();

    const products = await app.readStore<Product>('products');
    expect(products.length).toBeGreaterThan(100);
    const session = await app.readMeta<{ token: string; agent: { code: string } }>('session');
    expect(session?.agent.code).toBe('AG01');
    expect(await app.readMeta('lastSync')).toMatchObject({ ok: true, uploadedOrders: 0 });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a wrong password shows the server message and gives the form back', async () => {
    const app = await harness.open({ viewport: 'phone' });
    const screen = signInScreen(app.page);
    await app.submitSignIn('demo@velmora.example', 'not-the-password');
    await expect(screen.error().textContent()).resolves.toBe('Wrong e-mail or password');
    expect(await screen.submit().isEnabled()).toBe(true);
    expect(await screen.demoCard().isEnabled()).toBe(true);
    expect(await screen.password().inputValue()).toBe('not-the-password');
    expect(await app.readMeta('session')).toBeUndefined();
    await app.screenshot('signin-error');
    await app.close();
  });

  it('the language toggle turns the screen Italian and is kept', async () => {
    const app = await harness.open({ viewport: 'desktop' });
    const screen = signInScreen(app.page);
    await expect(screen.heading().textContent()).resolves.toBe('Sign in');
    await app.setLanguage('it');
    await expect(screen.heading().textContent()).resolves.toBe(say('it', 'Sign in'));
    expect(await screen.languageToggle().textContent()).toBe('English');
    // The side panel stays English in both languages.
    await app.page.getByText('Take orders anywhere. Even in the cellar.').waitFor();
    await app.close();
  });

  it('a reload keeps the session and the language and opens on home', async () => {
    const app = await harness.open({ viewport: 'tablet-portrait' });
    await app.signInWithDemo();
    const frame = shell(app.page);
    await app.setLanguage('it');
    await frame.navItem('Catalogue').click();
    await expect(frame.title().textContent()).resolves.toBe(say('it', 'Catalogue'));

    await app.page.reload();
    await app.waitForShell();
    await expect(frame.title().textContent()).resolves.toBe('Home');
    await expect(frame.currentSection().textContent()).resolves.toContain('Home');
    await frame.navItem('Orders').waitFor();
    expect(await frame.navItem('Orders').textContent()).toContain(say('it', 'Orders'));
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a restart paints the frame kept from the last start, and React takes it over unchanged', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    await app.signInWithDemo();
    // A start with the stored session keeps what it drew first.
    await app.page.reload();
    await app.waitForShell();
    await app.page.waitForFunction(() => localStorage.getItem('velmora-first-frame') !== null);

    // A start whose React never comes shows the kept frame alone, and it does not take taps.
    const held = await app.context.newPage();
    await held.addInitScript(
      "Object.defineProperty(globalThis, '__velmoraLibraries', { get: () => undefined, set: () => undefined })",
    );
    await held.goto(app.page.url());
    await held.locator('#root[data-kept-frame][inert] header h1').waitFor();
    const part = (page: typeof held, selector: string) =>
      page
        .locator(`#root ${selector}`)
        .first()
        .evaluate((element) => element.outerHTML);
    const kept = [await part(held, 'header'), await part(held, 'nav[aria-label="Main"]')];
    await held.close();

    await app.page.reload();
    await app.page.waitForFunction(() => !document.getElementById('root')!.hasAttribute('data-kept-frame'));
    expect([await part(app.page, 'header'), await part(app.page, 'nav[aria-label="Main"]')]).toEqual(kept);
    const frame = shell(app.page);
    await frame.navItem('Catalogue').click();
    await expect(frame.title().textContent()).resolves.toBe('Catalogue');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

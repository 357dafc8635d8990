// Page helpers: the elements of the sign-in screen and of the frame, found as a user finds them.
import type { Locator, Page } from 'playwright-core';
import { loadItalian, translate } from '../src/app/i18n';
import type { Lang } from './harness';

// The app loads its Italian texts on their own; the tests read both languages at once.
await loadItalian();

/** Both languages' text for a key, as one exact-match pattern. */
export function either(key: string): RegExp {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^(${escape(translate('en', key))}|${escape(translate('it', key))})$`);
}

export function signInScreen(page: Page) {
  return {
    heading: (): Locator => page.getByRole('heading', { level: 1 }),
    demoCard: (): Locator => page.getByRole('button', { name: /Demo agent|Agente demo/ }),
    email: (): Locator => page.getByRole('textbox', { name: 'Email' }),
    password: (): Locator => page.getByLabel(either('Password')),
    submit: (): Locator =>
      page.getByRole('button', { name: /^(Sign in|Accedi|Downloading catalogue|Scaricamento catalogo)/ }),
    error: (): Locator => page.getByRole('alert'),
    languageToggle: (): Locator => page.getByRole('button', { name: /^(Italiano|English)$/ }),
  };
}

export function shell(page: Page) {
  const visibleNav = () => page.getByRole('navigation', { name: 'Main' }).filter({ visible: true });
  return {
    title: (): Locator => page.locator('header h1'),
    navItem: (key: string): Locator => visibleNav().getByRole('button', { name: either(key) }),
    currentSection: (): Locator => visibleNav().locator('[aria-current="page"]'),
    onlineChip: (): Locator => page.locator('header').getByRole('button', { name: either('Online') }),
    offlineChip: (): Locator =>
      page.locator('header').getByRole('button', { name: either('Working offline') }),
    syncButton: (): Locator =>
      page
        .locator('header')
        .getByRole('button', { name: /^(Sync now|Syncing|Sincronizza ora|Sincronizzazione)$/ }),
    offlineBanner: (): Locator =>
      page.getByText(either('You are offline. Orders are saved on the tablet and sent at the next sync.')),
    /** A toast by its text, and by its tone ("ok", "warn", "error") when given. */
    toast: (text: string, tone?: string): Locator =>
      page.locator(tone ? `[data-tone="${tone}"]` : '[data-tone]').filter({ hasText: text }),
  };
}

export function say(lang: Lang, key: string, params?: Record<string, string | number>): string {
  return translate(lang, key, params);
}

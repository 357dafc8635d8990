// End-to-end harness: the demo server in-process serving the built app, one headless Chromium, and
// pages at the sizes the app is made for. Tests drive the page by role and visible text.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../demo-server/app';
import { requireChromium } from '../scripts/chromium';

export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  'tablet-portrait': { width: 800, height: 1280 },
  'tablet-landscape': { width: 1280, height: 800 },
  desktop: { width: 1440, height: 900 },
} as const;

export type ViewportName = keyof typeof VIEWPORTS;
export const VIEWPORT_NAMES = Object.keys(VIEWPORTS) as ViewportName[];
export type Lang = 'en' | 'it';
export const LANGS: readonly Lang[] = ['en', 'it'];

export const SCREENSHOT_DIR = fileURLToPath(new URL('../screenshots/', import.meta.url));
const DIST_DIR = fileURLToPath(new URL('../dist/', import.meta.url));

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface OpenOptions {
  viewport?: ViewportName;
  /** The browser's language; the app detects it on a first start. */
  lang?: Lang;
  /** Where to load the app from instead of the demo server, e.g. a proxy in front of it. */
  url?: string;
  /** `block` keeps the service worker out, so that routes and page patches see every request. */
  serviceWorkers?: 'allow' | 'block';
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  viewport: ViewportName;
  /** The language screenshots are filed under; `setLanguage` keeps it current. */
  lang: Lang;
  /** Uncaught errors of the page and refusals of its Content-Security-Policy, for a final check. */
  errors: string[];
  /** Presses the demo card and waits for the signed-in frame. */
  signInWithDemo(): Promise<void>;
  /** Types e-mail and password into the form and submits it; does not wait for the outcome. */
  submitSignIn(email: string, password: string): Promise<void>;
  /** Resolves once the signed-in frame shows its header title. */
  waitForShell(): Promise<void>;
  /** Presses the visible language toggle (sign-in screen or rail) and waits for the stored change. */
  setLanguage(lang: Lang): Promise<void>;
  /** Every record of a store of the local database, read with raw IndexedDB. */
  readStore<T = unknown>(store: string): Promise<T[]>;
  /** A meta value; undefined when the key is absent. */
  readMeta<T = unknown>(key: string): Promise<T | undefined>;
  goOffline(): Promise<void>;
  goOnline(): Promise<void>;
  /** Saves screenshots/<name>-<viewport>-<lang>.png and gives its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface Harness {
  server: DemoServer;
  browser: Browser;
  /** The app's address, served by the demo server. */
  url: string;
  open(options?: OpenOptions): Promise<AppPage>;
  close(): Promise<void>;
}

/** `chromiumArgs`: more switches for the browser, such as a fake camera fed from a file. */
export async function startHarness(
  serverOptions: DemoServerOptions = {},
  { chromiumArgs = [] }: { chromiumArgs?: string[] } = {},
): Promise<Harness> {
  const server = await startDemoServer({
    dbFile: ':memory:',
    staticDir: DIST_DIR,
    port: 0,
    // A test file signs the demo agent in on many pages, all from loopback, all still in use.
    throttle: { signInsPerMinute: 10_000 },
    maxAgentTokens: 10_000,
    // Drawing the products' pictures costs seconds; a test that looks at pictures asks for them.
    pictures: false,
    ...serverOptions,
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: requireChromium(),
      args: [...CHROMIUM_ARGS, ...chromiumArgs],
    });
  } catch (error) {
    await server.close();
    throw error;
  }
  const pages = new Set<AppPage>();
  return {
    server,
    browser,
    url: server.url,
    async open(options = {}) {
      const app = await openApp(browser, options.url ?? server.url, options);
      pages.add(app);
      const close = app.close;
      app.close = async () => {
        pages.delete(app);
        await close();
      };
      return app;
    },
    async close() {
      for (const app of [...pages]) await app.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      // Closing twice is fine: a test may have stopped the server already.
      await server.close();
    },
  };
}

async function openApp(browser: Browser, url: string, options: OpenOptions): Promise<AppPage> {
  const viewport = options.viewport ?? 'tablet-landscape';
  const startLang = options.lang ?? 'en';
  const context = await browser.newContext({
    viewport: VIEWPORTS[viewport],
    locale: startLang === 'it' ? 'it-IT' : 'en-GB',
    timezoneId: 'Europe/Rome',
    deviceScaleFactor: 1,
    hasTouch: viewport !== 'desktop',
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The demo server sends a Content-Security-Policy; anything it refuses counts as a fault of the page.
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy'))
      errors.push(message.text());
  });
  await page.goto(url);

  const app: AppPage = {
    page,
    context,
    viewport,
    lang: startLang,
    errors,

    async signInWithDemo() {
      await page.getByRole('button', { name: /Demo agent|Agente demo/ }).click();
      await app.waitForShell();
    },

    async submitSignIn(email, password) {
      await page.getByRole('textbox', { name: 'Email' }).fill(email);
      await page.getByLabel(/^(Password)$/).fill(password);
      await page.getByLabel(/^(Password)$/).press('Enter');
    },

    async waitForShell() {
      await page.locator('header h1').waitFor({ timeout: 30_000 });
    },

    async setLanguage(lang) {
      if (app.lang === lang) return;
      const toggle = page
        .getByRole('button', { name: /^(Italiano|English)$|· (Language|Lingua)$/ })
        .filter({ visible: true });
      await toggle.first().click();
      await waitForMeta(page, 'lang', lang);
      app.lang = lang;
    },

    readStore: (store) => readStore(page, store),

    async readMeta<T>(key: string) {
      const entries = await readStore<{ key: string; value: T }>(page, 'meta');
      return entries.find((entry) => entry.key === key)?.value;
    },

    async goOffline() {
      await context.setOffline(true);
      await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    },

    async goOnline() {
      await context.setOffline(false);
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
    },

    async screenshot(name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const path = join(SCREENSHOT_DIR, `${name}-${viewport}-${app.lang}.png`);
      // Let transitions and the fonts settle so the picture shows the resting state.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForTimeout(250);
      await page.screenshot({ path, fullPage: false, animations: 'disabled' });
      return path;
    },

    async close() {
      await context.close();
    },
  };
  return app;
}

/** Reads a whole store without Dexie; a database that does not exist yet reads as empty and is not created. */
export function readStore<T = unknown>(page: Page, store: string): Promise<T[]> {
  return page.evaluate(
    (name) =>
      new Promise<T[]>((resolve, reject) => {
        const request = indexedDB.open('velmora-tablet');
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onerror = () => {
          if (request.error?.name === 'AbortError') resolve([]);
          else reject(request.error);
        };
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(name)) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction(name, 'readonly').objectStore(name).getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as T[]);
          };
          all.onerror = () => {
            db.close();
            reject(all.error);
          };
        };
      }),
    store,
  );
}

export async function waitForMeta(
  page: Page,
  key: string,
  expected: unknown,
  timeoutMs = 5_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const entries = await readStore<{ key: string; value: unknown }>(page, 'meta');
    const value = entries.find((entry) => entry.key === key)?.value;
    if (JSON.stringify(value) === JSON.stringify(expected)) return;
    if (Date.now() > until)
      throw new Error(`meta ${key} is ${JSON.stringify(value)}, not ${JSON.stringify(expected)}`);
    await page.waitForTimeout(100);
  }
}

// Every screen, sheet and dialog audited at the three sizes in both languages (axe WCAG 2.2 A/AA,
// touch targets, cut text, sideways scrolling), and the keyboard paths through sheets and lists.
// A screen joins the audit as one entry of SCREENS.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadItalian, translate } from '../src/app/i18n';
import { isValidVatNumber } from '../src/orders/customers';
import type { Customer, Order, Product } from '../src/store/records';
import { auditScreen } from './a11y';
import { catalogScreen, customerPicker, orderPanel } from './catalogPage';
import { customersScreen, newCustomerForm } from './customersPage';
import { orderScreen, ordersScreen } from './ordersPage';
import {
  LANGS,
  readStore as readPageStore,
  startHarness,
  VIEWPORTS,
  type AppPage,
  type Harness,
  type ViewportName,
} from './harness';
import { either, shell, signInScreen } from './pages';

// The app loads its Italian texts on their own; the tests read both languages at once.
await loadItalian();

const SIZES: ViewportName[] = ['phone', 'tablet-portrait', 'tablet-landscape'];
const WIDEST = VIEWPORTS['tablet-landscape'].width;

interface AuditedScreen {
  name: string;
  /** Brings the screen up from wherever the previous entry left the page. */
  open: (page: Page, width: number) => Promise<void>;
  /** Puts the page back for the next entry (closing a sheet). */
  leave?: (page: Page, width: number) => Promise<void>;
  /** Only at these widths. */
  when?: (width: number) => boolean;
}

const nav = (page: Page, key: string) => shell(page).navItem(key).click();

// The last sync changed a line of the draft and found a sent order cancelled by the office.
const CHANGES_NOTICE = new RegExp(
  `^(${LANGS.map(
    (lang) =>
      `${translate(lang, '1 order cancelled by the office')} · ${translate(lang, '1 line of 1 order changed – review')}`,
  ).join('|')})$`,
);

const SCREENS: AuditedScreen[] = [
  {
    name: 'home',
    open: async (page) => {
      await nav(page, 'Home');
      await page
        .getByRole('button', { name: either('New order') })
        .first()
        .waitFor();
    },
  },
  {
    name: 'catalogue with a selection',
    open: async (page) => {
      await nav(page, 'Catalogue');
      const catalog = catalogScreen(page);
      await catalog.rows().nth(1).waitFor();
      await catalog.rows().nth(1).locator('button[aria-pressed]').click();
      await catalog.addToOrder().waitFor();
    },
  },
  {
    name: 'scan sheet',
    open: async (page) => {
      // A camera that never answers keeps the sheet open on its waiting state.
      await page.evaluate(() => {
        navigator.mediaDevices.getUserMedia = () => new Promise(() => undefined);
      });
      await page.getByRole('button', { name: either('Scan barcode') }).click();
      await page.getByRole('dialog', { name: either('Scan barcode') }).waitFor();
    },
    leave: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'changes from the last sync',
    open: async (page) => {
      await page.getByRole('button', { name: CHANGES_NOTICE }).click();
      await page.getByRole('dialog', { name: either('Changes from the last sync') }).waitFor();
    },
    leave: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'order panel as overlay',
    when: (width) => width < WIDEST,
    open: async (page) => {
      await page
        .locator('header')
        .getByRole('button', { name: /^(Current order|Ordine in corso)/ })
        .click();
      await orderPanel(page).save().waitFor();
    },
  },
  {
    name: 'order panel with a delivery date in the past',
    open: async (page) => {
      await orderPanel(page).root().getByLabel(either('Delivery date')).fill('2020-01-01');
      await page.getByText(either('The delivery date cannot be before today')).waitFor();
    },
    leave: async (page) => {
      await orderPanel(page).root().getByLabel(either('Delivery date')).blur();
      await page.getByText(either('The delivery date cannot be before today')).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'customer picker',
    open: async (page) => {
      await orderPanel(page).chooseCustomer().click();
      await customerPicker(page).search().waitFor();
    },
    leave: async (page, width) => {
      await page.keyboard.press('Escape');
      await customerPicker(page).root().waitFor({ state: 'detached' });
      if (width < WIDEST) {
        await page.keyboard.press('Escape');
        await orderPanel(page).root().waitFor({ state: 'hidden' });
      }
    },
  },
  {
    name: 'question before the bin discards the order',
    open: async (page, width) => {
      if (width < WIDEST) {
        await page
          .locator('header')
          .getByRole('button', { name: /^(Current order|Ordine in corso)/ })
          .click();
      }
      await orderPanel(page)
        .root()
        .getByRole('button', { name: either('Clear order') })
        .click();
      await page.getByRole('dialog').waitFor();
    },
    leave: async (page, width) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      if (width < WIDEST) {
        await page.keyboard.press('Escape');
        await orderPanel(page).root().waitFor({ state: 'hidden' });
      }
    },
  },
  {
    name: 'customers',
    open: async (page) => {
      await nav(page, 'Customers');
      await customersScreen(page).cards().first().waitFor();
    },
  },
  {
    name: 'customer detail',
    open: async (page) => {
      await customersScreen(page).cards().first().getByRole('button').first().click();
      await page.getByRole('button', { name: either('Back') }).waitFor();
    },
  },
  {
    name: 'new customer with its messages',
    open: async (page) => {
      await nav(page, 'Customers');
      await customersScreen(page).newCustomer().click();
      const form = newCustomerForm(page);
      await form.save().click();
      await form.messages('Required').or(form.messages('Obbligatorio')).first().waitFor();
    },
  },
  {
    name: 'a VAT number already on the tablet',
    open: async (page) => {
      const customers = await readPageStore<Customer>(page, 'customers');
      const existing = customers.find((c) => c.vatNumber && isValidVatNumber(c.vatNumber))!;
      const form = newCustomerForm(page);
      for (const [label, value] of [
        ['Company name', 'Bar Doppione'],
        ['VAT number', existing.vatNumber!],
        ['Address', 'Via Roma 1'],
        ['City', 'Bologna'],
        ['Province', 'BO'],
        ['Postcode', '40121'],
      ] as const)
        await form.field(label).fill(value);
      await form.save().click();
      await page.getByRole('dialog', { name: either('This VAT number is already on the tablet') }).waitFor();
    },
    leave: async (page) => {
      await page
        .getByRole('dialog')
        .getByRole('button', { name: either('Cancel') })
        .click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'orders',
    open: async (page) => {
      await nav(page, 'Orders');
      await ordersScreen(page).rows().first().waitFor();
    },
  },
  {
    name: 'order detail',
    open: async (page) => {
      await ordersScreen(page).rows().first().click();
      await orderScreen(page).back().waitFor();
    },
  },
  {
    name: 'question before "Duplicate" discards the order',
    open: async (page) => {
      await orderScreen(page).duplicate().click();
      await page.getByRole('dialog').waitFor();
    },
    leave: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'signing sheet',
    open: async (page) => {
      await nav(page, 'Orders');
      await ordersScreen(page).search().fill('AG01-0999');
      await ordersScreen(page).row(SIGNING_ORDER).click();
      await page
        .locator('main')
        .getByRole('button', { name: either('Customer signature') })
        .click();
      const sheet = page.getByRole('dialog', { name: either('Customer signature') });
      await sheet.getByRole('img', { name: either('Signature pad') }).waitFor();
      // With its message shown: the name is asked for.
      await sheet.getByRole('button', { name: either('Save signature') }).click();
      await sheet.getByRole('alert').waitFor();
    },
    leave: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await orderScreen(page).back().click();
    },
  },
  {
    name: 'sync',
    open: async (page) => {
      await nav(page, 'Sync');
      await page.getByRole('switch').first().waitFor();
    },
  },
  {
    // The draft's line is work that sign-out would delete.
    name: 'sign-out question',
    open: async (page) => {
      await page.getByRole('button', { name: either('Sign out') }).click();
      await page.getByRole('dialog', { name: either('Sign out?') }).waitFor();
    },
    leave: async (page) => {
      await page
        .getByRole('dialog')
        .getByRole('button', { name: either('Cancel') })
        .click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    },
  },
];

/** An order saved on the tablet, so the signing sheet can be opened from its detail. */
const SIGNING_ORDER = '5a1e0000-0000-4000-8000-000000000a11';

/** Writes the order straight into the page's database, as a save on the tablet leaves it. */
async function putSavedOrder(app: AppPage): Promise<void> {
  const [customer] = await app.readStore<Customer>('customers');
  const [product] = await app.readStore<Product>('products');
  // Older than every other order, so the screens audited before keep the orders they showed.
  const now = '2021-01-04T09:00:00.000Z';
  const order: Order = {
    clientId: SIGNING_ORDER,
    deviceNumber: 'AG01-0999',
    number: null,
    customerRef: customer.key,
    status: 'SAVED',
    createdAt: now,
    updatedAt: now,
    deliveryDate: null,
    deliveryNotes: '',
    paymentTerms: customer.paymentTerms,
    catalogVersion: null,
    lines: [
      {
        code: product.code,
        name: product.name,
        unit: product.unit,
        qty: 1,
        unitPrice: product.priceStandard,
        discountPct: 0,
        vatRate: product.vatRate,
      },
    ],
    subtotal: product.priceStandard,
    vatTotal: 0,
    total: product.priceStandard,
    uploadedAt: null,
    rejectReason: null,
  };
  await app.page.evaluate(
    (record) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('velmora-tablet');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('orders', 'readwrite');
          tx.objectStore('orders').put(record);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    order,
  );
}

let harness: Harness;
let signedIn: AppPage;
let signIn: AppPage;

beforeAll(async () => {
  harness = await startHarness();
  [signedIn, signIn] = await Promise.all([
    harness.open({ viewport: 'tablet-landscape' }),
    harness.open({ viewport: 'tablet-landscape' }),
  ]);
  await signedIn.signInWithDemo();
  // A line in the order, so the steppers of the catalogue and the panel are audited too.
  await nav(signedIn.page, 'Catalogue');
  const first = catalogScreen(signedIn.page).rows().first();
  await first.getByRole('button', { name: /^Add / }).click();
  await first.getByRole('button', { name: 'Increase' }).waitFor();
  // Its price changed at the server, so a sync brings the notice of changed lines and its sheet.
  const code = (await first.getAttribute('data-code'))!;
  const product = (await signedIn.readStore<Product>('products')).find((p) => p.code === code)!;
  harness.server.admin.setPrice(code, { priceStandard: product.priceStandard + 50 });
  const sent = (await signedIn.readStore<Order>('orders')).find((o) => o.status === 'RECEIVED')!;
  harness.server.admin.setOrderStatus(sent.clientId, 'CANCELLED');
  await shell(signedIn.page).syncButton().click();
  await signedIn.page.getByRole('button', { name: CHANGES_NOTICE }).waitFor({ timeout: 30_000 });
  await putSavedOrder(signedIn);
});
afterAll(async () => {
  await harness?.close();
});

const COMBOS = LANGS.flatMap((lang) => SIZES.map((size) => [lang, size] as const));

describe('accessibility audit', () => {
  it.each(COMBOS)('sign-in screen in %s at %s', async (lang, size) => {
    const { page } = signIn;
    await page.setViewportSize(VIEWPORTS[size]);
    await signIn.setLanguage(lang);
    await signInScreen(page).heading().waitFor();
    expect(await auditScreen(page, 'sign-in')).toEqual([]);
  });

  it.each(COMBOS)('every signed-in screen in %s at %s', async (lang, size) => {
    const { page } = signedIn;
    // The language toggle sits in the rail, so it is set at the widest size.
    await page.setViewportSize(VIEWPORTS['tablet-landscape']);
    await signedIn.setLanguage(lang);
    const { width } = VIEWPORTS[size];
    await page.setViewportSize(VIEWPORTS[size]);
    const findings: string[] = [];
    for (const screen of SCREENS) {
      if (screen.when && !screen.when(width)) continue;
      await screen.open(page, width);
      findings.push(...(await auditScreen(page, screen.name)));
      await screen.leave?.(page, width);
    }
    expect(findings).toEqual([]);
    expect(signedIn.errors).toEqual([]);
  });
});

describe('accessibility audit of the start failure', () => {
  it.each(LANGS)('in %s at every size', async (lang) => {
    const app = await harness.open({ viewport: 'phone', lang });
    const { page } = app;
    // A browser that refuses site storage, as a private window can.
    await app.context.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      };
    });
    await page.reload();
    await page.getByRole('heading', { level: 1 }).waitFor();
    const findings: string[] = [];
    for (const size of SIZES) {
      await page.setViewportSize(VIEWPORTS[size]);
      findings.push(...(await auditScreen(page, `start failure at ${size}`)));
    }
    expect(findings).toEqual([]);
    await app.close();
  });
});

describe('the audit itself', () => {
  it('names a planted nameless small button and a cut label', async () => {
    const { page } = signIn;
    await page.setViewportSize(VIEWPORTS.phone);
    await page.evaluate(() => {
      const planted = document.createElement('div');
      planted.id = 'planted';
      planted.innerHTML =
        '<button type="button"><svg width="16" height="16"></svg></button>' +
        '<p class="w-12 truncate">Label that is cut</p>';
      document.body.prepend(planted);
    });
    const findings = (await auditScreen(page, 'planted')).join('\n');
    await page.evaluate(() => document.getElementById('planted')?.remove());
    expect(findings).toMatch(/planted: button-name \(critical\) at #planted > button/);
    expect(findings).toMatch(/planted: touch target 16×16 px: <button>/);
    expect(findings).toMatch(/planted: text cut \(\d+ px in 48 px\): <p.w-12.truncate> "Label that is cut"/);
  });
});

describe('keyboard', () => {
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return { name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '', tag: el?.tagName };
    });
  const focusInside = (page: Page, selector: string) =>
    page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector);

  it('the overlay panel and the picker hold the focus, close on Escape and give it back', async () => {
    const { page } = signedIn;
    await page.setViewportSize(VIEWPORTS['tablet-landscape']);
    await signedIn.setLanguage('en');
    await page.setViewportSize(VIEWPORTS['tablet-portrait']);
    await nav(page, 'Catalogue');
    const orderButton = page.locator('header').getByRole('button', { name: /^Current order/ });
    await orderButton.focus();
    await page.keyboard.press('Enter');
    await orderPanel(page).save().waitFor();
    expect(await focusInside(page, 'aside')).toBe(true);
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
      expect(await focusInside(page, 'aside')).toBe(true);
    }

    await orderPanel(page).chooseCustomer().focus();
    await page.keyboard.press('Enter');
    await customerPicker(page).search().waitFor();
    expect(await focused(page)).toEqual({ name: 'Search customers', tag: 'INPUT' });
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(page, '[role="dialog"]')).toBe(true);
    await page.keyboard.press('Escape');
    await customerPicker(page).root().waitFor({ state: 'detached' });
    // The panel under it stays open, with the focus back on the button that opened the picker.
    expect(await focused(page)).toEqual({ name: 'Choose customer', tag: 'BUTTON' });

    await page.keyboard.press('Escape');
    await orderPanel(page).root().waitFor({ state: 'hidden' });
    expect((await focused(page)).name).toMatch(/^Current order/);
  });

  it('the catalogue skips to its list, and every stop on the way shows the focus ring', async () => {
    const { page } = signedIn;
    await page.setViewportSize(VIEWPORTS['tablet-landscape']);
    await signedIn.setLanguage('en');
    await nav(page, 'Catalogue');
    await catalogScreen(page).rows().first().waitFor();
    const rings: string[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        // Fields draw their brand ring as a 2 px shadow, everything else as a 2 px outline.
        const ok =
          (style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 2) ||
          (el.matches('input, textarea, select') && style.boxShadow !== 'none');
        return ok ? null : `${el.tagName} "${el.getAttribute('aria-label') ?? el.textContent?.trim()}"`;
      });
      if (ring) rings.push(ring);
    }
    expect(rings).toEqual([]);

    const skip = page.getByRole('button', { name: 'Skip to the product list' });
    await skip.focus();
    const box = await skip.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await page.keyboard.press('Enter');
    expect(await focused(page)).toEqual({ name: 'Select all', tag: 'BUTTON' });

    // The docked panel stands after the list in the page's order; a second skip link reaches it.
    await page.getByRole('button', { name: 'Skip to the current order' }).focus();
    await page.keyboard.press('Enter');
    expect(await focusInside(page, 'aside')).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusInside(page, 'aside')).toBe(true);
  });

  it('asks for no motion where the device says so', async () => {
    const { page } = signedIn;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const duration = await page.evaluate(() => {
      const spinner = document.createElement('span');
      spinner.className = 'animate-spin';
      document.body.append(spinner);
      const value = getComputedStyle(spinner).animationDuration;
      spinner.remove();
      return value;
    });
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    expect(parseFloat(duration)).toBeLessThan(0.01);
  });
});

describe('accessibility audit of a refused session', () => {
  // Last in the file: expiring the tokens ends every session the server holds.
  it.each(LANGS)('the "Sign in again" notice and the renewal screen in %s at every size', async (lang) => {
    const app = await harness.open({ viewport: 'phone', lang });
    const { page } = app;
    await app.signInWithDemo();
    harness.server.admin.expireTokens();
    await shell(page).syncButton().click();
    const notice = page.getByRole('alert').getByRole('button', { name: either('Sign in again') });
    await notice.waitFor();
    const findings: string[] = [];
    for (const size of SIZES) {
      await page.setViewportSize(VIEWPORTS[size]);
      findings.push(...(await auditScreen(page, `session expired at ${size}`)));
    }
    await notice.click();
    await signInScreen(page)
      .heading()
      .filter({ hasText: either('Sign in again') })
      .waitFor();
    for (const size of SIZES) {
      await page.setViewportSize(VIEWPORTS[size]);
      findings.push(...(await auditScreen(page, `sign in again at ${size}`)));
    }
    expect(findings).toEqual([]);
    await app.close();
  });
});

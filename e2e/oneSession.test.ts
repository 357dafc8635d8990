// One session for the whole tablet, in a real browser against the demo server: a second tab
// follows a sign-out and another agent's sign-in made in the first one, the server ends the token
// at sign-out, and the built page carries its own Content-Security-Policy.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pagePolicy } from '../scripts/pagePolicy';
import type { Customer, Order, Session } from '../src/store/records';
import { catalogScreen, customerPicker, orderPanel } from './catalogPage';
import type { AppPage } from './harness';
import { either, say, shell, signInScreen } from './pages';
import { harnessForFile } from './setup';

const ADMIN_TOKEN = 'back-office-token-for-the-e2e-runs';
const harness = harnessForFile({ adminToken: ADMIN_TOKEN });

interface BackOfficeOrder {
  clientId: string;
  agent: string;
  customer: string;
}

async function backOfficeOrders(): Promise<BackOfficeOrder[]> {
  const answer = await fetch(`${harness.url}/api/admin/orders`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
  });
  return ((await answer.json()) as { orders: BackOfficeOrder[] }).orders;
}

async function signOut(page: Page): Promise<void> {
  await shell(page).navItem('Sync').click();
  await page
    .locator('main')
    .getByRole('button', { name: either('Sign out') })
    .click();
  await signInScreen(page).demoCard().waitFor();
}

/** Adds the first listed product for the first server customer and saves it. */
async function saveAnOrder(app: AppPage): Promise<Order> {
  const { page } = app;
  await shell(page).navItem('Catalogue').click();
  const catalog = catalogScreen(page);
  await catalog.rows().first().waitFor();
  const code = (await catalog.rows().first().getAttribute('data-code'))!;
  await catalog.addButton(code).click();
  const panel = orderPanel(page);
  await panel.line(code).waitFor();
  const customer = (await app.readStore<Customer>('customers')).find((c) => !c.pending)!;
  await panel.chooseCustomer().click();
  await customerPicker(page).search().fill(customer.companyName.toLowerCase());
  await customerPicker(page).row(customer.companyName).click();
  await customerPicker(page).root().waitFor({ state: 'detached' });
  await panel.save().click();
  await shell(page).toast(say('en', 'Saved – will upload at next sync')).waitFor();
  return (await app.readStore<Order>('orders')).find((o) => o.status === 'SAVED')!;
}

describe('one session for every tab', () => {
  it("a second tab showing the first agent gives way to the sign-in screen, and the second agent's work stays in the second agent's account", async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    const first = app.page;
    await app.signInWithDemo();
    const second = await app.context.newPage();
    const errors: string[] = [];
    second.on('pageerror', (error) => errors.push(error.message));
    await second.goto(harness.url);
    await shell(second).title().waitFor();
    await shell(second).navItem('Customers').click();

    await signOut(first);
    await app.submitSignIn('giulia@velmora.example', 'velmora-demo2');
    await app.waitForShell();
    expect((await app.readMeta<Session>('session'))?.agent.code).toBe('AG02');

    // The second tab shows the sign-in screen, not the first agent's frame, so it can neither sync
    // nor edit for that agent.
    await signInScreen(second).demoCard().waitFor();
    expect(await shell(second).syncButton().count()).toBe(0);

    const order = await saveAnOrder(app);
    const giulias = new Set((await app.readStore<Customer>('customers')).map((c) => c.companyName));
    await shell(first).syncButton().click();
    await shell(first).toast('downloaded').waitFor({ timeout: 30_000 });

    const held = await backOfficeOrders();
    expect(held.find((o) => o.clientId === order.clientId)).toMatchObject({ agent: 'AG02' });
    expect(held.filter((o) => o.agent === 'AG01' && giulias.has(o.customer))).toEqual([]);
    expect((await app.readStore<Order>('orders')).find((o) => o.clientId === order.clientId)).toMatchObject({
      status: 'RECEIVED',
      rejectReason: null,
    });
    expect([...errors, ...app.errors]).toEqual([]);
    await app.close();
  });

  it('after sign-out the old token gets 401 from the server', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    await app.signInWithDemo();
    const { token } = (await app.readMeta<Session>('session'))!;
    const catalog = () =>
      fetch(`${harness.url}/api/tablet/catalog`, { headers: { Authorization: `Bearer ${token}` } });
    expect((await catalog()).status).toBe(200);

    await signOut(app.page);
    expect((await catalog()).status).toBe(401);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("the built page carries the policy itself, without the header's frame-ancestors", async () => {
    const app = await harness.open({ viewport: 'phone' });
    const meta = app.page.locator('meta[http-equiv="Content-Security-Policy"]');
    expect(await meta.getAttribute('content')).toBe(pagePolicy());
    await app.signInWithDemo();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

// Helpers for the tests of the app kept on the device by its service worker.
import type { Customer, Order } from '../src/store/records';
import type { CatalogSnapshot } from '../src/server/wire';
import { catalogScreen, customerPicker, orderPanel } from './catalogPage';
import type { AppPage } from './harness';
import { say, shell } from './pages';
import { eventually, serverCatalog } from './setup';

/** Resolves once the page's service worker is active, which means the whole build is cached. */
export async function serviceWorkerReady(app: AppPage): Promise<string> {
  return app.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active!.scriptURL;
  });
}

export async function activeDraft(app: AppPage): Promise<Order | undefined> {
  const id = await app.readMeta<string | null>('activeDraft');
  return (await app.readStore<Order>('orders')).find((order) => order.clientId === id);
}

/** On the catalogue: adds the first listed product to the draft; gives the draft once it holds it. */
export async function addFirstProduct(app: AppPage): Promise<Order> {
  const catalog = catalogScreen(app.page);
  await shell(app.page).navItem('Catalogue').click();
  const code = (await catalog.rows().first().getAttribute('data-code'))!;
  await catalog.addButton(code).click();
  return (await eventually(
    () => activeDraft(app),
    (draft) => draft?.lines.some((line) => line.code === code) === true,
  ))!;
}

/** A whole order: one product, the first customer of the picker, saved. Gives the saved record. */
export async function takeOrder(app: AppPage): Promise<Order> {
  const draft = await addFirstProduct(app);
  const panel = orderPanel(app.page);
  await panel.chooseCustomer().click();
  const picker = customerPicker(app.page);
  const customer = (await app.readStore<Customer>('customers')).find((c) => !c.pending)!;
  await picker.search().fill(customer.companyName.toLowerCase());
  await picker.row(customer.companyName).first().click();
  await picker.root().waitFor({ state: 'detached' });
  await eventually(
    () => activeDraft(app),
    (order) => Boolean(order?.customerRef),
  );
  await panel.save().click();
  await shell(app.page).toast(say(app.lang, 'Saved – will upload at next sync')).waitFor();
  return (await eventually(
    async () => (await app.readStore<Order>('orders')).find((order) => order.clientId === draft.clientId),
    (order) => order?.status === 'SAVED',
  ))!;
}

/** The server's own copy of the agent's orders, asked with the tablet's token. */
export async function ordersOnServer(app: AppPage, url: string): Promise<CatalogSnapshot['orders']> {
  return (await serverCatalog(app, url)).orders;
}

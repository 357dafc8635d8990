// The view "customer": one customer's data, usual items and order history, and the way to start an
// order for it, optionally filled at once with its usual items.
import { useRef } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { Plus } from 'lucide-react';
import { counted } from '../app/i18n';
import { useTablet } from '../app/tabletContext';
import { Button } from '../app/ui';
import { addUsualItems, assignCustomer, belongsToAnother } from '../orders';
import { useDiscardDraft } from '../app/useDiscardDraft';
import { useSignatureGuard } from '../app/useSignatureGuard';
import { BackLink } from './customer/BackLink';
import { CustomerDataCard } from './customer/CustomerDataCard';
import { OrderHistoryCard } from './customer/OrderHistoryCard';
import { readCustomerDetail } from './customer/readCustomerDetail';
import { UsualItemsCard } from './customer/UsualItemsCard';

export function CustomerScreen({ customerKey }: { customerKey: string }) {
  const { t, go, toast } = useTablet();
  const detail = useLiveQuery(() => readCustomerDetail(customerKey), [customerKey]);
  // One order start at a time: a second tap while the first runs would add the usual items twice.
  const starting = useRef(false);
  // An order being made for another customer is never moved to this one without a question.
  const discard = useDiscardDraft();
  const { guard, question } = useSignatureGuard();

  const customer = detail?.customer;
  if (!detail || !customer) return null;

  const begin = async (withUsual: boolean) => {
    if (withUsual) {
      const { added, outOfStock, gone } = await addUsualItems(customer);
      const said = [`${counted(t, added, '1 product', '{n} products')} → ${t('Current order')}`];
      if (outOfStock > 0) said.push(t('{n} skipped, out of stock', { n: outOfStock }));
      if (gone > 0) said.push(t('{n} skipped, no longer in the catalogue', { n: gone }));
      toast(said.join(' · '), said.length > 1 ? 'warn' : 'ok');
    } else {
      await assignCustomer(customer);
    }
    go({ name: 'catalog' });
  };
  // The order kept for this customer changes: a signed one asks first.
  const startFor = (withUsual: boolean) =>
    new Promise<void>((resolve, reject) => guard(() => void begin(withUsual).then(resolve, reject), resolve));
  const start = async (withUsual: boolean) => {
    if (starting.current) return;
    starting.current = true;
    try {
      await discard.run(
        () => startFor(withUsual),
        ({ draft }) => belongsToAnother(draft, customer.key),
      );
    } finally {
      starting.current = false;
    }
  };

  return (
    <div className="mx-auto flex max-w-6xl flex-col gap-4 px-4 pt-3 pb-8 md:px-6">
      <div>
        <BackLink />
      </div>
      <div className="flex flex-wrap items-end justify-between gap-x-4 gap-y-3">
        <div className="min-w-0">
          <p className="text-[12px] font-semibold tracking-wide text-ink-500 uppercase">
            {customer.pending ? t('Not uploaded yet') : customer.code} · {customer.priceList}
          </p>
          <h2 className="mt-1 text-[24px] leading-tight font-extrabold tracking-tight break-words text-ink-950">
            {customer.companyName}
          </h2>
        </div>
        <Button onClick={() => void start(false)}>
          <Plus aria-hidden="true" className="size-5" strokeWidth={2.4} />
          {t('New order')}
        </Button>
      </div>
      <div className="grid grid-cols-1 items-start gap-4 lg:grid-cols-[minmax(0,5fr)_minmax(0,6fr)]">
        <CustomerDataCard customer={customer} />
        <UsualItemsCard
          usual={customer.usual}
          products={detail.usualProducts}
          onAddUsual={() => void start(true)}
        />
      </div>
      <OrderHistoryCard orders={detail.orders} />
      {discard.sheet}
      {question}
    </div>
  );
}

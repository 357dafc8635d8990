// The changed lines of the last sync, grouped by order, and the orders that the office cancelled; a
// group opens its order, and an order whose prices moved can take the new ones at once.
import { Ban, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { applyNewPrices, dismissCatalogChanges } from '../orders/catalogChangeReport';
import { lineChangeText } from './lineChangeText';
import { useTablet } from './tabletContext';
import { Button, cx, FOCUS_RING, Sheet } from './ui';
import type { CancelledEntry, ChangedOrder, ShownChanges } from './useCatalogChanges';

const ROW_BUTTON = cx(
  'flex w-full flex-col gap-1.5 px-5 py-3.5 text-left transition-colors duration-150 hover:bg-ink-50',
  FOCUS_RING,
  'focus-visible:-outline-offset-2',
);

function OrderGroup({ entry, onOpen }: { entry: ChangedOrder; onOpen: () => void }) {
  const { t, toast } = useTablet();
  const [applying, setApplying] = useState(false);
  const { order, changes, customerName } = entry;
  const title = order.status === 'DRAFT' ? t('Current order') : (order.deviceNumber ?? '—');
  const pricesMoved = changes.lines.some((line) => line.price !== null);
  const apply = async () => {
    if (applying) return;
    setApplying(true);
    try {
      if (await applyNewPrices(order.clientId))
        toast(t('New prices applied to {order}', { order: title }), 'ok');
    } finally {
      setApplying(false);
    }
  };
  return (
    <li className="border-b border-ink-100 last:border-b-0">
      <button type="button" onClick={onOpen} className={ROW_BUTTON}>
        <span className="flex w-full items-center gap-2">
          <span className="min-w-0 flex-1 text-[15px] leading-snug font-bold break-words text-ink-950">
            {title}
            {customerName ? <span className="font-medium text-ink-500"> · {customerName}</span> : null}
          </span>
          <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-ink-400" />
        </span>
        <ul className="flex flex-col gap-1">
          {changes.lines.map((line) => (
            <li
              key={line.code}
              className="flex flex-col text-[13px] leading-snug sm:flex-row sm:items-baseline sm:gap-2"
            >
              <span className="min-w-0 truncate text-ink-800 sm:flex-1">{line.name}</span>
              <span className="font-semibold text-amber-800 tabular-nums sm:shrink-0 sm:text-right">
                {lineChangeText(t, line).join(' · ')}
              </span>
            </li>
          ))}
        </ul>
      </button>
      {pricesMoved ? (
        <div className="flex justify-end px-5 pb-3.5">
          <Button
            variant="secondary"
            onClick={() => void apply()}
            aria-busy={applying}
            aria-label={`${t('Apply new prices')} · ${title}`}
            className="h-11!"
          >
            {t('Apply new prices')}
          </Button>
        </div>
      ) : null}
    </li>
  );
}

function CancelledRow({ entry, onOpen }: { entry: CancelledEntry; onOpen: () => void }) {
  const { t } = useTablet();
  const { cancelled, customerName } = entry;
  return (
    <li className="border-b border-ink-100 last:border-b-0">
      <button type="button" onClick={onOpen} className={ROW_BUTTON}>
        <span className="flex w-full items-center gap-2">
          <Ban aria-hidden="true" className="size-4 shrink-0 text-red-600" />
          <span className="min-w-0 flex-1 text-[15px] leading-snug font-bold break-words text-ink-950">
            {cancelled.number ?? cancelled.deviceNumber ?? '—'}
            {customerName ? <span className="font-medium text-ink-500"> · {customerName}</span> : null}
          </span>
          <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-ink-400" />
        </span>
        <span className="text-[13px] leading-snug font-semibold text-red-700">
          {cancelled.number && cancelled.deviceNumber ? `${cancelled.deviceNumber} · ` : ''}
          {t('Cancelled by the office')}
        </span>
      </button>
    </li>
  );
}

function SectionTitle({ children }: { children: string }) {
  return (
    <h3 className="border-b border-ink-100 bg-white px-5 pt-3.5 pb-2 text-[12px] font-semibold tracking-wide text-ink-500 uppercase">
      {children}
    </h3>
  );
}

export default function CatalogChangesSheet({
  shown,
  onClose,
}: {
  shown: ShownChanges;
  onClose: () => void;
}) {
  const { t, go, setCartOpen } = useTablet();
  const open = (clientId: string, isDraft: boolean) => {
    onClose();
    if (isDraft) {
      go({ name: 'catalog' });
      setCartOpen(true);
    } else {
      go({ name: 'order', id: clientId });
    }
  };
  return (
    <Sheet title={t('Changes from the last sync')} onClose={onClose} className="sm:max-w-[36rem]">
      <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain">
        {shown.cancelled.length > 0 ? (
          <section aria-label={t('Cancelled by the office')}>
            <SectionTitle>{t('Cancelled by the office')}</SectionTitle>
            <ul>
              {shown.cancelled.map((entry) => (
                <CancelledRow
                  key={entry.cancelled.clientId}
                  entry={entry}
                  onOpen={() => open(entry.cancelled.clientId, false)}
                />
              ))}
            </ul>
          </section>
        ) : null}
        {shown.orders.length > 0 ? (
          <section aria-label={t('Changed lines')}>
            {shown.cancelled.length > 0 ? <SectionTitle>{t('Changed lines')}</SectionTitle> : null}
            <p className="border-b border-ink-100 bg-ink-50 px-5 py-3 text-[13px] leading-snug text-ink-500">
              {t(
                'Nothing changes by itself: each line keeps its price and quantity until you apply the new prices or edit the order.',
              )}
            </p>
            <ul>
              {shown.orders.map((entry) => (
                <OrderGroup
                  key={entry.order.clientId}
                  entry={entry}
                  onOpen={() => open(entry.order.clientId, entry.order.status === 'DRAFT')}
                />
              ))}
            </ul>
          </section>
        ) : null}
      </div>
      <div className="flex justify-end border-t border-ink-100 p-3">
        <Button
          variant="secondary"
          onClick={() => {
            void dismissCatalogChanges();
            onClose();
          }}
        >
          {t('Mark as reviewed')}
        </Button>
      </div>
    </Sheet>
  );
}

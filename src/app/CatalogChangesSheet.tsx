// The changed lines of the last sync, grouped by order; a group opens its order.
import { ChevronRight } from 'lucide-react';
import { dismissCatalogChanges } from '../orders/catalogChangeReport';
import type { LineChange } from '../store/records';
import { formatMoney } from './format';
import { useTablet } from './tabletContext';
import { Button, cx, FOCUS_RING, Sheet } from './ui';
import type { ChangedOrder, ShownChanges } from './useCatalogChanges';

function whatChanged(t: ReturnType<typeof useTablet>['t'], line: LineChange): string[] {
  if (line.gone) return [t('No longer in the catalogue')];
  const said: string[] = [];
  if (line.price) said.push(`${t('Price')} ${formatMoney(line.price.from)} → ${formatMoney(line.price.to)}`);
  if (line.stock !== null) {
    said.push(line.stock <= 0 ? t('Out of stock') : t('Only {n} in stock at last sync', { n: line.stock }));
  }
  return said;
}

function OrderGroup({ entry, onOpen }: { entry: ChangedOrder; onOpen: () => void }) {
  const { t } = useTablet();
  const { order, changes, customerName } = entry;
  return (
    <li className="border-b border-ink-100 last:border-b-0">
      <button
        type="button"
        onClick={onOpen}
        className={cx(
          'flex w-full flex-col gap-1.5 px-5 py-3.5 text-left transition-colors duration-150 hover:bg-ink-50',
          FOCUS_RING,
          'focus-visible:-outline-offset-2',
        )}
      >
        <span className="flex w-full items-center gap-2">
          <span className="min-w-0 flex-1 truncate text-[15px] font-bold text-ink-950">
            {order.status === 'DRAFT' ? t('Current order') : (order.deviceNumber ?? '—')}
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
                {whatChanged(t, line).join(' · ')}
              </span>
            </li>
          ))}
        </ul>
      </button>
    </li>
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
  const open = (entry: ChangedOrder) => {
    onClose();
    if (entry.order.status === 'DRAFT') {
      go({ name: 'catalog' });
      setCartOpen(true);
    } else {
      go({ name: 'order', id: entry.order.clientId });
    }
  };
  return (
    <Sheet title={t('Changes from the last sync')} onClose={onClose} className="sm:max-w-[36rem]">
      <p className="border-b border-ink-100 bg-ink-50 px-5 py-3 text-[13px] leading-snug text-ink-500">
        {t('Nothing was changed for you: each line keeps its price and quantity until you edit the order.')}
      </p>
      <ul className="min-h-0 flex-1 overflow-y-auto overscroll-contain">
        {shown.orders.map((entry) => (
          <OrderGroup key={entry.order.clientId} entry={entry} onOpen={() => open(entry)} />
        ))}
      </ul>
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

// The items the customer usually orders, and the button that puts the in-stock ones in the draft.
import { Repeat } from 'lucide-react';
import { counted } from '../../app/i18n';
import { useTablet } from '../../app/tabletContext';
import { Button, Card, SectionHeader } from '../../app/ui';
import type { Product, UsualItem } from '../../store/records';

export interface UsualItemsCardProps {
  usual: readonly UsualItem[];
  products: readonly (Product | undefined)[];
  onAddUsual: () => void;
}

export function UsualItemsCard({ usual, products, onAddUsual }: UsualItemsCardProps) {
  const { t } = useTablet();
  return (
    <Card className="p-5">
      <SectionHeader
        title={
          <span className="flex items-center gap-2">
            <Repeat aria-hidden="true" className="size-4 text-brand-500" strokeWidth={2.4} />
            {t('Usually orders')}
          </span>
        }
        action={
          usual.length > 0 ? (
            <Button variant="secondary" onClick={onAddUsual} className="h-11 px-3.5 text-[14px]">
              {t('Add usual items')}
            </Button>
          ) : null
        }
      />
      {usual.length === 0 ? (
        <p className="py-2 text-[14px] text-ink-500">{t('No orders yet')}</p>
      ) : (
        <ul className="divide-y divide-ink-100">
          {usual.map((item, i) => (
            <li key={`${item.code}-${i}`} className="flex items-center gap-3 py-2.5">
              <span className="flex min-w-0 flex-1 flex-col">
                <span data-truncates className="truncate text-[14px] font-semibold text-ink-950">
                  {products[i]?.name ?? item.code}
                </span>
                <span className="text-[12px] text-ink-500">
                  {counted(t, item.times, 'Ordered 1 time', 'Ordered {n} times')}
                </span>
              </span>
              <span className="shrink-0 text-[14px] font-semibold text-ink-800 tabular-nums">
                × {item.avgQty}
              </span>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}

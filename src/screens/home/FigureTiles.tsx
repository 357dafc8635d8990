// Four figures of the day and the week; two per row, all four in a row on large screens.
import { memo } from 'react';
import { formatMoney } from '../../app/format';
import { useTablet } from '../../app/tabletContext';
import { Card } from '../../app/ui';

/**
 * A field added here must also be compared in `sameFigures`, or a change in it alone would leave
 * the old tiles on screen.
 */
export interface Figures {
  ordersToday: number;
  valueToday: number;
  valueWeek: number;
  customers: number;
}

/**
 * Compares by value because a new read can build a new object around the same four numbers; by
 * identity, `memo` would draw the tiles again each time.
 */
const sameFigures = (a: { figures: Figures }, b: { figures: Figures }): boolean =>
  a.figures.ordersToday === b.figures.ordersToday &&
  a.figures.valueToday === b.figures.valueToday &&
  a.figures.valueWeek === b.figures.valueWeek &&
  a.figures.customers === b.figures.customers;

export const FigureTiles = memo(function FigureTiles({ figures }: { figures: Figures }) {
  const { t } = useTablet();
  // The English label is both the text handed to `t` and the React key, so two tiles must not
  // share one. Counts are shown as plain digits, amounts go through `formatMoney`.
  const tiles: [label: string, value: string][] = [
    ['Orders today', String(figures.ordersToday)],
    ['Value today', formatMoney(figures.valueToday)],
    ['This week', formatMoney(figures.valueWeek)],
    ['Customers', String(figures.customers)],
  ];
  return (
    <dl className="grid grid-cols-2 gap-3 lg:grid-cols-4 lg:gap-4">
      {tiles.map(([label, value]) => (
        <Card key={label} className="flex min-w-0 flex-col gap-1.5 p-4 md:p-5">
          <dt className="text-[11px] leading-tight font-semibold tracking-wide text-ink-500 uppercase sm:text-[12px]">
            {t(label)}
          </dt>
          <dd className="truncate text-[19px] leading-tight font-extrabold tracking-tight text-ink-950 tabular-nums sm:text-[22px] md:text-[26px]">
            {value}
          </dd>
        </Card>
      ))}
    </dl>
  );
}, sameFigures);

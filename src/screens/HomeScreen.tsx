// The view "home": the first screen after sign-in. It greets the agent, tells at a glance whether the
// tablet is safe (online, last sync, orders waiting), sums up the day and the week and warns of
// products running out. It changes no data; its actions are navigation and the sync.
import { memo, type ReactNode } from 'react';
import { useTablet } from '../app/tabletContext';
import { useActiveDraft } from '../app/useShellCounts';
import { FigureTiles } from './home/FigureTiles';
import { useHomeData } from './home/homeData';
import { HomeHeader } from './home/HomeHeader';
import { dayFigures, TODAY_LISTED } from './home/homeModel';
import { HomeSyncCard } from './home/HomeSyncCard';
import { LowStockAlerts } from './home/LowStockAlerts';
import { TodayOrders } from './home/TodayOrders';

// Memoised: the frame re-renders on every change of its counts, and this screen has no props.
export const HomeScreen = memo(function HomeScreen() {
  const { session } = useTablet();
  const data = useHomeData();
  if (!session || !data) return null;

  // No timer: the day, the greeting and the figures follow the time of each drawing.
  const now = new Date();
  const { stock, recent } = data;
  const day = dayFigures(recent.recent, now);
  return (
    <AfterDraftRead>
      <div className="mx-auto flex max-w-6xl flex-col gap-4 px-4 py-5 md:gap-5 md:px-6 md:py-6" data-home>
        <HomeHeader agent={session.agent} now={now} />
        <HomeSyncCard
          lastSync={recent.lastSync}
          catalogVersion={recent.catalogVersion}
          productCount={stock.productCount}
          waiting={recent.waiting}
          priceAge={recent.priceAge}
        />
        <FigureTiles
          figures={{
            ordersToday: day.today.length,
            valueToday: day.todayValue,
            valueWeek: day.weekValue,
            customers: recent.customerCount,
          }}
        />
        <div className="grid gap-4 md:gap-5 lg:grid-cols-[1.4fr_1fr]">
          <TodayOrders orders={day.today.slice(0, TODAY_LISTED)} customerNames={recent.customerNames} />
          <LowStockAlerts products={stock.lowStock} />
        </div>
      </div>
    </AfterDraftRead>
  );
});

/**
 * Holds the dashboard back until the draft's first read, so that "Continue order" never comes in
 * after the rest. A later draft write renders this and the button again, not the dashboard: it is
 * the same element handed in as children.
 */
function AfterDraftRead({ children }: { children: ReactNode }) {
  return useActiveDraft('after urgent work') ? children : null;
}

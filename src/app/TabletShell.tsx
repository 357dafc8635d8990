// The signed-in frame: rail or bottom bar, the header with its banners, the screen and the order panel.
import { useDeferredValue, useEffect } from 'react';
import { prepareOrderDocument } from '../document/prepareWriter';
import { BottomBar } from './BottomBar';
import { CatalogChangesNotice } from './CatalogChangesNotice';
import { OrderPanelSlot } from './OrderPanelSlot';
import { isTopLevel, SECTION_OF_VIEW, sectionOf } from './navigation';
import { ShellHeader } from './ShellHeader';
import { ShellRail } from './ShellRail';
import { useTablet } from './tabletContext';
import { cx } from './ui';
import { useDraftLineCount, useWaitingCount } from './useShellCounts';
import { ViewSwitch } from './ViewSwitch';

export function TabletShell() {
  const { view, cartOpen } = useTablet();
  const waitingWork = useWaitingCount();
  const waiting = waitingWork.orders + waitingWork.customers;
  const lines = useDraftLineCount();
  const section = sectionOf(view);
  const onCatalog = view.name === 'catalog';
  // The docked panel follows the catalogue's own first render instead of sharing the tap's: it is
  // rendered while the catalogue is read, so the rows are not held up by it. A tap on the cart
  // still opens its sheet at once.
  const panelBesideCatalog = useDeferredValue(onCatalog) && onCatalog;
  // The PDF writer stays out of the first screen, but is on the tablet before the signal goes.
  useEffect(prepareOrderDocument, []);

  return (
    <div className="min-h-full bg-page md:pl-[92px]">
      <ShellRail section={SECTION_OF_VIEW[view.name]} waiting={waiting} />
      <div className="flex min-h-dvh flex-col">
        <ShellHeader section={section} waiting={waitingWork} lines={lines} />
        <main
          className={cx(
            'flex-1 pb-[calc(64px+env(safe-area-inset-bottom))] md:pb-[env(safe-area-inset-bottom)]',
            onCatalog && 'xl:pr-[400px]',
          )}
        >
          {isTopLevel(view) ? <CatalogChangesNotice /> : null}
          <ViewSwitch />
        </main>
      </div>
      {panelBesideCatalog || cartOpen ? <OrderPanelSlot docked={onCatalog} /> : null}
      <BottomBar section={SECTION_OF_VIEW[view.name]} waiting={waiting} />
    </div>
  );
}

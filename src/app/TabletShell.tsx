// The signed-in frame: rail or bottom bar, the header with its banners, the screen and the order panel.
import { useEffect } from 'react';
import { prepareOrderDocument } from '../document/share';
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
  const waiting = useWaitingCount();
  const lines = useDraftLineCount();
  const section = sectionOf(view);
  const onCatalog = view.name === 'catalog';
  // The PDF writer stays out of the first screen, but is on the tablet before the signal goes.
  useEffect(prepareOrderDocument, []);

  return (
    <div className="min-h-full bg-page md:pl-[92px]">
      <ShellRail section={SECTION_OF_VIEW[view.name]} waiting={waiting} />
      <div className="flex min-h-dvh flex-col">
        <ShellHeader section={section} waiting={waiting} lines={lines} />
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
      {onCatalog || cartOpen ? <OrderPanelSlot docked={onCatalog} /> : null}
      <BottomBar section={SECTION_OF_VIEW[view.name]} waiting={waiting} />
    </div>
  );
}

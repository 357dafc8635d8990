// The header of the frame: title, online chip, sync and order buttons, and the banners under them.
import { counted } from './i18n';
import { useState } from 'react';
import { CloudUpload, ShoppingCart, Wifi, WifiOff } from 'lucide-react';
import { SYNC_ICON, type NavItem } from './navigation';
import { SessionBanner } from './SessionBanner';
import { usePageScrolled } from './usePageScrolled';
import { useSyncProgress, useTablet, type TranslateParams } from './tabletContext';
import type { WaitingWork } from './useShellCounts';
import { Button, cx, DownloadBar, FOCUS_RING, LogoMark, Spinning } from './ui';

/**
 * Draws whatever number it is given, zero included, so both callers test for more than zero first.
 * The minimum width equals the height: one digit sits in a circle, and more digits stretch it into
 * a pill.
 */
function CountBadge({ count, className }: { count: number; className: string }) {
  return (
    <span
      className={cx(
        'flex h-5 min-w-5 items-center justify-center rounded-full px-1.5 text-[11px] leading-none font-bold',
        className,
      )}
    >
      {count}
    </span>
  );
}

/**
 * A tap opens the sync screen and starts no sync. The chip is hidden below the sm width, where the
 * offline banner has to carry the state. The online flag also turns false under the simulated loss
 * of signal, not just when the network goes.
 */
function OnlineChip() {
  const { t, online, go } = useTablet();
  const Icon = online ? Wifi : WifiOff;
  return (
    <button
      type="button"
      onClick={() => go({ name: 'sync' })}
      data-online={online}
      className={cx(
        'hidden h-11 shrink-0 items-center gap-2 rounded-full px-4 text-[13px] font-semibold ring-1 sm:inline-flex',
        'transition-colors duration-150',
        online
          ? 'bg-emerald-50 text-emerald-700 ring-emerald-200 hover:bg-emerald-100'
          : 'bg-amber-50 text-amber-800 ring-amber-300 hover:bg-amber-100',
        FOCUS_RING,
      )}
    >
      <Icon aria-hidden="true" className="size-4" strokeWidth={2.3} />
      {online ? t('Online') : t('Working offline')}
    </button>
  );
}

/**
 * Disabled during a run and during sign-out, since sync() refuses to start while the session is
 * being ended. Below the lg width the text is hidden, so the aria-label is what names the button
 * there. The badge counts orders and customers together.
 */
function SyncButton({ waiting }: { waiting: number }) {
  const { t, syncing, sync, signingOut } = useTablet();
  const label = syncing ? t('Syncing') : t('Sync now');
  return (
    <Button
      variant="secondary"
      aria-label={label}
      disabled={syncing || signingOut}
      onClick={() => void sync()}
      className="relative h-11! shrink-0 px-3.5! lg:px-4!"
    >
      <Spinning on={syncing}>
        <SYNC_ICON aria-hidden="true" className="size-[18px] text-brand-600" />
      </Spinning>
      <span className="hidden lg:inline">{label}</span>
      {waiting > 0 ? (
        <CountBadge
          count={waiting}
          className="absolute -top-1.5 -right-1.5 bg-tomato-500 text-white ring-2 ring-white"
        />
      ) : null}
    </Button>
  );
}

/**
 * On the catalogue the button toggles the panel; from another screen it goes there and opens it.
 * At the xl width it disappears on the catalogue, and aria-expanded is set only there, because
 * elsewhere there is no panel for it to describe.
 */
function OrderButton({ lines }: { lines: number }) {
  const { t, view, go, cartOpen, setCartOpen } = useTablet();
  const onCatalog = view.name === 'catalog';
  const open = () => {
    if (onCatalog) {
      setCartOpen(!cartOpen);
    } else {
      // The order matters: go() closes the order panel on every navigation, so opening it must
      // come second. Swapped, the user would land on the catalogue with the panel shut.
      go({ name: 'catalog' });
      setCartOpen(true);
    }
  };
  return (
    <Button
      aria-expanded={onCatalog ? cartOpen : undefined}
      onClick={open}
      className={cx('h-11! shrink-0 px-3.5! sm:px-4!', onCatalog && 'xl:hidden!')}
    >
      <ShoppingCart aria-hidden="true" className="size-[18px]" />
      <span className="sr-only sm:not-sr-only">{t('Current order')}</span>
      {lines > 0 ? <CountBadge count={lines} className="bg-white text-brand-700" /> : null}
    </Button>
  );
}

/** "2 orders waiting to upload", naming the customers too when some wait: what the sync screen lists. */
export function waitingText(
  t: (key: string, params?: TranslateParams) => string,
  waiting: WaitingWork,
): string {
  // Orders alone take the short path: { orders: 2, customers: 0 } reads "2 orders waiting to
  // upload". Both at zero would also end up here, but Banners asks for the text only when
  // something waits.
  if (waiting.customers === 0)
    return t('{what} waiting to upload', { what: counted(t, waiting.orders, '1 order', '{n} orders') });
  // The singular is for exactly 1; other numbers go through the plural key with n filled in.
  const count = (n: number, one: string, many: string) => (n === 1 ? t(one) : t(many, { n }));
  const customers = count(waiting.customers, '1 customer', '{n} customers');
  // With no orders the customers stand alone, so "0 orders and" is never shown. { orders: 2,
  // customers: 1 } gives "2 orders and 1 customer", which the last line turns into "2 orders and 1
  // customer waiting to upload".
  const what =
    waiting.orders === 0
      ? customers
      : t('{a} and {b}', { a: count(waiting.orders, '1 order', '{n} orders'), b: customers });
  return t('{what} waiting to upload', { what });
}

/**
 * Shows one banner at most, and the order of the tests is the priority. An expired session comes
 * first, even when offline, because uploads cannot resume until the agent signs in again.
 */
function Banners({ waiting }: { waiting: WaitingWork }) {
  const { t, online, view, sync, sessionExpired, signingOut } = useTablet();
  if (sessionExpired) return <SessionBanner />;
  // Tested before the waiting work, because that banner's button starts a sync, and offline sync()
  // only answers with a warning toast.
  if (!online) {
    return (
      <p className="flex items-center gap-2.5 border-t border-amber-200 bg-amber-100 px-4 py-2.5 text-[13px] leading-snug font-medium text-amber-900 md:px-6">
        <WifiOff aria-hidden="true" className="size-4 shrink-0" strokeWidth={2.3} />
        {t('You are offline. Orders are saved on the tablet and sent at the next sync.')}
      </p>
    );
  }
  // Either kind of work is enough: 0 orders and 1 customer still show the banner. The sync screen
  // is left out because it lists the same work itself.
  if (waiting.orders + waiting.customers > 0 && view.name !== 'sync') {
    return (
      <button
        type="button"
        disabled={signingOut}
        onClick={() => void sync()}
        className={cx(
          'flex min-h-11 w-full items-center gap-2.5 border-t border-sky-200 bg-sky-50 px-4 py-2.5 text-left',
          'text-[13px] leading-snug font-medium text-sky-900 transition-colors duration-150 hover:bg-sky-100 md:px-6',
          FOCUS_RING,
          'focus-visible:-outline-offset-2',
        )}
      >
        <CloudUpload aria-hidden="true" className="size-4 shrink-0" strokeWidth={2.3} />
        <span>
          {waitingText(t, waiting)}
          {' · '}
          <span className="font-bold underline decoration-sky-300 underline-offset-2">{t('Sync now')}</span>
        </span>
      </button>
    );
  }
  return null;
}

/** Says "Online" or "Working offline" when the state changes (not when the frame first shows it). */
function OnlineAnnouncer() {
  // The status span stays mounted and starts empty, because screen readers announce a change
  // inside a live region rather than the text it arrives with.
  const { t, online } = useTablet();
  const [shown, setShown] = useState(online);
  const [changed, setChanged] = useState(false);
  // State is set during render on purpose: React renders again at once, without showing the old
  // text. The comparison ends the loop, since shown equals online on the second pass. changed
  // never returns to false, so each later switch swaps one text for the other.
  if (shown !== online) {
    setShown(online);
    setChanged(true);
  }
  return (
    <span role="status" className="sr-only">
      {changed ? (online ? t('Online') : t('Working offline')) : ''}
    </span>
  );
}

/** While a sync sends orders or downloads the catalogue: its step, amount and bar, under the header's row. */
function SyncProgressStrip() {
  // Both conditions are needed: a run has no progress until its first report, and progress counts
  // only while syncing. With 120 of 620 orders sent the bar stands at 19 percent; a null total
  // during the download leaves it without a value.
  const { t, syncing } = useTablet();
  const progress = useSyncProgress();
  if (!syncing || !progress) return null;
  return (
    <div className="border-t border-ink-200/70 bg-white/70 px-4 pt-2.5 pb-3 md:px-6">
      {progress.step === 'upload' ? (
        <DownloadBar
          received={progress.sent}
          total={progress.total}
          label={t('Sending orders {n} of {total}', { n: progress.sent, total: progress.total })}
          counted
        />
      ) : (
        <DownloadBar received={progress.received} total={progress.total} label={t('Downloading catalogue')} />
      )}
    </div>
  );
}

export function ShellHeader({
  section,
  waiting,
  lines,
}: {
  /**
   * Undefined when no section matches; the heading then stays in place but empty, so the buttons
   * keep their position.
   */
  section: NavItem | undefined;
  waiting: WaitingWork;
  /**
   * Count on the order button's badge; 0 hides the badge.
   */
  lines: number;
}) {
  const { t } = useTablet();
  // The blur only while the page is scrolled under the header: at the top nothing is behind it, and
  // a blurred header is drawn again at every frame in which the screen under it changes, as at
  // every navigation.
  const scrolled = usePageScrolled();
  // The top padding keeps the row clear of a device's status bar or notch. OnlineAnnouncer is
  // rendered unconditionally beside Banners, so its live region survives while banners come and
  // go.
  return (
    <header
      className={cx(
        'sticky top-0 z-30 border-b border-ink-200/70 pt-[env(safe-area-inset-top)]',
        scrolled ? 'bg-page/90 backdrop-blur-md' : 'bg-page',
      )}
    >
      <div className="flex h-16 items-center gap-2.5 px-4 sm:gap-3 md:px-6">
        <LogoMark className="md:hidden" />
        <h1 className="min-w-0 flex-1 truncate text-[20px] font-extrabold tracking-tight text-ink-950 md:text-[22px]">
          {section ? t(section.label) : ''}
        </h1>
        <OnlineChip />
        <SyncButton waiting={waiting.orders + waiting.customers} />
        <OrderButton lines={lines} />
      </div>
      <Banners waiting={waiting} />
      <SyncProgressStrip />
      <OnlineAnnouncer />
    </header>
  );
}

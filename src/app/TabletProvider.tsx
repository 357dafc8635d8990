// Holds the state the running app shares and offers it to every screen through `useTablet`.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { liveQuery } from 'dexie';
import { TOAST_MS } from '../constants';
import { ConnectionError, ServerBusyError, SessionExpiredError } from '../server/api';
import { startConnectivityMonitor } from '../server/connectivity';
import { cancellableOrders, recordCatalogChanges } from '../orders/catalogChangeReport';
import type { DownloadProgress, UploadProgress } from '../server/sync';
import { getMeta, setMeta } from '../store/db';
import { SessionEndedError, setTabAgent } from '../store/sessionGuard';
import type { MetaKey, MetaValues, Session, SyncReport } from '../store/records';
import { detectLanguage, italianLoaded, loadItalian, translate } from './i18n';
import { markSignedIn, wasSignedIn } from './signedInMark';
import { back as backOf, currentView, INITIAL_STACK, navigate, type ViewStack } from './navigation';
import { usePictureRuns } from './usePictureRuns';
import {
  PicturesContext,
  SyncProgressContext,
  TabletContext,
  type Lang,
  type SyncProgress,
  type TabletState,
  type Toast,
  type ToastTone,
  type TranslateParams,
  type View,
} from './tabletContext';

const NO_CONNECTION = 'No connection – nothing was lost';

function platformOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** Preference writes run in the background; a failed write must not surface as an unhandled rejection. */
function storeInBackground<K extends MetaKey>(key: K, value: MetaValues[K]): void {
  setMeta(key, value).catch(() => undefined);
}

// Whether the page is scrolled away from its top, as of its last scroll event. Asking the page in
// a tap would force a layout of the whole page right when the tap's own work begins.
let scrolledDown = false;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function')
  window.addEventListener('scroll', () => (scrolledDown = window.scrollY > 0), { passive: true });

function scrollToTop(): void {
  if (!scrolledDown) return;
  scrolledDown = false;
  try {
    window.scrollTo({ top: 0 });
  } catch {
    // Some test and embedded environments have no scrolling; nothing to do there.
  }
}

export const CATALOG_CHANGES_MEASURE = 'velmora:catalog-changes';

// Comparisons run one after another, so an earlier sync's report never replaces a later one's.
let changesNoted: Promise<void> = Promise.resolve();

/**
 * What the new catalogue changed under the waiting orders, worked out after the sync has ended, so
 * that it never holds the sync button. A failure only drops the report: an old one would describe
 * a catalogue that is gone.
 */
function noteCatalogChanges(at: string, openBefore: readonly string[]): Promise<void> {
  return (changesNoted = changesNoted.then(async () => {
    // A user-timing entry, so the benchmark can find the comparison among the page's tasks.
    const started = performance.now();
    try {
      await recordCatalogChanges(at, openBefore);
    } catch {
      await setMeta('catalogChanges', null).catch(() => undefined);
    } finally {
      performance.measure?.(CATALOG_CHANGES_MEASURE, { start: started, end: performance.now() });
    }
  }));
}

/** The stored values the start sequence reads, as read; `readStoredStart` gives them. */
export interface StoredStart {
  session: Session | null | undefined;
  lang: MetaValues['lang'] | undefined;
  simulateOffline: MetaValues['simulateOffline'] | undefined;
}

const startLangOf = (stored: StoredStart): Lang =>
  stored.lang === 'it' || stored.lang === 'en' ? stored.lang : detectLanguage();

/**
 * Reads the values the start needs, the three reads sent together: the first frame waits for one
 * round of the database, not three. The entry starts it before the first render.
 */
export async function readStoredStart(): Promise<StoredStart> {
  const [session, lang, simulateOffline] = await Promise.all([
    getMeta('session'),
    getMeta('lang'),
    getMeta('simulateOffline'),
  ]);
  const values = { session, lang, simulateOffline };
  // An Italian start shows its first frame in Italian, never English for a moment.
  if (startLangOf(values) === 'it') await loadItalian();
  return values;
}

export interface TabletProviderProps {
  children: ReactNode;
  /**
   * The stored values, when they were read before the first render: the provider starts ready with
   * them, so the first render is already the frame and no spinner is drawn for a moment. Without
   * it the provider reads them itself, showing the spinner meanwhile.
   */
  stored?: StoredStart;
}

export function TabletProvider({ children, stored }: TabletProviderProps) {
  const [ready, setReady] = useState(stored !== undefined);
  const [startError, setStartError] = useState<string | null>(null);
  const [session, setSessionState] = useState<Session | null>(() => stored?.session ?? null);
  const [lang, setLangState] = useState<Lang>(() => (stored ? startLangOf(stored) : 'en'));
  const [stack, setStack] = useState<ViewStack>(INITIAL_STACK);
  const [connected, setConnected] = useState(() => (stored ? platformOnline() : true));
  const [simulateOffline, setSimulateOfflineState] = useState(stored?.simulateOffline === true);
  const [syncing, setSyncing] = useState(false);
  const [syncProgress, setSyncProgress] = useState<SyncProgress | null>(null);
  const [toasts, setToasts] = useState<Toast[]>([]);
  const [cartOpen, setCartOpen] = useState(false);
  const [sessionExpired, setSessionExpired] = useState(false);
  const [renewing, setRenewing] = useState(false);
  const [signingOut, setSigningOutState] = useState(false);
  // Read by the sync action at the call, so a tap in the same moment as the sign-out is refused too.
  const signingOutNow = useRef(false);
  // Signed in before, never signed out, and no session now: the browser cleared the database.
  const [storageLost, setStorageLost] = useState(
    () => stored !== undefined && !stored.session && wasSignedIn(),
  );
  // Set by a renewal, so that the first render with the new session runs the sync it waited for.
  const syncWithNewSession = useRef(false);

  // The running sync, so that a second call joins it instead of uploading again.
  const running = useRef<Promise<SyncReport | null> | null>(null);
  // The language at the moment a sync ends, which may differ from when it started.
  const langNow = useRef<Lang>(lang);
  // The language last asked for: a switch that waits for the Italian texts never lands after a later one.
  const langAsked = useRef<Lang>(lang);
  const toastTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const onOnline = () => setConnected(true);
    const onOffline = () => setConnected(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  }, []);

  useEffect(() => {
    // Read before the first render: the state started with it.
    if (stored) return undefined;
    let cancelled = false;
    (async () => {
      const values = await readStoredStart();
      if (cancelled) return;
      const storedSession = values.session ?? null;
      setSessionState(storedSession);
      setStorageLost(storedSession === null && wasSignedIn());
      const startLang = startLangOf(values);
      langNow.current = startLang;
      langAsked.current = startLang;
      setLangState(startLang);
      setSimulateOfflineState(values.simulateOffline === true);
      setConnected(platformOnline());
      setReady(true);
    })().catch((error: unknown) => {
      // Without the local database nothing can work; say so instead of spinning for ever.
      if (!cancelled) setStartError(errorMessage(error));
    });
    return () => {
      cancelled = true;
    };
  }, [stored]);

  // Draft operations and syncs of this tab are for the agent its frame shows, and no other.
  const sessionNow = useRef(session);
  useLayoutEffect(() => {
    sessionNow.current = session;
    if (ready) setTabAgent(session?.agent.code ?? null);
  }, [ready, session]);

  // Another tab's sign-out or another agent's sign-in reaches this tab through Dexie's change
  // notice: the frame of the agent who left gives way to the sign-in screen at once.
  useEffect(() => {
    if (!ready) return undefined;
    const subscription = liveQuery(() => getMeta('session')).subscribe({
      next(stored) {
        const shown = sessionNow.current;
        if (!shown) return;
        if (!stored || stored.agent?.code !== shown.agent.code) {
          setSessionState(null);
          setSessionExpired(false);
          setRenewing(false);
        } else if (stored.token !== shown.token) {
          // The same agent signed in again elsewhere: this tab goes on with the new token.
          setSessionState(stored);
          setSessionExpired(false);
        }
      },
      error: () => undefined,
    });
    return () => subscription.unsubscribe();
  }, [ready]);

  const apiBase = session?.apiBase ?? '';
  useEffect(() => {
    if (!apiBase) return undefined;
    return startConnectivityMonitor(apiBase, setConnected);
  }, [apiBase]);

  useEffect(() => {
    const timers = toastTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const setSession = useCallback((next: Session | null) => {
    setSessionState(next);
    setSessionExpired(false);
    setRenewing(false);
    setStorageLost(false);
    markSignedIn(next !== null);
    storeInBackground('session', next);
  }, []);

  const renewSession = useCallback(
    (next: Session) => {
      syncWithNewSession.current = true;
      setSession(next);
    },
    [setSession],
  );

  const setSigningOut = useCallback((on: boolean) => {
    signingOutNow.current = on;
    setSigningOutState(on);
  }, []);

  const setLang = useCallback((next: Lang) => {
    langAsked.current = next;
    storeInBackground('lang', next);
    const apply = () => {
      if (langAsked.current !== next) return;
      langNow.current = next;
      setLangState(next);
    };
    // Offline too the texts' script is at hand: the service worker keeps it. Should it still fail,
    // the switch happens and the texts show in English.
    if (next === 'it' && !italianLoaded()) void loadItalian().then(apply, apply);
    else apply();
  }, []);

  const setSimulateOffline = useCallback((on: boolean) => {
    setSimulateOfflineState(on);
    storeInBackground('simulateOffline', on);
  }, []);

  const t = useCallback((key: string, params?: TranslateParams) => translate(lang, key, params), [lang]);

  const go = useCallback((view: View) => {
    setCartOpen(false);
    setStack((previous) => navigate(previous, view));
    scrollToTop();
  }, []);

  const back = useCallback(() => setStack(backOf), []);

  const toast = useCallback((text: string, tone: ToastTone = 'ok') => {
    const id = Date.now() + Math.random();
    setToasts((list) => [...list, { id, text, tone }]);
    const timer = setTimeout(() => {
      toastTimers.current.delete(timer);
      setToasts((list) => list.filter((item) => item.id !== id));
    }, TOAST_MS);
    toastTimers.current.add(timer);
  }, []);

  const online = connected && !simulateOffline;
  const pictures = usePictureRuns(session, online);
  const picturesAfterSync = pictures.afterSync;

  const sync = useCallback(async (): Promise<SyncReport | null> => {
    if (!session || signingOutNow.current) return null;
    if (!online) {
      toast(t(NO_CONNECTION), 'warn');
      return null;
    }
    if (running.current) return running.current;

    const run = (async () => {
      setSyncing(true);
      // The sync's code (upload, catalogue download, the checks of the answers) comes with the
      // first sync, not with the frame.
      let syncCode: typeof import('../server/sync') | undefined;
      try {
        // The orders still open before the run, so that the report can name those the office cancelled.
        const [openBefore, loaded] = await Promise.all([
          cancellableOrders().catch((): string[] => []),
          import('../server/sync'),
        ]);
        syncCode = loaded;
        const report = await loaded.syncNow(session, {
          onUploadProgress: (p: UploadProgress) => setSyncProgress({ step: 'upload', ...p }),
          onProgress: (p: DownloadProgress) => setSyncProgress({ step: 'download', ...p }),
        });
        setSessionExpired(false);
        // Pictures come in the background once the page is idle after the report and its
        // comparison: they never hold the sync, its end or the notice.
        picturesAfterSync(noteCatalogChanges(report.at, openBefore));
        const say = (key: string, params: TranslateParams) => translate(langNow.current, key, params);
        toast(
          `${say('Uploaded {n} orders', { n: report.uploadedOrders })} · ${say('Catalogue v{v} downloaded', { v: report.version })}`,
        );
        return report;
      } catch (error) {
        // Signed out or another agent signed in meanwhile: nothing was written, nothing to say.
        if (error instanceof SessionEndedError) return null;
        const say = (key: string, params?: TranslateParams) => translate(langNow.current, key, params);
        // The busy server's text is the app's own, in the agent's language.
        const message = error instanceof ServerBusyError ? say(error.message) : errorMessage(error);
        // A failure after the upload went through says so: the agent must not think the orders are lost.
        const done = syncCode?.uploadDoneOf(error) ?? null;
        const prefix = !done
          ? say('Sync failed')
          : done.waiting > 0
            ? say('Orders sent ({n}), but {left} are still waiting', { n: done.orders, left: done.waiting })
            : say('Orders sent ({n}), but the catalogue was not updated', { n: done.orders });
        if (error instanceof SessionExpiredError) setSessionExpired(true);
        if (error instanceof ConnectionError) {
          setConnected(false);
          toast(done ? `${prefix}: ${say(NO_CONNECTION)}` : say(NO_CONNECTION), 'error');
        } else {
          toast(`${prefix}: ${message}`, 'error');
        }
        await setMeta('lastSyncError', { at: new Date().toISOString(), message }).catch(() => undefined);
        return null;
      } finally {
        setSyncing(false);
        setSyncProgress(null);
      }
    })();
    running.current = run;
    try {
      return await run;
    } finally {
      if (running.current === run) running.current = null;
    }
  }, [session, online, t, toast, picturesAfterSync]);

  // The sign-in screen's first sync: the frame is not up yet, but `syncing` holds the update prompt.
  const duringSync = useCallback(async <T,>(work: () => Promise<T>): Promise<T> => {
    setSyncing(true);
    try {
      return await work();
    } finally {
      setSyncing(false);
    }
  }, []);

  useEffect(() => {
    if (!syncWithNewSession.current || !session) return;
    syncWithNewSession.current = false;
    void sync();
  }, [session, sync]);

  const view = currentView(stack);

  const state = useMemo<TabletState>(
    () => ({
      ready,
      startError,
      session,
      setSession,
      lang,
      setLang,
      t,
      view,
      go,
      back,
      online,
      simulateOffline,
      setSimulateOffline,
      syncing,
      sync,
      toasts,
      toast,
      cartOpen,
      setCartOpen,
      sessionExpired,
      renewing,
      setRenewing,
      renewSession,
      storageLost,
      signingOut,
      setSigningOut,
      duringSync,
    }),
    [
      ready,
      startError,
      session,
      setSession,
      lang,
      setLang,
      t,
      view,
      go,
      back,
      online,
      simulateOffline,
      setSimulateOffline,
      syncing,
      sync,
      toasts,
      toast,
      cartOpen,
      sessionExpired,
      renewing,
      renewSession,
      storageLost,
      signingOut,
      setSigningOut,
      duringSync,
    ],
  );

  return (
    <TabletContext.Provider value={state}>
      <SyncProgressContext.Provider value={syncProgress}>
        <PicturesContext.Provider value={pictures}>{children}</PicturesContext.Provider>
      </SyncProgressContext.Provider>
    </TabletContext.Provider>
  );
}

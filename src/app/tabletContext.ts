// The state the whole running app shares, read by every screen through `useTablet`.
import { createContext, useContext } from 'react';
import type { PictureProgress } from '../server/pictureDownload';
import type { DownloadProgress, UploadProgress } from '../server/sync';
import type { Session, SyncReport } from '../store/records';

export type Lang = 'en' | 'it';

export type View =
  | { name: 'home' }
  | { name: 'catalog' }
  | { name: 'customers' }
  | { name: 'customer'; key: string }
  | { name: 'customer-new'; forOrder?: boolean }
  | { name: 'orders' }
  | { name: 'order'; id: string; justSaved?: boolean }
  | { name: 'sync' };

export type ViewName = View['name'];

export const TOP_LEVEL_VIEWS: readonly ViewName[] = ['home', 'catalog', 'customers', 'orders', 'sync'];

export type ToastTone = 'ok' | 'warn' | 'error';

export interface Toast {
  id: number;
  text: string;
  tone: ToastTone;
}

export type TranslateParams = Record<string, string | number>;

export interface TabletState {
  ready: boolean;
  /** Set when the start sequence could not read the local database; the app cannot run then. */
  startError?: string | null;
  session: Session | null;
  setSession: (session: Session | null) => void;
  lang: Lang;
  setLang: (lang: Lang) => void;
  t: (key: string, params?: TranslateParams) => string;
  view: View;
  go: (view: View) => void;
  back: () => void;
  online: boolean;
  simulateOffline: boolean;
  setSimulateOffline: (on: boolean) => void;
  syncing: boolean;
  sync: () => Promise<SyncReport | null>;
  toasts: Toast[];
  toast: (text: string, tone?: ToastTone) => void;
  cartOpen: boolean;
  setCartOpen: (open: boolean) => void;
  /** True once the server refused the session's token; the local data is all still there. */
  sessionExpired?: boolean;
  /** True while the sign-in screen stands over the frame to renew an expired session. */
  renewing?: boolean;
  /** Opens (true) or leaves (false) the sign-in screen that renews the session. */
  setRenewing?: (open: boolean) => void;
  /** Takes the renewed session of the same agent, back to the frame, and syncs with it. */
  renewSession?: (session: Session) => void;
  /** True when the browser cleared the local database of a tablet that was signed in. */
  storageLost?: boolean;
  /** True while sign-out runs: no sync may start, its writes would bring the old data back. */
  signingOut?: boolean;
  setSigningOut?: (on: boolean) => void;
  /** Runs work (the sign-in screen's first sync) with `syncing` raised. */
  duringSync?: <T>(work: () => Promise<T>) => Promise<T>;
}

export const TabletContext = createContext<TabletState | null>(null);

export function useTablet(): TabletState {
  const state = useContext(TabletContext);
  if (!state) throw new Error('useTablet outside TabletProvider');
  return state;
}

/** Where the running sync is: its orders going up, or the catalogue coming down. */
export type SyncProgress = ({ step: 'upload' } & UploadProgress) | ({ step: 'download' } & DownloadProgress);

/**
 * The running sync's progress, null outside it. A context of its own: it changes several times a
 * second, and only the progress bar should render again for it.
 */
export const SyncProgressContext = createContext<SyncProgress | null>(null);

export function useSyncProgress(): SyncProgress | null {
  return useContext(SyncProgressContext);
}

/** The picture download in the background after a sync: its progress while it runs, null otherwise. */
export interface PicturesRun {
  progress: PictureProgress | null;
  /** Plans again and downloads (after a change of the settings, say); nothing while offline. */
  restart: () => void;
}

export const PicturesContext = createContext<PicturesRun>({ progress: null, restart: () => undefined });

export function usePicturesRun(): PicturesRun {
  return useContext(PicturesContext);
}

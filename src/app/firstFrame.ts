// The signed-in frame as React first drew it at the last start, kept beside the database so that
// the next start paints it as soon as the session is read, while React and the frame's script are
// still being evaluated. React then mounts over it with the same elements in one commit, so nothing
// moves or flashes. It is painted only when everything the first frame is drawn from is as it was
// when it was kept: the same build, the same agent's session in the database, the same stored
// language and offline setting, the same browser language and connection. Anything else (a first
// start, a sign-out, an update) leaves the page's spinner to React as before.
//
// Runs in the classic script before React is evaluated: no imports.

const KEY = 'velmora-first-frame';

/** The stored values the frame is drawn from, as the start reads them from the database. */
export interface FrameInputs {
  /** The signed-in agent's code; no frame is kept or painted without a session. */
  agent: string | undefined;
  lang: unknown;
  simulateOffline: unknown;
}

interface KeptFrame {
  conditions: string;
  html: string;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Everything besides the stored values that the first frame's elements follow. */
function conditionsOf(inputs: FrameInputs, doc: Document): string | null {
  if (!inputs.agent) return null;
  // The build: its entry and stylesheet are named by their content (screens add their own later).
  const build = [
    doc.querySelector<HTMLLinkElement>('link[rel="modulepreload"][data-start-script]')?.href ??
      doc.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src,
    doc.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')?.href,
  ].join(' ');
  return JSON.stringify([
    build,
    inputs.agent,
    inputs.lang ?? null,
    inputs.simulateOffline ?? null,
    doc.documentElement.lang,
    navigator.language,
    navigator.onLine,
  ]);
}

function readKept(): KeptFrame | null {
  try {
    const text = storage()?.getItem(KEY);
    if (!text) return null;
    const kept = JSON.parse(text) as Partial<KeptFrame>;
    return typeof kept.conditions === 'string' && typeof kept.html === 'string'
      ? { conditions: kept.conditions, html: kept.html }
      : null;
  } catch {
    return null;
  }
}

/** The page's own spinner, still standing: neither React nor this module has drawn over it. */
const startSpinnerStands = (root: HTMLElement | null): root is HTMLElement =>
  root?.firstElementChild?.hasAttribute('data-start-spinner') === true;

/** True while the kept frame stands in the page, drawn by this module and not yet by React. */
export const keptFrameShown = (root: HTMLElement): boolean => root.hasAttribute('data-kept-frame');

/** Before React's first commit: the page's root is React's again, and works. */
export function releaseKeptFrame(root: HTMLElement): void {
  root.removeAttribute('data-kept-frame');
  root.removeAttribute('inert');
}

/**
 * After React's first commit of a start with a stored session: keeps what it drew, when it drew the
 * signed-in frame. The copy is written after the first paint, and only when it changed.
 */
export function keepFirstFrame(inputs: FrameInputs, root: HTMLElement): void {
  const conditions = conditionsOf(inputs, document);
  if (!conditions || root.querySelector('header h1') === null) return;
  const html = root.innerHTML;
  const write = () => {
    const kept = readKept();
    if (kept?.conditions === conditions && kept.html === html) return;
    try {
      storage()?.setItem(KEY, JSON.stringify({ conditions, html } satisfies KeptFrame));
    } catch {
      // A full or refused storage only costs the next start its early frame.
    }
  };
  // Soon after the first paint: the page may be closed at any time after it.
  requestAnimationFrame(() => setTimeout(write, 0));
}

interface MetaEntry {
  key: string;
  value?: unknown;
}

// The entry waits on it before its own read, so that the kept frame's paint is not held up by it.
const SETTLED = '__velmoraKeptFrame';
// Never longer than this: a read that hangs leaves the start to React.
const WAIT_AT_MOST_MS = 1_000;

/**
 * At the database's open, when a frame is kept: gives what paints it once the database is open
 * (or, given null, gives it up), and leaves a promise the entry waits on (`keptFrameSettled`).
 */
export function expectKeptFrame(): ((db: IDBDatabase | null) => void) | null {
  const kept = readKept();
  if (!kept) return null;
  let settle!: (painted: boolean) => void;
  (globalThis as Record<string, unknown>)[SETTLED] = new Promise<boolean>((resolve) => {
    settle = resolve;
    setTimeout(() => resolve(false), WAIT_AT_MOST_MS);
  });
  return (db) => {
    try {
      if (db && db.objectStoreNames.contains('meta')) readAndPaint(db, kept, settle);
      else settle(false);
    } catch {
      settle(false);
    }
  };
}

/** True once the kept frame is on the screen; false at once when none was to be painted. */
export function keptFrameSettled(): Promise<boolean> {
  return (
    ((globalThis as Record<string, unknown>)[SETTLED] as Promise<boolean> | undefined) ??
    Promise.resolve(false)
  );
}

/**
 * Reads the stored values the first frame is drawn from (one read-only transaction on `db`) and,
 * when they are those the kept frame was drawn from, paints it in place of the page's spinner.
 */
function readAndPaint(db: IDBDatabase, kept: KeptFrame, settle: (painted: boolean) => void): void {
  const transaction = db.transaction('meta', 'readonly');
  transaction.onerror = () => settle(false);
  const meta = transaction.objectStore('meta');
  const values: Record<string, unknown> = {};
  let left = 3;
  for (const key of ['session', 'lang', 'simulateOffline']) {
    const get = meta.get(key);
    get.onsuccess = () => {
      values[key] = (get.result as MetaEntry | undefined)?.value;
      if (--left > 0) return;
      whenParsed(() => {
        if (!paintIf(values, kept)) settle(false);
        // Once painted: the frame is on the screen after this frame's rendering.
        else requestAnimationFrame(() => setTimeout(() => settle(true), 0));
      });
    };
  }
}

/**
 * Runs `paint` once the page's markup is all parsed: the early script in the page's head could have
 * its answer before the parser reaches the root or the build's preload links and stylesheet.
 */
export function whenParsed(paint: () => void): void {
  if (document.readyState !== 'loading') paint();
  else document.addEventListener('readystatechange', paint, { once: true });
}

function paintIf(values: Record<string, unknown>, kept: KeptFrame): boolean {
  const session = values.session as { agent?: { code?: unknown } } | null | undefined;
  const agent = typeof session?.agent?.code === 'string' ? session.agent.code : undefined;
  const inputs: FrameInputs = { agent, lang: values.lang, simulateOffline: values.simulateOffline };
  const root = document.getElementById('root');
  if (!startSpinnerStands(root) || conditionsOf(inputs, document) !== kept.conditions) return false;
  // The app's own markup, as its last start drew it from the same values (none of it the server's).
  root.innerHTML = kept.html;
  root.setAttribute('data-kept-frame', '');
  // It looks like the frame but does not work yet: a tap on it meets nothing, as on the spinner,
  // instead of a button that would not answer.
  root.setAttribute('inert', '');
  return true;
}

// Runs the picture download in the background: once the page stands idle after every sync's
// report (and after the work the report sets off, such as the comparison with the waiting orders),
// after a change of the settings, and, where the last run did not end, once the frame stands idle
// after a start and when the signal returns. One run at a time; a new one takes over from the
// last. Going offline or signing out stops it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PictureProgress } from '../server/pictureDownload';
import type { Session } from '../store/records';
import type { PicturesRun } from './tabletContext';

/** After a start, the download waits this long and then for an idle moment: the first screens come first. */
const START_DELAY_MS = 2_000;
/**
 * After a sync, the run waits for the report's own work and then this long and for an idle moment:
 * its reads (the catalogue's picture references, the stored pictures) would otherwise share the
 * page with the screens that redraw on the new catalogue and the notice of what it changed.
 */
const AFTER_SYNC_DELAY_MS = 500;
/** An idle moment is waited for no longer than this. */
const IDLE_TIMEOUT_MS = 5_000;
/** Progress reaches the screen at most this often. */
const PROGRESS_EVERY_MS = 250;

/** Resolves after `delayMs` and then an idle moment of the page, or at once when the signal aborts. */
function idleAfter(delayMs: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    let idle: number | undefined;
    const done = () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
      else done();
    }, delayMs);
    signal.addEventListener('abort', done, { once: true });
  });
}

export interface PictureRuns extends PicturesRun {
  /** A sync's report is written: plans again once `settled` has ended and the page is idle. */
  afterSync: (settled: PromiseLike<unknown>) => void;
}

export function usePictureRuns(session: Session | null, online: boolean): PictureRuns {
  const [progress, setProgress] = useState<PictureProgress | null>(null);
  const sessionNow = useRef(session);
  const onlineNow = useRef(online);
  useLayoutEffect(() => {
    sessionNow.current = session;
    onlineNow.current = online;
  }, [session, online]);
  const current = useRef<{ controller: AbortController; done: Promise<void> } | null>(null);
  const mounted = useRef(true);
  // A full plan asked for (a sync, the settings) and not yet run through: a resume then plans in
  // full too, since the run it stands for may have been stopped before it began.
  const planOwed = useRef(false);

  const start = useCallback((resumeOnly: boolean, settled?: PromiseLike<unknown>) => {
    const agentCode = sessionNow.current?.agent.code;
    if (!agentCode || !onlineNow.current) return;
    if (!resumeOnly) planOwed.current = true;
    const previous = current.current;
    previous?.controller.abort();
    const controller = new AbortController();
    let latest: PictureProgress | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = (next: PictureProgress) => {
      latest = next;
      timer ??= setTimeout(() => {
        timer = undefined;
        if (!controller.signal.aborted) setProgress(latest);
      }, PROGRESS_EVERY_MS);
    };
    const done = (async () => {
      await previous?.done;
      if (settled) {
        await Promise.resolve(settled).catch(() => undefined);
        await idleAfter(AFTER_SYNC_DELAY_MS, controller.signal);
      }
      // Offline or signed out meanwhile: the abort came, or the session is no longer this agent's.
      const running = sessionNow.current;
      if (controller.signal.aborted || !onlineNow.current || running?.agent.code !== agentCode) return;
      try {
        // The download's code comes with the first run, not with the frame.
        const { downloadPictures } = await import('../server/pictureDownload');
        if (controller.signal.aborted) return;
        await downloadPictures(running, {
          signal: controller.signal,
          onProgress: show,
          resumeOnly: resumeOnly && !planOwed.current,
        });
        if (!controller.signal.aborted) planOwed.current = false;
      } catch {
        // A refused token or an ended session: the next sync says so; what is stored stays.
      } finally {
        clearTimeout(timer);
        if (current.current?.controller === controller) {
          current.current = null;
          // A run that ends after the frame left (sign-out) has no screen to tell.
          if (mounted.current) setProgress(null);
        }
      }
    })();
    current.current = { controller, done };
  }, []);
  const restart = useCallback(() => start(false), [start]);
  const resume = useCallback(() => start(true), [start]);
  const afterSync = useCallback((settled: PromiseLike<unknown>) => start(false, settled), [start]);

  const agent = session?.agent.code;
  useEffect(() => {
    if (!agent || !online) {
      current.current?.controller.abort();
      return undefined;
    }
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(resume, { timeout: 5_000 });
      else resume();
    }, START_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [agent, online, resume]);

  // Leaving the frame (sign-out) stops the run; its writes are refused from the erase on anyway.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      current.current?.controller.abort();
    };
  }, []);

  return useMemo(() => ({ progress, restart, afterSync }), [progress, restart, afterSync]);
}

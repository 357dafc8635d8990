// Runs the picture download in the background: after every sync's report and a change of the
// settings, and, where the last run did not end, once the frame stands idle after a start and
// when the signal returns. One run at a time;
// a new one takes over from the last. Going offline or signing out stops it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { downloadPictures, type PictureProgress } from '../server/pictureDownload';
import type { Session } from '../store/records';
import type { PicturesRun } from './tabletContext';

/** After a start, the download waits this long and then for an idle moment: the first screens come first. */
const START_DELAY_MS = 2_000;
/** Progress reaches the screen at most this often. */
const PROGRESS_EVERY_MS = 250;

export function usePictureRuns(session: Session | null, online: boolean): PicturesRun {
  const [progress, setProgress] = useState<PictureProgress | null>(null);
  const sessionNow = useRef(session);
  const onlineNow = useRef(online);
  useLayoutEffect(() => {
    sessionNow.current = session;
    onlineNow.current = online;
  }, [session, online]);
  const current = useRef<{ controller: AbortController; done: Promise<void> } | null>(null);
  const mounted = useRef(true);

  const start = useCallback((resumeOnly: boolean) => {
    const running = sessionNow.current;
    if (!running || !onlineNow.current) return;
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
      if (controller.signal.aborted) return;
      try {
        await downloadPictures(running, { signal: controller.signal, onProgress: show, resumeOnly });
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

  return useMemo(() => ({ progress, restart }), [progress, restart]);
}

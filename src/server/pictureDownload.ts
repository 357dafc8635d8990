// Downloads the catalogue's product pictures into the pictures store, a few at a time, after a
// sync has ended. Each run plans again from the catalogue and the store, so a run cut short by a
// restart, a lost signal or a later sync resumes where it was; nothing of it touches the orders.
import { getMeta } from '../store/db';
import {
  deletePictures,
  isQuotaError,
  readCatalogImages,
  readStoredPictureSizes,
  storePicture,
  writePicturesState,
} from '../store/pictures';
import type { PicturesState, Session } from '../store/records';
import { SessionEndedError, sessionStillCurrent } from '../store/sessionGuard';
import { joinUrl, SessionExpiredError } from './api';
import {
  defaultPictureBudget,
  planPictureDownloads,
  storedBytesPerPixel,
  type PlannedPicture,
} from './picturePlan';

/** Pictures in flight at once: enough to fill a slow line, few enough to leave it to the sync. */
export const PICTURE_CONCURRENCY = 4;

export interface PictureProgress {
  /** Pictures stored of those planned to be (kept and to fetch). */
  done: number;
  total: number;
  /** Bytes the stored pictures take. */
  bytes: number;
}

export interface PictureRunOptions {
  signal?: AbortSignal;
  fetchImpl?: typeof fetch;
  concurrency?: number;
  onProgress?: (progress: PictureProgress) => void;
  /** The origin's quota, for the default budget; `navigator.storage.estimate()` where there is one. */
  quota?: () => Promise<number | undefined>;
  now?: () => string;
  /**
   * Only go on with a run that did not end (a start, the signal back): after one that ran through,
   * nothing changed until the next sync, and planning again would read the whole catalogue for nothing.
   */
  resumeOnly?: boolean;
}

async function platformQuota(): Promise<number | undefined> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    return (await storage?.estimate?.())?.quota;
  } catch {
    return undefined;
  }
}

/** A picture whose bytes are not what the catalogue named: never stored. */
async function hashMatches(blob: Blob, hash: string): Promise<boolean> {
  const subtle = globalThis.crypto?.subtle;
  // Only secure pages have SubtleCrypto; elsewhere the strict route and type stand alone.
  if (!subtle) return true;
  const digest = new Uint8Array(await subtle.digest('SHA-256', await blob.arrayBuffer()));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex === hash;
}

type Outcome = 'stored' | 'skipped' | 'failed';
class Stop extends Error {
  constructor(readonly why: 'full' | 'unfinished' | 'ended') {
    super(why);
  }
}

/**
 * One run. Gives the state it wrote, or null when there is nothing to say (no pictures named,
 * none stored, none before). Ends with a SessionEndedError once the session is no longer the
 * agent's, and with a SessionExpiredError on a refused token; a lost connection or a full disk
 * ends it with the state saying so; an abort ends it quietly with what is stored.
 */
export async function downloadPictures(
  session: Session,
  {
    signal,
    fetchImpl = fetch,
    concurrency = PICTURE_CONCURRENCY,
    onProgress,
    quota = platformQuota,
    now,
    resumeOnly = false,
  }: PictureRunOptions = {},
): Promise<PicturesState | null> {
  const agent = session.agent.code;
  if (!(await sessionStillCurrent(agent))) throw new SessionEndedError();
  if (resumeOnly) {
    const last = await getMeta('picturesState');
    if (last && last.stopped !== 'unfinished') return last;
  }
  const [enabled, budgetSet, before, images, stored] = await Promise.all([
    getMeta('picturesEnabled'),
    getMeta('picturesBudget'),
    getMeta('picturesState'),
    readCatalogImages(),
    readStoredPictureSizes(),
  ]);
  if (images.length === 0 && stored.size === 0 && !before) return null;
  const budget =
    typeof budgetSet === 'number' && budgetSet >= 0 ? budgetSet : defaultPictureBudget(await quota());
  const plan = planPictureDownloads({
    images,
    stored,
    budgetBytes: budget,
    enabled: enabled !== false,
    bytesPerPixel: storedBytesPerPixel(images, stored),
  });
  await deletePictures(agent, plan.remove);

  const total = plan.kept + plan.fetch.length;
  let done = plan.kept;
  let bytes = plan.keptBytes;
  let skippedLarge = plan.skippedLarge;
  let skippedThumbs = plan.skippedThumbs;
  let stopped: PicturesState['stopped'] = null;
  const state = (): PicturesState => ({
    at: now?.() ?? new Date().toISOString(),
    wanted: plan.wanted,
    stored: done,
    bytes,
    skippedLarge,
    skippedThumbs,
    stopped,
  });
  // Until the run ends, a page closed half-way leaves the state saying that pictures are missing.
  await writePicturesState(agent, { ...state(), stopped: plan.fetch.length > 0 ? 'unfinished' : null });
  onProgress?.({ done, total, bytes });

  const fetchOne = async (picture: PlannedPicture): Promise<Outcome> => {
    let response: Response;
    try {
      response = await fetchImpl(joinUrl(session.apiBase, picture.url), {
        headers: { Authorization: `Bearer ${session.token}` },
        signal,
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new Stop('unfinished');
    }
    if (response.status === 401) throw new SessionExpiredError('The session has expired');
    const type = response.headers.get('Content-Type') ?? '';
    if (!response.ok || !type.startsWith('image/webp')) return 'failed';
    let blob: Blob;
    try {
      blob = await response.blob();
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new Stop('unfinished');
    }
    if (blob.size === 0 || !(await hashMatches(blob, picture.hash))) return 'failed';
    // The plan counted a guess; the real size is held to the budget.
    if (bytes + blob.size > budget) {
      if (picture.kind === 'large') skippedLarge++;
      else skippedThumbs++;
      return 'skipped';
    }
    bytes += blob.size;
    try {
      if (signal?.aborted) throw signal.reason;
      await storePicture(agent, {
        hash: picture.hash,
        kind: picture.kind,
        blob: new Blob([blob], { type: 'image/webp' }),
        bytes: blob.size,
      });
    } catch (error) {
      bytes -= blob.size;
      if (error instanceof SessionEndedError) throw new Stop('ended');
      if (isQuotaError(error)) throw new Stop('full');
      throw error;
    }
    done++;
    onProgress?.({ done, total, bytes });
    return 'stored';
  };

  let next = 0;
  let failure: unknown = null;
  const worker = async () => {
    while (failure === null && next < plan.fetch.length && !signal?.aborted) {
      const picture = plan.fetch[next++];
      try {
        await fetchOne(picture);
      } catch (error) {
        failure ??= error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(concurrency, plan.fetch.length)) }, worker));

  if (failure instanceof Stop) {
    if (failure.why === 'ended') throw new SessionEndedError();
    stopped = failure.why;
  } else if (failure !== null && !signal?.aborted) {
    stopped = 'failed';
    await writePicturesState(agent, state()).catch(() => undefined);
    throw failure;
  } else if (signal?.aborted) {
    // Stopped from outside (offline, sign-out, a newer run): the next run goes on from here.
    stopped = 'unfinished';
  }
  const last = state();
  await writePicturesState(agent, last);
  return last;
}

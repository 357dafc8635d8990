// Live counts that the frame shows, orders waiting for upload and lines of the open draft, and the
// one live read of the active draft behind the line count, shared with the screens that show the
// draft: after a change of the draft one read re-runs instead of one per component.
import { startTransition, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { liveQuery, type Subscription } from 'dexie';
import { useLiveQuery } from 'dexie-react-hooks';
import { onDraftWritten } from '../orders';
import { openDatabase } from '../store/db';
import type { Customer, Order } from '../store/records';

/** What the next sync uploads: the sync screen's pending list counts the same. */
export interface WaitingWork {
  /** Orders saved on the tablet and not yet accepted by the server. */
  orders: number;
  /** Customers made on the tablet and not yet uploaded. */
  customers: number;
}

const NOTHING_WAITING: WaitingWork = { orders: 0, customers: 0 };

async function readWaiting(): Promise<WaitingWork> {
  const db = openDatabase();
  const [orders, tabletMade] = await Promise.all([
    db.orders.where('status').equals('SAVED').count(),
    // Customers made on the tablet carry a clientId; only those can still be pending.
    db.customers.where('clientId').above('').toArray(),
  ]);
  return { orders, customers: tabletMade.filter((customer) => customer.pending).length };
}

/** Nothing waiting until the first result. */
export function useWaitingCount(): WaitingWork {
  return useLiveQuery(readWaiting, [], NOTHING_WAITING);
}

export interface ActiveDraft {
  /** The order named by `activeDraft`, only while it is being edited (status DRAFT). */
  draft: Order | undefined;
  /** The draft's customer, when it has one. */
  customer: Customer | undefined;
}

/**
 * Every read is a query on a fixed key or index value rather than a get: in a live query Dexie's
 * cache serves such a query again without waiting for the database, and applies a write to it as
 * soon as the write is sent, so a re-run after a draft change settles before the write is on disk.
 * The name and the orders being edited are read side by side; the named one is among the latter.
 */
export async function readActiveDraft(): Promise<ActiveDraft> {
  const db = openDatabase();
  const [named, editing] = await Promise.all([
    db.meta.where('key').equals('activeDraft').first(),
    db.orders.where('status').equals('DRAFT').toArray(),
  ]);
  const id = named?.value;
  const draft = id ? editing.find((order) => order.clientId === id) : undefined;
  const customer = draft?.customerRef
    ? await db.customers.where('key').equals(draft.customerRef).first()
    : undefined;
  return { draft, customer };
}

interface Outcome {
  value?: ActiveDraft;
  error?: unknown;
}

const watchers = new Set<(outcome: Outcome) => void>();
let latest: Outcome | undefined;
let subscription: Subscription | undefined;

function publish(outcome: Outcome): void {
  latest = outcome;
  for (const watcher of [...watchers]) watcher(outcome);
}

/**
 * A draft this tab has just written, shown before its transaction is on disk (the live read follows
 * once it is). Only a new state of the draft on screen, with the same customer, is shown early;
 * a write that is undone brings back what the database holds.
 */
function showBeforeCommit(draft: Order, settled: Promise<unknown>): void {
  const shown = latest?.value;
  if (shown?.draft?.clientId !== draft.clientId || shown.draft.customerRef !== draft.customerRef) return;
  publish({ value: { draft, customer: shown.customer } });
  unsettled += 1;
  settled.then(
    () => (unsettled -= 1),
    () => {
      unsettled -= 1;
      readActiveDraft().then(
        (value) => publish({ value }),
        (error: unknown) => publish({ error }),
      );
    },
  );
}

/**
 * Writes shown early and not yet committed. A live result that arrives meanwhile was read before
 * them, so it would step the screen back; the re-run after their commit brings the next one.
 */
let unsettled = 0;

let stopEarlyShows: (() => void) | undefined;

/** Starts the read with the first watcher and ends it with the last; `shown` is what it has already. */
function watchActiveDraft(watcher: (outcome: Outcome) => void, shown: Outcome): () => void {
  watchers.add(watcher);
  const known = latest;
  // Handed over after the caller's own work, as every later result is. A result the watcher
  // rendered with already is not handed again: it would render the screen once more before its paint.
  if (known && known !== shown) queueMicrotask(() => watchers.has(watcher) && watcher(known));
  subscription ??= liveQuery(readActiveDraft).subscribe({
    next: (value) => {
      if (unsettled === 0) publish({ value });
    },
    error: (error: unknown) => publish({ error }),
  });
  stopEarlyShows ??= onDraftWritten(showBeforeCommit);
  return () => {
    watchers.delete(watcher);
    if (watchers.size > 0) return;
    subscription?.unsubscribe();
    subscription = undefined;
    stopEarlyShows?.();
    stopEarlyShows = undefined;
    latest = undefined;
  };
}

/**
 * How soon a change is rendered. The screen whose control changed the draft (a catalogue row's
 * stepper after a tap on its plus) renders 'at once'; the frame and the order panel render theirs
 * as a transition, right after, so that they do not hold up that answer.
 */
export type DraftPriority = 'at once' | 'after urgent work';

/** The active draft and its customer; undefined until the first read. */
export function useActiveDraft(priority: DraftPriority): ActiveDraft | undefined {
  const [outcome, setOutcome] = useState<Outcome>(() => latest ?? {});
  // The outcome of the first render, read by the effect that subscribes after it.
  const [first] = useState(outcome);
  useEffect(
    () =>
      watchActiveDraft(
        (next) =>
          priority === 'at once' ? flushSync(() => setOutcome(next)) : startTransition(() => setOutcome(next)),
        first,
      ),
    [priority, first],
  );
  // As useLiveQuery does: a failed read surfaces in the render.
  if (outcome.error !== undefined) throw outcome.error;
  return outcome.value;
}

/** Lines of the active draft; 0 when `activeDraft` names nothing, or an order that is no longer a draft. */
export function useDraftLineCount(): number {
  return useActiveDraft('after urgent work')?.draft?.lines.length ?? 0;
}

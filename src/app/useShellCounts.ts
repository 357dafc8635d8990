// Live counts that the frame shows: orders waiting for upload and lines of the open draft.
import { useLiveQuery } from 'dexie-react-hooks';
import { openDatabase } from '../store/db';

/** Orders saved on the tablet and not yet accepted by the server; 0 until the first result. */
export function useWaitingCount(): number {
  return useLiveQuery(() => openDatabase().orders.where('status').equals('SAVED').count(), [], 0);
}

/** Lines of the active draft; 0 when `activeDraft` names nothing, or an order that is no longer a draft. */
export function useDraftLineCount(): number {
  return useLiveQuery(
    async () => {
      // Queries rather than gets, read side by side: Dexie's cache serves them again without waiting
      // for the database, with a draft write applied as soon as it is sent.
      const db = openDatabase();
      const [named, editing] = await Promise.all([
        db.meta.where('key').equals('activeDraft').first(),
        db.orders.where('status').equals('DRAFT').toArray(),
      ]);
      const order = named?.value ? editing.find((o) => o.clientId === named.value) : undefined;
      return order ? order.lines.length : 0;
    },
    [],
    0,
  );
}

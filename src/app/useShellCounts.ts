// Live counts that the frame shows: orders waiting for upload and lines of the open draft.
import { useLiveQuery } from 'dexie-react-hooks';
import { getMeta, openDatabase } from '../store/db';

/** Orders saved on the tablet and not yet accepted by the server; 0 until the first result. */
export function useWaitingCount(): number {
  return useLiveQuery(() => openDatabase().orders.where('status').equals('SAVED').count(), [], 0);
}

/** Lines of the active draft; 0 when `activeDraft` names nothing, or an order that is no longer a draft. */
export function useDraftLineCount(): number {
  return useLiveQuery(
    async () => {
      const id = await getMeta('activeDraft');
      if (!id) return 0;
      const order = await openDatabase().orders.get(id);
      return order?.status === 'DRAFT' ? order.lines.length : 0;
    },
    [],
    0,
  );
}

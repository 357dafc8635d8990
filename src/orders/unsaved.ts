// What leaving the order being edited without saving would lose, and when starting an order for a
// customer would take over an order that is another's. Pure: the screens ask before such a step.
import type { Order } from '../store/records';

// The fields an agent edits; the rest (times, totals derived from the lines) follow from these.
const EDITED_FIELDS = ['customerRef', 'lines', 'deliveryDate', 'deliveryNotes', 'paymentTerms'] as const;

/** A new draft with lines, or a reopened order that differs from the copy it was reopened from. */
export function hasUnsavedWork(order: Order | undefined): boolean {
  if (order?.status !== 'DRAFT') return false;
  if (!order.deviceNumber) return order.lines.length > 0;
  const saved = order.savedCopy;
  // Reopened by an earlier version, without a copy: leaving it keeps its edits, nothing is lost.
  if (!saved) return false;
  return EDITED_FIELDS.some((field) => JSON.stringify(order[field]) !== JSON.stringify(saved[field]));
}

/**
 * Whether "New order" for this customer must first let go of the order being edited: a reopened
 * order never moves to another customer, and a new draft made for another customer is theirs. A
 * draft without a customer, or with no lines, simply takes this one.
 */
export function belongsToAnother(order: Order | undefined, customerKey: string): boolean {
  if (order?.status !== 'DRAFT' || order.customerRef === customerKey) return false;
  if (order.deviceNumber) return true;
  return order.customerRef !== null && order.lines.length > 0;
}

/** A SAVED order reopened for editing: it waits on the tablet, but is not sent until saved again. */
export function isBeingEdited(order: Order): boolean {
  return order.status === 'DRAFT' && Boolean(order.deviceNumber);
}

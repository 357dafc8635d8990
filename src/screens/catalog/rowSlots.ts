// Rows of the list are DOM elements reused from one set of shown products to the next: a product
// keeps its element while it stays in view, and one coming into view takes over the element of one
// that left. Filling an element with another product costs a fraction of building a new one, which
// is what a keystroke in the search does to every row in view.

/**
 * Gives each code a slot number: its own from `previous` when it had one, else one freed by a code
 * no longer shown, else a new one. A freed slot in `pinned` is not handed on (it holds the focus, and
 * the focus must not pass to another product); it is simply left out.
 */
export function assignSlots(
  previous: ReadonlyMap<string, number>,
  codes: readonly string[],
  pinned?: number,
): Map<string, number> {
  const next = new Map<string, number>();
  const taken = new Set<number>();
  for (const code of codes) {
    const slot = previous.get(code);
    if (slot !== undefined && !next.has(code)) {
      next.set(code, slot);
      taken.add(slot);
    }
  }
  const free: number[] = [];
  let fresh = 0;
  for (const slot of previous.values()) {
    fresh = Math.max(fresh, slot + 1);
    if (!taken.has(slot) && slot !== pinned) free.push(slot);
  }
  if (pinned !== undefined) fresh = Math.max(fresh, pinned + 1);
  free.sort((a, b) => a - b);
  let nextFree = 0;
  for (const code of codes) {
    if (next.has(code)) continue;
    next.set(code, nextFree < free.length ? free[nextFree++] : fresh++);
  }
  return next;
}

/** A slot memory for one list: each call assigns slots to the codes shown now. */
export function slotMemory(): (codes: readonly string[], pinned?: number) => ReadonlyMap<string, number> {
  let last: ReadonlyMap<string, number> = new Map();
  return (codes, pinned) => {
    last = assignSlots(last, codes, pinned);
    return last;
  };
}

// A bare virtual list: a spacer of the full height and absolutely placed rows for the visible
// window only, rebuilt on scroll. No framework, no measuring: every row is ROW_PX high.
export const ROW_PX = 72;

export interface VirtualList<T> {
  show(items: T[]): void;
  refresh(): void;
  /** Rows kept beyond the viewport on each side; the next paint draws them. */
  setOverscan(rows: number): void;
}

export function virtualList<T>(
  container: HTMLElement,
  renderRow: (item: T) => HTMLElement,
  overscan = 6,
): VirtualList<T> {
  const spacer = document.createElement('div');
  container.replaceChildren(spacer);
  let items: T[] = [];

  function paint(): void {
    const first = Math.max(0, Math.floor(container.scrollTop / ROW_PX) - overscan);
    const last = Math.min(
      items.length,
      Math.ceil((container.scrollTop + container.clientHeight) / ROW_PX) + overscan,
    );
    const rows: HTMLElement[] = [];
    for (let i = first; i < last; i++) {
      const row = renderRow(items[i]);
      row.style.top = `${i * ROW_PX}px`;
      rows.push(row);
    }
    spacer.style.height = `${items.length * ROW_PX}px`;
    spacer.replaceChildren(...rows);
  }

  container.addEventListener('scroll', paint, { passive: true });
  return {
    show(next) {
      items = next;
      paint();
    },
    refresh: paint,
    setOverscan(rows) {
      overscan = rows;
    },
  };
}

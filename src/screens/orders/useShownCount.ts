// Long lists render in steps: a first screenful at once, then the next step each time the end of
// what is shown comes near the viewport, so 5,000 orders open without a stall.
import { useEffect, useRef, useState } from 'react';

export const FIRST_ROWS = 60;
const STEP_ROWS = 120;

// Without the observer (tests in jsdom) everything shows at once.
const firstCount = (): number => (typeof IntersectionObserver === 'undefined' ? Infinity : FIRST_ROWS);

/** How many rows to render, and the element to place after the last one. */
export function useShownCount(total: number, resetKey: string) {
  const [state, setState] = useState(() => ({ key: resetKey, count: firstCount() }));
  // A new filter, search or grouping starts again from the first screenful.
  const count = state.key === resetKey ? state.count : firstCount();
  if (state.key !== resetKey) setState({ key: resetKey, count: firstCount() });
  const sentinel = useRef<HTMLDivElement | null>(null);
  const more = count < total;
  useEffect(() => {
    const element = sentinel.current;
    if (!more || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setState((current) => ({ ...current, count: current.count + STEP_ROWS }));
        }
      },
      { rootMargin: '800px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [more, count]);
  return { count, more, sentinel };
}

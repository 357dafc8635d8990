// Where an element starts on the page (a virtual list's top); it moves when something above it,
// such as a banner, changes height. Undefined until the first layout has been looked at.
import { useEffect, useState, type RefObject } from 'react';

export function useOffsetTop(ref: RefObject<HTMLElement | null>): number | undefined {
  const [top, setTop] = useState<number>();
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // Anything above that changes height changes the body's height too; the observer also reports at once.
    const observer = new ResizeObserver(() =>
      setTop(Math.round(element.getBoundingClientRect().top + window.scrollY)),
    );
    observer.observe(document.body);
    return () => observer.disconnect();
  }, [ref]);
  return top;
}

// Height of the frame's sticky header, banners included, so that bars and the docked panel stand
// right under it whether or not a banner is showing.
import { useEffect, useState } from 'react';

/** The frame's own header height without banners; used until the header has been measured. */
export const HEADER_PX = 64;

export function useHeaderHeight(): number {
  const [height, setHeight] = useState(HEADER_PX);
  useEffect(() => {
    const header = document.querySelector('header');
    if (!header || typeof ResizeObserver === 'undefined') return;
    // The observer reports once as soon as it starts, then on every change of size.
    const observer = new ResizeObserver(() => setHeight(Math.round(header.getBoundingClientRect().height)));
    observer.observe(header);
    return () => observer.disconnect();
  }, []);
  return height;
}

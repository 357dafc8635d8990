// Whether the page is scrolled away from its top. Kept up to date by one scroll listener, so that
// rendering never reads the scroll position itself (a read that can force a layout of the page).
import { useSyncExternalStore } from 'react';

let scrolled = typeof window !== 'undefined' && window.scrollY > 0;
const listeners = new Set<() => void>();

function onScroll(): void {
  const now = window.scrollY > 0;
  if (now === scrolled) return;
  scrolled = now;
  for (const listener of listeners) listener();
}

if (typeof window !== 'undefined') window.addEventListener('scroll', onScroll, { passive: true });

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function usePageScrolled(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => scrolled,
    () => false,
  );
}

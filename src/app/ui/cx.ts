// Joins class names, skipping the empty ones. Callers pass their own classes last; where a caller's
// utility must beat one of the element's own (same property), mark it important, as in `h-10!`.
export function cx(...parts: Array<string | false | null | undefined>): string {
  return parts.filter(Boolean).join(' ');
}

// The one keyboard focus ring of the app, for anything pressable.
export const FOCUS_RING =
  'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-500';

// A screen whose data takes a while to read can start reading as soon as its navigation item is
// pressed: a finger stays down for about a tenth of a second before the tap ends and the screen
// mounts. Screens register themselves (the frame must not import them), the navigation only presses.
import type { ViewName } from './tabletContext';

const warmUps = new Map<ViewName, () => void>();

/** What to start when the item of `view` is pressed; a later call replaces an earlier one. */
export function warmUpOnPress(view: ViewName, warmUp: () => void): void {
  warmUps.set(view, warmUp);
}

/** Called on the press of a navigation item, before its tap ends. */
export function viewPressed(view: ViewName): void {
  warmUps.get(view)?.();
}

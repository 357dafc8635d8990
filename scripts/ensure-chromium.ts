// `npm test` and `npm run bench` start here: find Chromium, install it where that is allowed, or stop
// with one line that says what to install, before any test or figure runs.
import { ensureChromium } from './chromium';

try {
  ensureChromium();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

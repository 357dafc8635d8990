// `npm test` and `npm run bench` start here: find Chromium, install it where that is allowed, or stop
// with one line that says what to install, before any test or figure runs.
import { ensureChromium } from './chromium';

try {
  const found = ensureChromium();
  const wanted = process.env.CHROMIUM_PATH;
  if (wanted && found !== wanted)
    console.warn(`CHROMIUM_PATH=${wanted} is no executable file: using ${found}`);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

/*
 * Guards two build steps: listing the names each classic library exports, and rewriting the page's
 * module entry as a preload link. The first runs against the installed packages, the second on a
 * short HTML string.
 */
import { describe, expect, it } from 'vitest';
import { CLASSIC_LIBRARIES, entryAsStartScript, exportNames } from './classicVendor';

// A name missing from these lists would reach the app as undefined, with no build error.
describe('the names the classic libraries hand out', () => {
  it.each([
    ['react', ['useState', 'useEffect', 'useSyncExternalStore', 'StrictMode', 'lazy', 'Suspense']],
    ['react/jsx-runtime', ['jsx', 'jsxs', 'Fragment']],
    ['react-dom', ['createPortal', 'flushSync']],
    ['react-dom/client', ['createRoot']],
    ['dexie', ['Dexie', 'liveQuery']],
  ])('%s exports %j', async (specifier, names) => {
    expect(CLASSIC_LIBRARIES).toContain(specifier);
    // Only the names given must be present, so a library may export more without failing.
    expect(await exportNames(specifier)).toEqual(expect.arrayContaining(names));
  });
});

describe("the page's start scripts", () => {
  it('turns the module entry into a preload link that the early script runs', () => {
    const html =
      '<head><link rel="preload" as="script" href="/assets/libraries-a.js" data-start-script>' +
      '<script type="module" crossorigin src="/assets/index-a.js"></script></head>';
    // The src becomes an href and crossorigin stays, while the libraries' link passes through
    // unchanged.
    expect(entryAsStartScript(html)).toBe(
      '<head><link rel="preload" as="script" href="/assets/libraries-a.js" data-start-script>' +
        '<link rel="modulepreload" crossorigin href="/assets/index-a.js" data-start-script></head>',
    );
    // A page without exactly one entry is refused, and the message carries the count.
    expect(() => entryAsStartScript('<head></head>')).toThrow('0 module entries');
  });
});

import { describe, expect, it } from 'vitest';
import { CLASSIC_LIBRARIES, exportNames } from './classicVendor';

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
    expect(await exportNames(specifier)).toEqual(expect.arrayContaining(names));
  });
});

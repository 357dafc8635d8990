// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { runStartScripts } from './startScripts';

describe('runStartScripts', () => {
  it("adds the page's start scripts once, in page order, the entry as a module", () => {
    document.head.innerHTML =
      '<link rel="preload" as="script" href="/assets/libraries-a.js" data-start-script>' +
      '<link rel="modulepreload" crossorigin href="/assets/index-a.js" data-start-script>' +
      '<link rel="modulepreload" href="/assets/chunk-a.js">';
    runStartScripts();
    runStartScripts();
    const scripts = [...document.head.querySelectorAll('script')].map((s) => ({
      src: new URL(s.src).pathname,
      type: s.type,
      async: s.async,
      crossOrigin: s.crossOrigin,
    }));
    expect(scripts).toEqual([
      { src: '/assets/libraries-a.js', type: '', async: false, crossOrigin: null },
      { src: '/assets/index-a.js', type: 'module', async: false, crossOrigin: '' },
    ]);
  });
});

import { describe, expect, it } from 'vitest';
import { withoutManifestLink } from './lateManifest';

describe("the page's manifest link", () => {
  it('is taken out of the page, and a page the entry would not fit fails the build', () => {
    const head = (link: string) => `<head><title>Velmora</title>${link}</head>`;
    expect(withoutManifestLink(head('<link rel="manifest" href="/manifest.webmanifest">'))).toBe(head(''));
    expect(() => withoutManifestLink(head(''))).toThrow('0 manifest links');
    expect(() => withoutManifestLink(head('<link rel="manifest" href="/app.webmanifest">'))).toThrow(
      'the entry names /manifest.webmanifest',
    );
  });
});

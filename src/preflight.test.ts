// Our preflight must stay Tailwind's, less the pseudo-elements in its first reset: an upgrade that
// changes Tailwind's would otherwise leave the app on the old one without a word.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('preflight', () => {
  it("is Tailwind's own without ::before and ::after in the first reset", () => {
    const ours = read('./preflight.css');
    const theirs = read('../node_modules/tailwindcss/preflight.css');
    const body = ours.slice(ours.indexOf('*/') + 2).trimStart();
    expect(body).toBe(theirs.replace('*,\n::after,\n::before,\n', '*,\n'));
    expect(body).not.toMatch(/::(before|after)/);
  });
});

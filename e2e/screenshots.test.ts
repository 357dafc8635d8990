// Pictures of the sign-in screen and the signed-in frame at every size, in both languages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGS, startHarness, VIEWPORT_NAMES, type Harness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe('screenshots', () => {
  it.each(VIEWPORT_NAMES.flatMap((viewport) => LANGS.map((lang) => [viewport, lang] as const)))(
    'sign-in and frame at %s in %s',
    async (viewport, lang) => {
      const app = await harness.open({ viewport, lang });
      await app.page.getByRole('heading', { level: 1 }).waitFor();
      await app.screenshot('signin');
      await app.signInWithDemo();
      await app.screenshot('home');
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});

// Pictures of the sign-in screen and the signed-in frame at every size, in both languages.
import { describe, expect, it } from 'vitest';
import { LANGS, VIEWPORT_NAMES } from './harness';
import { harnessForFile } from './setup';

const harness = harnessForFile();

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

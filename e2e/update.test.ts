// A new version deployed while the app is open: the browser fetches it in the background, the app
// offers "New version – reload" and waits for the agent; after the reload the open draft is still there.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { orderPanel } from './catalogPage';
import { startHarness, type Harness } from './harness';
import { activeDraft, addFirstProduct, serviceWorkerReady } from './installedApp';
import { either, shell } from './pages';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
// The page names its entry in a preload link; the early script adds its script.
const entryOf = (html: string) =>
  /<link rel="modulepreload"[^>]* href="(\/assets\/index-[^"]+\.js)"[^>]* data-start-script>/.exec(html)?.[1];

let folder: string;
let site: string;
let harness: Harness;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-update-'));
  site = join(folder, 'site');
  cpSync(join(ROOT, 'dist'), site, { recursive: true });
  // The next version differs in one build setting, which is enough for new file names throughout.
  const before = process.env.VITE_DEMO_SUB;
  process.env.VITE_DEMO_SUB = 'AG01 · next version';
  try {
    await build({
      root: ROOT,
      logLevel: 'silent',
      build: { outDir: join(folder, 'next'), emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_DEMO_SUB;
    else process.env.VITE_DEMO_SUB = before;
  }
  harness = await startHarness({ staticDir: site });
});
afterAll(async () => {
  await harness?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('a new version', () => {
  it('is offered, not forced; accepted with a draft open, the draft is there after the reload', async () => {
    const oldEntry = entryOf(readFileSync(join(site, 'index.html'), 'utf8'));
    const newEntry = entryOf(readFileSync(join(folder, 'next', 'index.html'), 'utf8'));
    expect(newEntry).toBeTruthy();
    expect(newEntry).not.toBe(oldEntry);

    const app = await harness.open({ viewport: 'tablet-landscape' });
    const { page } = app;
    await app.signInWithDemo();
    await serviceWorkerReady(app);
    const draft = await addFirstProduct(app);
    await orderPanel(page).line(draft.lines[0].code).waitFor();

    // Deploy, then let the browser look for it as the app's own periodic check does.
    cpSync(join(folder, 'next'), site, { recursive: true });
    await page.evaluate(() => {
      (window as { stillThisPage?: boolean }).stillThisPage = true;
      return navigator.serviceWorker.getRegistration().then((registration) => registration?.update());
    });
    const prompt = page.getByRole('button', { name: either('New version – reload') });
    await prompt.waitFor({ timeout: 20_000 });
    await app.screenshot('update-prompt');
    // Offered, never taken by itself: the same page and the old code are still running.
    await page.waitForTimeout(1_000);
    expect(await page.evaluate(() => (window as { stillThisPage?: boolean }).stillThisPage)).toBe(true);
    expect(await page.evaluate(() => [...document.scripts].map((script) => script.src))).toContain(
      `${harness.url}${oldEntry}`,
    );

    await Promise.all([page.waitForEvent('load'), prompt.click()]);
    await app.waitForShell();
    expect(await page.evaluate(() => (window as { stillThisPage?: boolean }).stillThisPage)).toBeUndefined();
    expect(await page.evaluate(() => [...document.scripts].map((script) => script.src))).toContain(
      `${harness.url}${newEntry}`,
    );
    expect(await prompt.count()).toBe(0);
    expect(await app.readMeta('activeDraft')).toBe(draft.clientId);
    expect((await activeDraft(app))?.lines).toEqual(draft.lines);
    // A reload starts on Home; the catalogue's docked panel shows the draft again.
    await shell(page).navItem('Catalogue').click();
    await orderPanel(page).line(draft.lines[0].code).waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

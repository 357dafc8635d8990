// The built app as an installable web app: its manifest, what its service worker keeps, how the demo
// server hands both out, and its Content-Security-Policy at work. Reads the build in dist/.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../demo-server/app';
import { startHarness, type Harness } from './harness';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const read = (path: string) => readFileSync(DIST + path);

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The URLs the service worker precaches, as written into sw.js by the build. */
function precached(sw: string): string[] {
  const list = /precacheAndRoute\((\[[^\]]*\])/.exec(sw)?.[1];
  expect(list, 'sw.js precaches a list').toBeTruthy();
  return [...list!.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
}

describe('the web app manifest', () => {
  const manifest = JSON.parse(read('manifest.webmanifest').toString('utf8')) as Manifest;

  it('names the app, starts standalone at the root, in the colours of the look', () => {
    expect(manifest).toMatchObject({
      name: 'Velmora',
      short_name: 'Velmora',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#121816',
      background_color: '#f7f8f7',
    });
    // The page names it only once its first frame is up (the entry adds the link, checked below):
    // a named manifest has the browser fetch it and its best icon in the middle of the start.
    expect(read('index.html').toString('utf8')).not.toContain('rel="manifest"');
  });

  it('has PNG icons of 192 and 512 pixels and a maskable one, each a file of that size', () => {
    const png = manifest.icons.filter((icon) => icon.type === 'image/png');
    const bySize = (sizes: string, purpose: string) =>
      png.filter((icon) => icon.sizes === sizes && (icon.purpose ?? 'any').split(' ').includes(purpose));
    expect(bySize('192x192', 'any')).toHaveLength(1);
    expect(bySize('512x512', 'any')).toHaveLength(1);
    expect(bySize('512x512', 'maskable')).toHaveLength(1);
    for (const icon of png) {
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(read(icon.src.replace(/^\//, ''))), icon.src).toEqual([width, height]);
    }
  });
});

describe('the service worker', () => {
  const sw = read('sw.js').toString('utf8');
  const urls = precached(sw);
  const html = read('index.html').toString('utf8');

  it('precaches the page, its script and styles, the catalogue worker and the icons', () => {
    const linked = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((match) => match[1]);
    expect(linked.length).toBeGreaterThanOrEqual(2);
    expect(urls).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', ...linked]));
    expect(urls.some((url) => /^assets\/catalogWorker-.*\.js$/.test(url))).toBe(true);
    expect(urls).toEqual(expect.arrayContaining(['icon-192.png', 'icon-512.png', 'icon-maskable-512.png']));
    expect(new Set(urls).size).toBe(urls.length);
  });

  it('keeps no API path: nothing under api/ is precached, and the one route leaves /api/ to the network', () => {
    expect(urls.filter((url) => /(^|\/)api\//.test(url))).toEqual([]);
    // The only route besides the precache is the page for the app's own addresses, which skips /api/.
    expect(sw.match(/registerRoute\(/g)).toHaveLength(1);
    expect(sw).toMatch(/new \w+\.NavigationRoute\(.*\{denylist:\[\/\^\\\/api\\\/\//);
    expect(sw).not.toMatch(/NetworkFirst|CacheFirst|StaleWhileRevalidate/);
  });
});

describe('the demo server hands them out', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ seed: 'none', staticDir: DIST });
  });
  afterAll(() => server.close());

  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/icon-maskable-512.png', 'image/png', 'no-cache'],
  ])('%s as %s, cached with %s', async (path, type, cache) => {
    const answer = await fetch(server.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('cache-control')).toBe(cache);
  });
});

describe('the page in the browser', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it('names its manifest once the first screen is up, and the browser reads it', async () => {
    const app = await harness.open();
    await app.page.getByRole('button', { name: /Demo agent/ }).waitFor();
    const named = app.page.locator('link[rel="manifest"]');
    await expect.poll(() => named.count(), { timeout: 10_000 }).toBe(1);
    expect(await named.getAttribute('href')).toBe('/manifest.webmanifest');
    const manifest = await app.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      return ((await (await fetch(link.href)).json()) as { name: string }).name;
    });
    expect(manifest).toBe('Velmora');
    await app.close();
  });

  it('refuses an inline script and a connection elsewhere, and the page notes both as faults', async () => {
    const app = await harness.open();
    await app.page.getByRole('button', { name: /Demo agent/ }).waitFor();
    const outcome = await app.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      const elsewhere = await fetch('http://127.0.0.2:9/api/health').then(
        () => 'answered',
        () => 'refused',
      );
      return { inlineRan: (window as { inlineRan?: boolean }).inlineRan ?? false, elsewhere };
    });
    expect(outcome).toEqual({ inlineRan: false, elsewhere: 'refused' });
    await expect.poll(() => app.errors.some((error) => /inline script/.test(error))).toBe(true);
    expect(app.errors.some((error) => /Refused to connect/.test(error))).toBe(true);
    expect(app.errors.every((error) => error.includes('Content Security Policy'))).toBe(true);
    await app.close();
  });
});

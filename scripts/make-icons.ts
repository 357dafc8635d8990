// Draws the app's PNG icons (web app and Android launcher) from the logo mark with the test Chromium:
// run it after changing public/icon.svg (`npx tsx scripts/make-icons.ts`); the PNGs are committed.
import { existsSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { requireChromium } from './chromium';

const here = (path: string) => new URL(path, import.meta.url);
const tile = readFileSync(here('../public/icon.svg'), 'utf8');

// The maskable icon fills its square; the launcher crops it to its own shape, so the cart stays
// inside the central circle that every shape keeps.
const maskable = tile
  .replace('<rect width="40" height="40" rx="12"', '<rect width="40" height="40"')
  .replace(/(<path d="M11 13)/, '<g transform="translate(20 20) scale(0.8) translate(-21.5 -23)">$1')
  .replace(/<\/svg>$/, '</g></svg>');

const round = maskable.replace('<rect width="40" height="40"', '<rect width="40" height="40" rx="20"');

// Android launcher icons per screen density: the legacy square and round ones, and the adaptive
// icon's layer, which the launcher crops to its own shape like the maskable one.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const RES = '../android/app/src/main/res';
const android = Object.entries(DENSITIES).flatMap(([density, scale]) => [
  { file: `${RES}/mipmap-${density}/ic_launcher.png`, svg: tile, size: 48 * scale },
  { file: `${RES}/mipmap-${density}/ic_launcher_round.png`, svg: round, size: 48 * scale },
  { file: `${RES}/mipmap-${density}/ic_launcher_foreground.png`, svg: maskable, size: 108 * scale },
]);

const ICONS = [
  // The tab's icon (see entry.tsx): a PNG is decoded, where an SVG is built as a document.
  { file: 'icon-64.png', svg: tile, size: 64 },
  { file: 'icon-192.png', svg: tile, size: 192 },
  { file: 'icon-512.png', svg: tile, size: 512 },
  { file: 'icon-maskable-512.png', svg: maskable, size: 512 },
  { file: 'apple-touch-icon.png', svg: maskable, size: 180 },
  ...(existsSync(here(RES)) ? android : []),
];

// The Android launch screens: the tile in the middle of the page ground, at each size Capacitor made.
const SPLASHES: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];

const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  if (existsSync(here(RES))) {
    for (const [folder, width, height] of SPLASHES) {
      const side = Math.round(Math.min(width, height) * 0.28);
      const page = await browser.newPage({ viewport: { width, height } });
      const svg = tile.replace('<svg ', `<svg width="${side}" height="${side}" `);
      await page.setContent(
        `<style>html,body{margin:0;height:100%;background:#f7f8f7;display:grid;place-items:center}</style>${svg}`,
      );
      await page.screenshot({ path: here(`${RES}/${folder}/splash.png`).pathname });
      await page.close();
    }
  }
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const svg = icon.svg.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `);
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    await page.screenshot({
      path: here(icon.file.startsWith('../') ? icon.file : `../public/${icon.file}`).pathname,
      omitBackground: true,
    });
    await page.close();
  }
} finally {
  await browser.close();
}

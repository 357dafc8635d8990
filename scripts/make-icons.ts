// Draws the app's PNG icons from the logo mark with the test Chromium: run it after changing
// public/icon.svg (`npx tsx scripts/make-icons.ts`); the PNGs are committed.
import { readFileSync } from 'node:fs';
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

const ICONS = [
  { file: 'icon-192.png', svg: tile, size: 192 },
  { file: 'icon-512.png', svg: tile, size: 512 },
  { file: 'icon-maskable-512.png', svg: maskable, size: 512 },
  { file: 'apple-touch-icon.png', svg: maskable, size: 180 },
];

const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const svg = icon.svg.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `);
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    await page.screenshot({ path: here(`../public/${icon.file}`).pathname, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}

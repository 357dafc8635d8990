// Builds the limit pages and the app's PDF page, and lays them out with the built app in one
// folder that the demo server serves: the app at /, the bench pages at /bench/.
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export const APP_DIST = here('../dist/');
export const SITE_DIR = here('./results/build/site/');
const PAGES_OUT = here('./results/build/pages/');
const APP_PDF_OUT = here('./results/build/app-pdf/');

export interface Site {
  dir: string;
  /** Why the app's PDF page is missing, when it is. */
  appPdfMissing?: string;
}

export async function buildSite(): Promise<Site> {
  if (!existsSync(`${APP_DIST}index.html`))
    throw new Error('dist/index.html is missing: run `vite build` first');
  await build({ configFile: here('./vite.config.ts'), logLevel: 'warn' });

  // The app's document module is built apart: while it is missing or broken the limits still run.
  let appPdfMissing: string | undefined;
  try {
    await build({
      configFile: false,
      root: here('./pages/'),
      base: '/bench/',
      logLevel: 'silent',
      build: {
        outDir: APP_PDF_OUT,
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: { input: { appPdf: here('./pages/appPdf.html') } },
      },
    });
  } catch (error) {
    appPdfMissing = `app PDF page failed to build: ${(error as Error).message.split('\n')[0]}`;
  }

  rmSync(SITE_DIR, { recursive: true, force: true });
  mkdirSync(SITE_DIR, { recursive: true });
  cpSync(APP_DIST, SITE_DIR, { recursive: true });
  cpSync(PAGES_OUT, `${SITE_DIR}bench/`, { recursive: true });
  if (!appPdfMissing) cpSync(APP_PDF_OUT, `${SITE_DIR}bench/`, { recursive: true });
  return { dir: SITE_DIR, appPdfMissing };
}

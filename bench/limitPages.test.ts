import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { foreignModules, htmlScripts, PAGES_DIR, runtimeImports } from './limitImports';

/** Pages that stand beside a figure without being its limit. */
const NOT_LIMITS: Record<string, string> = {
  'appPdf.html': "drives the app's own PDF code",
  'pdfLibrary.html': 'the PDF library alone, for the overhead figure',
};

describe('runtimeImports', () => {
  it.each([
    ["import Dexie from 'dexie';", ['dexie']],
    ["import { createRoot } from 'react-dom/client';", ['react-dom/client']],
    ["import 'jspdf';", ['jspdf']],
    ["import { DATABASE_NAME } from '../../src/store/db';", ['../../src/store/db']],
    ["import { type Product, openLimitDb } from './limitDb';", ['./limitDb']],
    ["export { virtualList } from './virtualList';", ['./virtualList']],
    ["const m = await import('react');", ['react']],
    ["const w = new Worker(new URL('./syncWorker.ts', import.meta.url));", ['./syncWorker.ts']],
    ["const all = import.meta.glob('../../src/document/*.ts');", ['../../src/document/*.ts']],
    ["import type { Product } from '../../src/store/records';", []],
    ["import { type Product, type Order } from '../../src/store/records';", []],
    ["export type { Product } from '../../src/store/records';", []],
  ])('%s loads %j', (source, expected) => {
    expect(runtimeImports(source)).toEqual(expected);
  });
});

describe('foreignModules', () => {
  const files: Record<string, string> = {
    '/p/page.html': '<script type="module" src="./page.ts"></script>',
    '/p/page.ts': "import { helper } from './helper';\nimport type { Order } from '../src/records';",
    '/p/helper.ts': "import { liveQuery } from 'dexie';\nexport const helper = 1;",
  };
  it('finds a library that a page pulls in through its own module', () => {
    expect(foreignModules('/p/page.html', (path) => files[path])).toEqual(['dexie (from helper.ts)']);
  });
});

describe('limit pages', () => {
  const pages = readdirSync(PAGES_DIR).filter((name) => name.endsWith('.html') && !(name in NOT_LIMITS));

  it('are found, each with its script', () => {
    expect(pages).toContain('start.html');
    for (const page of pages)
      expect(htmlScripts(readFileSync(join(PAGES_DIR, page), 'utf8'))).not.toEqual([]);
  });

  it.each(pages)('%s loads no framework, no library and no app module', (page) => {
    expect(foreignModules(join(PAGES_DIR, page))).toEqual([]);
  });
});

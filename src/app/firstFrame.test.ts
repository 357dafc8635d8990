// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_NAME, openDatabase, resetDatabaseForTests, setMeta } from '../store/db';
import type { Session } from '../store/records';
import {
  expectKeptFrame,
  keepFirstFrame,
  keptFrameSettled,
  keptFrameShown,
  releaseKeptFrame,
  type FrameInputs,
} from './firstFrame';

const SPINNER = '<div data-start-spinner=""><span role="progressbar"></span></div>';
const FRAME = '<div><header><h1>Home</h1></header><main></main></div>';
const session = (code: string) =>
  ({
    token: 't',
    apiBase: '',
    deviceName: 'd',
    agent: { name: 'Marco Bernardi', code, zone: 'Bologna' },
  }) as Session;
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

function page(entry = '/assets/index-a.js') {
  document.head.innerHTML = `<script type="module" src="${entry}"></script><link rel="stylesheet" href="/assets/index-a.css">`;
  document.body.innerHTML = `<div id="root">${SPINNER}</div>`;
  return document.getElementById('root')!;
}

/** React's first commit at the last start, kept as the entry keeps it. */
async function keptAtLastStart(inputs: FrameInputs) {
  const root = page();
  root.innerHTML = FRAME;
  keepFirstFrame(inputs, root);
  await settle();
}

/** A start as the early script makes it: the database opened, then the kept frame painted or not. */
async function startWith(
  stored: { session?: Session; lang?: 'en' | 'it' },
  { entry, drawn }: { entry?: string; drawn?: string } = {},
) {
  if (stored.session) await setMeta('session', stored.session);
  if (stored.lang) await setMeta('lang', stored.lang);
  openDatabase().close();
  const root = page(entry);
  if (drawn) root.innerHTML = drawn;
  const paint = expectKeptFrame();
  const open = indexedDB.open(DATABASE_NAME);
  await new Promise((resolve) => (open.onsuccess = resolve));
  paint?.(open.result);
  const painted = await keptFrameSettled();
  open.result.close();
  return { root, painted };
}

beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
  localStorage.clear();
});
afterEach(async () => {
  vi.unstubAllGlobals();
  delete (globalThis as Record<string, unknown>).__velmoraKeptFrame;
  await resetDatabaseForTests();
});

describe('the frame kept from the last start', () => {
  const atLastStart: FrameInputs = { agent: 'AG01', lang: 'it', simulateOffline: undefined };

  it('is painted in place of the spinner when the stored values are those it was drawn from', async () => {
    await keptAtLastStart(atLastStart);
    const { root, painted } = await startWith({ session: session('AG01'), lang: 'it' });
    expect(painted).toBe(true);
    expect(root.innerHTML).toBe(FRAME);
    expect(keptFrameShown(root)).toBe(true);
    // It does not work until React has mounted over it, which gives the root back.
    expect(root.hasAttribute('inert')).toBe(true);
    releaseKeptFrame(root);
    expect([keptFrameShown(root), root.hasAttribute('inert')]).toEqual([false, false]);
  });

  it.each([
    ['another agent signed in', { session: session('AG02'), lang: 'it' as const }, undefined],
    ['nobody is signed in', { lang: 'it' as const }, undefined],
    ['the language changed', { session: session('AG01'), lang: 'en' as const }, undefined],
    ['the app was updated', { session: session('AG01'), lang: 'it' as const }, '/assets/index-b.js'],
  ])('is not painted when %s, and the entry goes on at once', async (_, stored, entry) => {
    await keptAtLastStart(atLastStart);
    const { root, painted } = await startWith(stored, { entry });
    expect(painted).toBe(false);
    expect(root.innerHTML).toBe(SPINNER);
    expect(keptFrameShown(root)).toBe(false);
  });

  it('is not painted over what React has drawn already', async () => {
    await keptAtLastStart(atLastStart);
    const drawn = '<main>drawn by React</main>';
    const { root, painted } = await startWith({ session: session('AG01'), lang: 'it' }, { drawn });
    expect([painted, root.innerHTML]).toEqual([false, drawn]);
  });

  it('lets the entry go on at once when no frame was kept', async () => {
    const { root, painted } = await startWith({ session: session('AG01'), lang: 'it' });
    expect([painted, root.innerHTML]).toEqual([false, SPINNER]);
  });

  it('is kept only from a signed-in frame', async () => {
    const root = page();
    root.innerHTML = '<main><h1>Sign in</h1></main>';
    keepFirstFrame(atLastStart, root);
    root.innerHTML = FRAME;
    keepFirstFrame({ ...atLastStart, agent: undefined }, root);
    await settle();
    expect(localStorage.length).toBe(0);
  });
});

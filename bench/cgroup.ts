// The whole-browser slow-down: every Chromium process of a bench browser (browser, renderers,
// GPU and network services, and the workers and IndexedDB threads inside them) runs in a cgroup
// of its own, whose CPU quota is lifted by default and set to a quarter of one core for the
// "browser 4×" condition. CDP's CPU throttling slows only the page's main thread; this slows all
// of the browser alike, as a tablet's slower cores do. Uses the cgroup v1 `cpu` controller
// (cpu.cfs_quota_us), else cgroup v2 (cpu.max), wherever it is writable; elsewhere the condition
// is "not available" and its cells say so.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A short period keeps the throttling even: a long period would cut tasks into long stalls. */
const PERIOD_US = 10_000;
/** A quarter of one core: a single thread runs at a quarter of its speed. */
export const QUOTA_US = 2_500;
export const WHOLE_BROWSER_SHARE = QUOTA_US / PERIOD_US;

interface Controller {
  root: string;
  /** A file that shows the controller is mounted at root. */
  marker: string;
  /** Writes the limit of a cgroup folder: a quota, or none. */
  limit(dir: string, quotaUs: number | null): void;
}

const V1: Controller = {
  root: '/sys/fs/cgroup/cpu',
  marker: 'cpu.cfs_quota_us',
  limit(dir, quotaUs) {
    writeFileSync(join(dir, 'cpu.cfs_period_us'), String(PERIOD_US));
    writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(quotaUs ?? -1));
  },
};
const V2: Controller = {
  root: '/sys/fs/cgroup',
  marker: 'cgroup.controllers',
  limit(dir, quotaUs) {
    writeFileSync(join(dir, 'cpu.max'), `${quotaUs ?? 'max'} ${PERIOD_US}`);
  },
};

const BASE = `velmora-bench-${process.pid}`;
let controller: Controller | null = null;
let unavailable: string | null | undefined;
let counter = 0;

/** Null when the whole-browser condition can run here, else why not. Tried once. */
export function wholeBrowserUnavailable(): string | null {
  if (unavailable !== undefined) return unavailable;
  const reasons: string[] = [];
  for (const candidate of [V1, V2]) {
    if (!existsSync(join(candidate.root, candidate.marker))) {
      reasons.push(`${candidate.root}: no cpu controller`);
      continue;
    }
    const dir = join(candidate.root, BASE);
    try {
      mkdirSync(dir, { recursive: true });
      if (candidate === V2 && !existsSync(join(dir, 'cpu.max')))
        throw new Error('cpu controller not enabled');
      candidate.limit(dir, null);
      controller = candidate;
      break;
    } catch (error) {
      reasons.push(`${candidate.root}: ${(error as Error).message.split('\n')[0]}`);
      try {
        rmdirSync(dir);
      } catch {
        // nothing made
      }
    }
  }
  unavailable = controller ? null : `not available (${reasons.join('; ')})`;
  return unavailable;
}

export interface BrowserCgroup {
  /** The launcher to give Playwright: it joins the cgroup, then runs Chromium. */
  launcher: string;
  slowDown(on: boolean): void;
  /** The ids of the processes in it now. */
  processes(): number[];
  remove(): void;
}

/** A cgroup for one browser, with no limit yet; null when the condition is not available here. */
export function browserCgroup(chromium: string): BrowserCgroup | null {
  if (wholeBrowserUnavailable() !== null || !controller) return null;
  const ctl = controller;
  const dir = join(ctl.root, BASE, `b${++counter}`);
  mkdirSync(dir);
  ctl.limit(dir, null);
  const launcher = fileURLToPath(
    new URL(`./results/build/chromium-${process.pid}-${counter}.sh`, import.meta.url),
  );
  mkdirSync(fileURLToPath(new URL('./results/build/', import.meta.url)), { recursive: true });
  writeFileSync(
    launcher,
    `#!/bin/sh\necho $$ > ${JSON.stringify(join(dir, 'cgroup.procs'))}\nexec ${JSON.stringify(chromium)} "$@"\n`,
  );
  chmodSync(launcher, 0o755);
  return {
    launcher,
    slowDown: (on) => ctl.limit(dir, on ? QUOTA_US : null),
    processes: () => readFileSync(join(dir, 'cgroup.procs'), 'utf8').split('\n').filter(Boolean).map(Number),
    remove() {
      try {
        rmdirSync(dir);
      } catch {
        // a process still exiting; the folder is removed with the base at the end
      }
    },
  };
}

/**
 * Removes this run's cgroup folders, each empty once its browser's processes have exited; they
 * exit a moment after the browser closes, so this tries again for a few seconds.
 */
export async function removeCgroups(): Promise<void> {
  if (!controller) return;
  const base = join(controller.root, BASE);
  for (let attempt = 0; attempt < 20 && existsSync(base); attempt++) {
    for (let i = 1; i <= counter; i++) {
      try {
        rmdirSync(join(base, `b${i}`));
      } catch {
        // gone already, or a process still exiting
      }
    }
    try {
      rmdirSync(base);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

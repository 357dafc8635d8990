// A browser for the cold start that no debugger watches while the page loads. Playwright turns on
// the Runtime domain in every page and worker it attaches to, and with it V8 records a detailed
// stack for every `Error` made, re-parsing each function on that stack for its positions: a cost a
// tablet never pays, charged to a page in proportion to the errors its libraries make while they
// start. Here Chromium is started on the profile with a DevTools pipe of its own; one session on
// the page sets the same emulation as `openBrowser` (viewport, locale, time zone, CPU throttling),
// injects the probe and navigates, and enables nothing that watches scripts. The probe's timing is
// read once the page has loaded.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';
import { requireChromium } from '../scripts/chromium';
import { CHROMIUM_ARGS, VIEWPORT, type Timing } from './browser';
import { browserCgroup } from './cgroup';
import { WHOLE_BROWSER, type Throttle } from './throttle';

const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');

// The switches Playwright (1.66) starts headless Chromium with, so that both launches differ only
// in what is attached to the page.
const PLAYWRIGHT_DEFAULTS = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,TcpPortRandomizationWin,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
  '--enable-features=CDPScreenshotNewSurface',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--disable-infobars',
  '--disable-sync',
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--no-sandbox',
];

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** A DevTools connection over Chromium's pipe (fd 3 to the browser, fd 4 from it). */
function pipeConnection(child: ChildProcess) {
  const out = child.stdio[3] as Writable;
  const inp = child.stdio[4] as Readable;
  let nextId = 0;
  const pending = new Map<
    number,
    { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();
  const listeners = new Set<(m: Message) => void>();
  let buffer = '';
  inp.setEncoding('utf8');
  inp.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    while ((end = buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffer.slice(0, end)) as Message;
      buffer = buffer.slice(end + 1);
      if (message.id !== undefined) {
        const waiter = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) waiter?.reject(new Error(message.error.message));
        else waiter?.resolve(message.result ?? {});
      } else for (const listen of listeners) listen(message);
    }
  });
  return {
    send(method: string, params: Record<string, unknown> = {}, sessionId?: string) {
      const id = ++nextId;
      out.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
      return new Promise<Record<string, unknown>>((resolve, reject) => pending.set(id, { resolve, reject }));
    },
    /** Every event `method` (of any session) from now on, until the connection ends. */
    on(method: string, listen: (params: Record<string, unknown>) => void) {
      listeners.add((m) => {
        if (m.method === method) listen(m.params ?? {});
      });
    },
    /** The first event `method` (of `sessionId`) that `accept` takes. */
    event(
      method: string,
      sessionId?: string,
      accept: (params: Record<string, unknown>) => boolean = () => true,
    ) {
      return new Promise<Record<string, unknown>>((resolve) => {
        const listen = (m: Message) => {
          if (m.method !== method || m.sessionId !== sessionId || !accept(m.params ?? {})) return;
          listeners.delete(listen);
          resolve(m.params ?? {});
        };
        listeners.add(listen);
      });
    },
  };
}

const within = <T>(promise: Promise<T>, ms: number, what: string): Promise<T> =>
  Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms)),
  ]);

/**
 * Starts Chromium on the profile `dir` (no other browser may hold it), opens `url` with the probe
 * armed at navigation start by `beforeProbe`, and gives the probe's timing.
 */
export async function quietNavigation(
  dir: string,
  url: string,
  throttle: Throttle,
  beforeProbe: string,
  timeoutMs = 60_000,
  /** For a profile: the browser's trace of the navigation (these categories), handed over at the end. */
  trace?: { categories: string; to: (events: unknown[]) => void },
): Promise<Timing> {
  const cgroup = browserCgroup(requireChromium());
  const child = spawn(
    cgroup?.launcher ?? requireChromium(),
    [
      ...PLAYWRIGHT_DEFAULTS,
      ...CHROMIUM_ARGS,
      '--lang=en-GB',
      `--user-data-dir=${dir}`,
      '--remote-debugging-pipe',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const cdp = pipeConnection(child);
  try {
    const created = cdp.event(
      'Target.targetCreated',
      undefined,
      (p) => (p.targetInfo as { type: string }).type === 'page',
    );
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    const { targetInfo } = (await within(created, 30_000, 'no page')) as { targetInfo: { targetId: string } };
    const { sessionId } = (await cdp.send('Target.attachToTarget', {
      targetId: targetInfo.targetId,
      flatten: true,
    })) as { sessionId: string };
    const send = (method: string, params: Record<string, unknown> = {}) =>
      cdp.send(method, params, sessionId);
    await send('Page.enable');
    // The probe's conditions are evaluated in the page, which the app's policy forbids.
    await send('Page.setBypassCSP', { enabled: true });
    await send('Page.addScriptToEvaluateOnNewDocument', { source: `${beforeProbe}\n${PROBE}` });
    await send('Emulation.setDeviceMetricsOverride', { ...VIEWPORT, deviceScaleFactor: 1, mobile: false });
    await send('Emulation.setLocaleOverride', { locale: 'en-GB' });
    await send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Rome' });
    cgroup?.slowDown(throttle === WHOLE_BROWSER);
    await send('Emulation.setCPUThrottlingRate', { rate: typeof throttle === 'number' ? throttle : 1 });
    const traced: unknown[] = [];
    if (trace) {
      cdp.on('Tracing.dataCollected', (p) => void traced.push(...(p.value as unknown[])));
      await cdp.send('Tracing.start', { categories: trace.categories, transferMode: 'ReportEvents' });
    }
    const loaded = cdp.event('Page.loadEventFired', sessionId);
    await send('Page.navigate', { url });
    await within(loaded, timeoutMs, 'the page did not load');
    if (trace) {
      // Past the probe's end (two frames after the header), then the trace is collected.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      const complete = cdp.event('Tracing.tracingComplete');
      await cdp.send('Tracing.end');
      await within(complete, 30_000, 'the trace did not end');
      trace.to(traced);
    }
    // One evaluation, after the load: the probe holds the timing (or waits for it).
    const answer = (await send('Runtime.evaluate', {
      expression: `window.__bench.result(${timeoutMs})`,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value?: Timing }; exceptionDetails?: { exception?: { description?: string } } };
    if (answer.exceptionDetails)
      throw new Error(answer.exceptionDetails.exception?.description ?? 'the probe failed');
    return answer.result.value!;
  } finally {
    cgroup?.slowDown(false);
    await cdp.send('Browser.close').catch(() => undefined);
    await within(exited, 10_000, 'browser did not exit').catch(() => child.kill('SIGKILL'));
    cgroup?.remove();
  }
}

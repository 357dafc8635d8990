// In-page probe, injected before any page script. A measurement is armed with a condition on
// the DOM; it starts at the timestamp of the next input event (pointerdown or keydown), and ends
// in the second animation frame requested after the first DOM mutation that makes the condition
// true, so layout and the first paint after the commit are inside the figure.
(() => {
  const INPUT_EVENTS = ['pointerdown', 'mousedown', 'touchstart', 'keydown'];
  const longTasks = [];
  let taskObserver = null;
  try {
    taskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    });
    taskObserver.observe({ type: 'longtask', buffered: true });
  } catch {
    taskObserver = null;
  }

  let current = null;
  /** When the armed run's file was handed over, or null. */
  let fileAt = null;

  // Every committed read-write transaction of the page, for figures that end at a durable write.
  const commits = [];
  const commitWaiters = new Set();
  if (typeof IDBDatabase !== 'undefined') {
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (stores, mode, options) {
      const tx = transaction.call(this, stores, mode, options);
      if (mode === 'readwrite') {
        const names = typeof stores === 'string' ? [stores] : [...stores];
        tx.addEventListener('complete', () => {
          commits.push({ stores: names, at: performance.now() });
          for (const wake of [...commitWaiters]) wake();
        });
      }
      return tx;
    };
  }

  // A run armed on a commit starts when the transaction that put the watched record commits.
  if (typeof IDBObjectStore !== 'undefined') {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args) {
      const request = put.apply(this, args);
      const value = args[0];
      const run = current;
      const watch = run && run.start === undefined ? run.commitWatch : null;
      if (watch && this.name === watch.store && value && value[this.keyPath] === watch.key) {
        this.transaction.addEventListener('complete', () => {
          if (run.start !== undefined) return;
          run.start = performance.now();
          queueMicrotask(() => check(run));
        });
      }
      return request;
    };
  }

  /** Time of the first commit of a read-write transaction over `store` at or after `since`. */
  function committedSince(store, since, timeoutMs) {
    const find = () => commits.find((c) => c.at >= since && c.stores.includes(store));
    return new Promise((resolve, reject) => {
      const found = find();
      if (found) return resolve(found.at);
      const timer = setTimeout(() => {
        commitWaiters.delete(wake);
        reject(new Error(`no write to ${store} committed within ${timeoutMs} ms`));
      }, timeoutMs);
      function wake() {
        const hit = find();
        if (!hit) return;
        clearTimeout(timer);
        commitWaiters.delete(wake);
        resolve(hit.at);
      }
      commitWaiters.add(wake);
    });
  }

  function finish(run) {
    const committed = performance.now();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => run.resolve({ start: run.start, committed, end: performance.now() })),
    );
  }

  function check(run) {
    if (run.settled || run.start === null || run.start === undefined) return;
    let ok;
    try {
      ok = run.condition();
    } catch {
      ok = false;
    }
    if (ok) {
      run.settled = true;
      run.observer.disconnect();
      finish(run);
    }
  }

  function arm(conditionSource, startAtZero) {
    if (current && !current.settled) current.observer.disconnect();
    const run = {
      start: startAtZero ? 0 : null,
      settled: false,
      condition: null,
      observer: null,
      resolve: null,
    };
    run.condition = new Function(`return (${conditionSource});`)();
    run.done = new Promise((resolve) => (run.resolve = resolve));
    run.observer = new MutationObserver(() => check(run));
    run.observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    current = run;
    fileAt = null;
    if (startAtZero) queueMicrotask(() => check(run));
  }

  /**
   * As arm, but the run starts when a message arrives on the named BroadcastChannel: the change
   * notice of a write made in another tab, for a re-draw that no input event in this page starts.
   */
  function armOnMessage(conditionSource, channelName) {
    arm(conditionSource, false);
    const run = current;
    run.start = undefined; // not null: input events do not start this run
    const channel = new BroadcastChannel(channelName);
    channel.onmessage = () => {
      channel.close();
      if (run.start !== undefined) return;
      run.start = performance.now();
      queueMicrotask(() => check(run));
    };
  }

  /**
   * As arm, but the run starts when the transaction that puts the record `key` into `store`
   * commits: a figure that begins at a write the page itself makes, not at an input event.
   */
  function armOnCommit(conditionSource, store, key) {
    arm(conditionSource, false);
    current.start = undefined; // not null: input events do not start this run
    current.commitWatch = { store, key };
  }

  // The moment a file is handed over: a click on a download link, as a web page saves a file.
  window.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof HTMLAnchorElement && event.target.hasAttribute('download'))
        fileAt = performance.now();
    },
    { capture: true },
  );

  for (const type of INPUT_EVENTS) {
    window.addEventListener(
      type,
      (event) => {
        if (current && current.start === null) current.start = event.timeStamp;
      },
      { capture: true },
    );
  }

  /** Resolves with the timing of the armed run, or rejects after timeoutMs. */
  async function result(timeoutMs) {
    const run = current;
    if (!run) throw new Error('nothing armed');
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`condition not met within ${timeoutMs} ms`)), timeoutMs);
    });
    const timing = await Promise.race([run.done, timeout]);
    clearTimeout(timer);
    // Long-task entries arrive a little after the task; give them a moment, then flush.
    await new Promise((resolve) => setTimeout(resolve, 120));
    if (taskObserver) {
      for (const entry of taskObserver.takeRecords())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
    let longestTask = 0;
    for (const task of longTasks) {
      if (task.start + task.duration > timing.start && task.start < timing.end) {
        longestTask = Math.max(longestTask, task.duration);
      }
    }
    return {
      start: timing.start,
      ms: timing.end - timing.start,
      commitMs: timing.committed - timing.start,
      longestTaskMs: taskObserver ? longestTask : null,
    };
  }

  // DOM tests used by the conditions.
  function buttons() {
    return document.querySelectorAll('button, a, [role="button"]');
  }
  function hasButtonText(text) {
    for (const el of buttons()) if (el.textContent.trim() === text) return true;
    return false;
  }
  function hasButtonTextIncluding(text) {
    for (const el of buttons()) if (el.textContent.includes(text)) return true;
    return false;
  }
  function labelCount(label) {
    let n = 0;
    for (const el of document.querySelectorAll('[aria-label]'))
      if (el.getAttribute('aria-label') === label) n++;
    return n;
  }
  /** Product rows: their plus buttons are labelled "Add " and the product name. */
  function rowLabels() {
    const labels = [];
    for (const el of document.querySelectorAll('button[aria-label^="Add "]')) {
      const label = el.getAttribute('aria-label');
      if (label !== 'Add to order') labels.push(label);
    }
    return labels;
  }
  /**
   * Marks the first plus button that is in view and not covered, so that tapping it needs no
   * scroll (a scroll would move the virtual window); gives its label, or null.
   */
  function markAddTarget() {
    for (const el of document.querySelectorAll('[data-bench-target]'))
      el.removeAttribute('data-bench-target');
    for (const el of document.querySelectorAll('button[aria-label^="Add "]')) {
      if (el.getAttribute('aria-label') === 'Add to order') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.top < 0 || r.bottom > innerHeight) continue;
      if (document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('button') !== el)
        continue;
      el.setAttribute('data-bench-target', '');
      window.__benchTarget = el;
      return el.getAttribute('aria-label');
    }
    return null;
  }
  /** The marked plus button has left the page: its row shows the stepper instead. */
  function addTargetGone() {
    return window.__benchTarget ? !window.__benchTarget.isConnected : false;
  }
  const COUNT_TEXT = /^\s*([\d.,\s\u00a0\u202f]+)\s*products\s*$/i;
  let countElement = null;
  /** The number in the list header's "{n} products" text, or null. */
  function listedCount() {
    if (!countElement || !countElement.isConnected || !COUNT_TEXT.test(countElement.textContent)) {
      countElement = null;
      let best = null;
      for (const el of document.body.querySelectorAll('*')) {
        if (COUNT_TEXT.test(el.textContent)) best = el; // document order: the deepest match comes last
      }
      countElement = best;
    }
    if (!countElement) return null;
    const digits = COUNT_TEXT.exec(countElement.textContent)[1].replace(/\D/g, '');
    return digits === '' ? null : Number(digits);
  }

  window.__bench = {
    arm,
    armOnMessage,
    armOnCommit,
    committedSince,
    fileAt: () => fileAt,
    result,
    hasButtonText,
    hasButtonTextIncluding,
    labelCount,
    rowLabels,
    listedCount,
    markAddTarget,
    addTargetGone,
  };
  if (window.__benchAutoArm) arm(window.__benchAutoArm, true);
})();

// @vitest-environment jsdom
// A row's stepper on the tap: shown before the draft holds the line, then the draft's own.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { OrderLine } from '../../store/records';
import { shownQuantities, useAddsInFlight } from './addsInFlight';

afterEach(cleanup);

const line = (code: string, qty: number) => ({ code, qty }) as OrderLine;

/** A promise and its hands, to settle an add when the test says. */
function pending() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function render(initial: OrderLine[] | undefined) {
  return renderHook(({ lines }) => ({ ...useAddsInFlight(lines), lines }), {
    initialProps: { lines: initial },
  });
}

const shown = (hook: ReturnType<typeof render>) =>
  Object.fromEntries(shownQuantities(hook.result.current.lines, hook.result.current.adds));

describe('adds in flight', () => {
  it('shows the stepper on the tap, and the draft line once the draft holds it, even written earlier', async () => {
    const hook = render([line('A', 2)]);
    const add = pending();
    act(() => void hook.result.current.track('B', 6, add.promise).catch(() => undefined));
    expect(shown(hook)).toEqual({ A: 2, B: 6 });
    // The write is done before its draft reaches the screen: the stepper stays meanwhile.
    await act(async () => add.resolve());
    expect(shown(hook)).toEqual({ A: 2, B: 6 });
    hook.rerender({ lines: [line('A', 2), line('B', 6)] });
    expect(hook.result.current.adds.size).toBe(0);
    // A later draft without the line (its minus tapped down to 0) shows the plus again.
    hook.rerender({ lines: [line('A', 2)] });
    expect(shown(hook)).toEqual({ A: 2 });
  });

  it('lets the draft line win over the quantity shown, and drops the entry when the draft comes first', async () => {
    const hook = render(undefined);
    const add = pending();
    act(() => void hook.result.current.track('B', 6, add.promise));
    hook.rerender({ lines: [line('B', 12)] });
    expect(shown(hook)).toEqual({ B: 12 });
    await act(async () => add.resolve());
    hook.rerender({ lines: [] });
    expect(shown(hook)).toEqual({});
  });

  it('takes the stepper away when the add fails, and hands the failure on', async () => {
    const hook = render([]);
    const add = pending();
    let failure: unknown;
    act(
      () => void hook.result.current.track('B', 6, add.promise).catch((error: unknown) => (failure = error)),
    );
    await act(async () => add.reject(new Error('disk full')));
    expect(shown(hook)).toEqual({});
    expect(failure).toEqual(new Error('disk full'));
  });
});

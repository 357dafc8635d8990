import { describe, expect, it } from 'vitest';
import type { Product } from '../../store/records';
import { aProduct } from '../../testing/fixtures';
import { sortProducts, sortProductsInSteps } from './catalogModel';
import { mapInSteps, pacer, RUN, sortInSteps, type Pacer } from './inSteps';

/** A pacer whose every step is over at once, counting its pauses: the sort pauses at every look. */
function eagerPacer(): Pacer & { pauses: number } {
  const steps = {
    pauses: 0,
    due: () => true,
    pause: async () => {
      steps.pauses++;
    },
  };
  return steps;
}

// A small generator with a seed, so that a failing case can be run again.
function numbers(seed: number, count: number, range: number): number[] {
  let x = seed;
  return Array.from({ length: count }, () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x % range;
  });
}

describe('sorting in steps', () => {
  it.each([
    [0, 10],
    [1, 10],
    [RUN - 1, 5],
    [RUN, 5],
    [RUN + 1, 3],
    [3 * RUN + 17, 40],
    [5 * RUN, 5 * RUN],
  ])('gives the order a stable native sort gives: %i items, %i distinct keys', async (count, range) => {
    // Many ties, told apart by their position: only a stable sort keeps them in input order.
    const items = numbers(count + range, count, range).map((key, at) => ({ key, at }));
    const steps = eagerPacer();
    const sorted = await sortInSteps(items, (a, b) => a.key - b.key, steps);
    expect(sorted).toEqual([...items].sort((a, b) => a.key - b.key));
    if (count > 2 * RUN) expect(steps.pauses).toBeGreaterThan(2);
  });

  it('leaves its input as it was', async () => {
    const items = numbers(7, 3000, 50);
    const copy = [...items];
    await sortInSteps(items, (a, b) => a - b, eagerPacer());
    expect(items).toEqual(copy);
  });

  it('maps in steps', async () => {
    const steps = eagerPacer();
    expect(await mapInSteps(numbers(3, 2000, 9), (n) => n * 2, steps)).toEqual(
      numbers(3, 2000, 9).map((n) => n * 2),
    );
    expect(steps.pauses).toBe(3);
  });

  it('pauses only once a step has had its time', async () => {
    let yields = 0;
    const steps = pacer(60_000, async () => {
      yields++;
    });
    await sortInSteps(numbers(1, 5000, 100), (a, b) => a - b, steps);
    expect(yields).toBe(0);
  });
});

it('sorts a catalogue in steps exactly as in one go', async () => {
  // Names that tie under the locale's order, accents, case, categories outside the server's order,
  // and codes that only their code units tell apart.
  const names = ['pesca', 'Pesca', 'pésca', 'Ananas', 'zucca', 'Zucca', 'éclair', 'Olio – 1 L', 'olio'];
  const categories = ['Frutta', 'Secco', 'Olio', 'Altro'];
  const products: Product[] = numbers(11, 4000, 1_000_000).map((n, i) =>
    aProduct(`${['a', 'B', 'b', 'Z'][n % 4]}-${n}-${i}`, {
      name: names[n % names.length],
      category: categories[(n >> 3) % categories.length],
    }),
  );
  const order = ['Secco', 'Frutta'];
  const sorted = await sortProductsInSteps(products, order, eagerPacer());
  expect(sorted.map((p) => p.code)).toEqual(sortProducts(products, order).map((p) => p.code));
});

import { describe, expect, it } from 'vitest';
import { back, navigate, sectionOf, type ViewStack } from './navigation';
import type { View } from './tabletContext';

const home: View = { name: 'home' };
const catalog: View = { name: 'catalog' };
const customers: View = { name: 'customers' };
const customer: View = { name: 'customer', key: 'C1' };
const order: View = { name: 'order', id: 'o-1' };

describe('view stack', () => {
  it.each<[string, ViewStack, View, ViewStack]>([
    ['a top-level view replaces the stack', [home, customers, customer], customers, [customers]],
    ['any other view is pushed', [catalog], order, [catalog, order]],
    ['a view equal to the top is pushed again', [catalog, order], order, [catalog, order, order]],
  ])('%s', (_case, stack, view, expected) => {
    expect(navigate(stack, view)).toEqual(expected);
  });

  it('back drops the top entry but never the last one', () => {
    expect(back([catalog, order])).toEqual([catalog]);
    const single: ViewStack = [customers];
    expect(back(single)).toBe(single);
  });
});

describe('sections', () => {
  it.each<[View, string]>([
    [order, 'Orders'],
    [{ name: 'customer-new', forOrder: true }, 'Customers'],
    [customer, 'Customers'],
    [home, 'Home'],
  ])('%o is titled by its section', (view, label) => {
    expect(sectionOf(view)?.label).toBe(label);
  });

  it('an unknown view name has no section', () => {
    expect(sectionOf({ name: 'elsewhere' } as unknown as View)).toBeUndefined();
  });
});

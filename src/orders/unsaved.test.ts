import { describe, expect, it } from 'vitest';
import type { Order } from '../store/records';
import { aLineOf, anOrder, aProduct } from '../testing/fixtures';
import { belongsToAnother, hasUnsavedWork } from './unsaved';

const WATER = aProduct('W1');
const saved = anOrder('o1', {
  deviceNumber: 'AG01-0007',
  customerRef: 'A',
  lines: [aLineOf(WATER, { qty: 2 })],
});
const reopened = (over: Partial<Order> = {}): Order => ({
  ...saved,
  status: 'DRAFT',
  savedCopy: saved,
  ...over,
});
const newDraft = (over: Partial<Order> = {}): Order =>
  anOrder('d1', { status: 'DRAFT', deviceNumber: null, customerRef: 'A', lines: [aLineOf(WATER)], ...over });

describe('hasUnsavedWork', () => {
  it.each<[string, Order | undefined, boolean]>([
    ['no order', undefined, false],
    ['a new draft with a line', newDraft(), true],
    ['an empty new draft', newDraft({ lines: [] }), false],
    ['a reopened order as it was saved', reopened({ updatedAt: '2026-01-01T00:00:00.000Z' }), false],
    ['a reopened order with another quantity', reopened({ lines: [aLineOf(WATER, { qty: 3 })] }), true],
    ['a reopened order with another customer', reopened({ customerRef: 'B' }), true],
    ['a reopened order with new notes', reopened({ deliveryNotes: 'Back door' }), true],
    ['a reopened order without its copy', reopened({ savedCopy: undefined, deliveryNotes: 'x' }), false],
    ['an order already saved', saved, false],
  ])('%s: %s', (_, order, expected) => {
    expect(hasUnsavedWork(order)).toBe(expected);
  });
});

describe('belongsToAnother', () => {
  it.each<[string, Order, boolean]>([
    ["A's draft with lines", newDraft(), true],
    ["A's empty draft", newDraft({ lines: [] }), false],
    ['a draft without a customer', newDraft({ customerRef: null }), false],
    ["B's own draft", newDraft({ customerRef: 'B' }), false],
    ["A's reopened order, even unchanged", reopened(), true],
    ["B's reopened order", reopened({ customerRef: 'B', savedCopy: { ...saved, customerRef: 'B' } }), false],
  ])('%s, for customer B: %s', (_, order, expected) => {
    expect(belongsToAnother(order, 'B')).toBe(expected);
  });
});

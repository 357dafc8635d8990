// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { StockBadge } from './StockBadge';
import { renderInTablet } from './fakeTablet';

afterEach(cleanup);

describe('StockBadge', () => {
  it.each([
    { stock: 0, min: 0, text: 'Out of stock', family: 'red' },
    { stock: -2, min: 0, text: 'Out of stock', family: 'red' },
    { stock: 5, min: 5, text: 'Low stock · 5', family: 'amber' },
    { stock: 6, min: 5, text: '6', family: 'emerald' },
    { stock: 1, min: undefined, text: '1', family: 'emerald' },
  ])('stock $stock, min $min reads "$text" in $family', ({ stock, min, text, family }) => {
    renderInTablet(<StockBadge stock={stock} min={min} />);
    expect(screen.getByText(text).className).toContain(`text-${family}-`);
  });

  it('speaks Italian', () => {
    renderInTablet(<StockBadge stock={5} min={5} />, 'it');
    expect(screen.getByText('Scorta bassa · 5')).toBeTruthy();
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { QuantityStepper } from './QuantityStepper';

afterEach(cleanup);

function field(): HTMLInputElement {
  return screen.getByRole('textbox', { name: 'Quantity' }) as HTMLInputElement;
}

describe('QuantityStepper', () => {
  it.each([
    { value: 0, min: 0, expected: 0 },
    { value: 1, min: 0, expected: 0 },
    { value: 3, min: 3, expected: 3 },
  ])('decrease from $value with min $min reports $expected', ({ value, min, expected }) => {
    const onChange = vi.fn();
    render(<QuantityStepper value={value} min={min} onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'Decrease' }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('increase has no upper bound', () => {
    const onChange = vi.fn();
    render(<QuantityStepper value={999} onChange={onChange} size="sm" />);
    fireEvent.click(screen.getByRole('button', { name: 'Increase' }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(1000);
  });

  it.each([
    ['1,5', 15],
    ['-3', 3],
    ['007', 7],
  ])('typing %j reports %d, even below min', (text, expected) => {
    const onChange = vi.fn();
    render(<QuantityStepper value={4} min={5} onChange={onChange} />);
    fireEvent.change(field(), { target: { value: text } });
    expect(onChange).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('shows only what the caller passes back', () => {
    const onChange = vi.fn();
    render(<QuantityStepper value={2} onChange={onChange} />);
    fireEvent.change(field(), { target: { value: '25' } });
    expect(onChange).toHaveBeenCalledWith(25);
    expect(field().value).toBe('2');
  });

  it('follows a caller that accepts each report', () => {
    function Owner() {
      const [qty, setQty] = useState(0);
      return <QuantityStepper value={qty} onChange={setQty} />;
    }
    render(<Owner />);
    fireEvent.change(field(), { target: { value: '007' } });
    expect(field().value).toBe('7');
    fireEvent.click(screen.getByRole('button', { name: 'Increase' }));
    expect(field().value).toBe('8');
    expect(field().inputMode).toBe('numeric');
  });

  it('announces the new figure after a press, and only then', () => {
    function Owner() {
      const [qty, setQty] = useState(2);
      return <QuantityStepper value={qty} onChange={setQty} />;
    }
    const { container } = render(<Owner />);
    const live = () => container.querySelector('[aria-live="polite"]')?.textContent;
    expect(live()).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Increase' }));
    expect(live()).toBe('Quantity 3');
    fireEvent.click(screen.getByRole('button', { name: 'Decrease' }));
    expect(live()).toBe('Quantity 2');
  });

  it('an emptied field reports nothing and shows the quantity again once left', () => {
    const onChange = vi.fn();
    render(<QuantityStepper value={4} onChange={onChange} />);
    fireEvent.change(field(), { target: { value: '' } });
    expect(field().value).toBe('');
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.blur(field());
    expect(onChange).not.toHaveBeenCalled();
    expect(field().value).toBe('4');
  });

  it.each([
    ['Enter', () => fireEvent.keyDown(field(), { key: 'Enter' })],
    ['leaving the field', () => fireEvent.blur(field())],
  ])('a typed 0 is reported once confirmed by %s', (_, confirm) => {
    const onChange = vi.fn();
    render(<QuantityStepper value={4} onChange={onChange} />);
    fireEvent.change(field(), { target: { value: '00' } });
    expect(onChange).not.toHaveBeenCalled();
    expect(field().value).toBe('00');
    confirm();
    expect(onChange).toHaveBeenCalledExactlyOnceWith(0);
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { InitialsAvatar } from './InitialsAvatar';

afterEach(cleanup);

function tile(color: string): HTMLElement {
  return render(<InitialsAvatar name="Olio di oliva" color={color} />).container
    .firstElementChild as HTMLElement;
}

describe('InitialsAvatar', () => {
  it('fades its colour to 80 % and is hidden from assistive technology', () => {
    const element = tile('#aa3311');
    expect(element.textContent).toBe('OO');
    expect(element.getAttribute('aria-hidden')).toBe('true');
    expect(element.getAttribute('style')).toContain('#aa3311cc');
  });

  it('falls back to brand green for a colour that is not six hex digits', () => {
    expect(tile('red').getAttribute('style')).toContain('#078e75cc');
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { TabletContext, type Toast } from './tabletContext';
import { ToastStack } from './ToastStack';
import { fakeTabletState } from './ui/fakeTablet';

afterEach(cleanup);

describe('ToastStack', () => {
  it('reads errors from the assertive region and the other notices from the polite one', () => {
    const toasts: Toast[] = [
      { id: 1, text: 'Saved on tablet', tone: 'ok' },
      { id: 2, text: 'Pick a customer first', tone: 'warn' },
      { id: 3, text: 'Sync failed', tone: 'error' },
    ];
    const { container } = render(
      <TabletContext.Provider value={{ ...fakeTabletState(), toasts }}>
        <ToastStack />
      </TabletContext.Provider>,
    );
    const region = (live: string) =>
      [...container.querySelectorAll(`[aria-live="${live}"] p`)].map((p) => p.textContent);
    expect(region('polite')).toEqual(['Saved on tablet', 'Pick a customer first']);
    expect(region('assertive')).toEqual(['Sync failed']);
    // Drawn once, oldest on top, with their tone.
    expect([...container.querySelectorAll('[data-tone]')].map((el) => el.getAttribute('data-tone'))).toEqual([
      'ok',
      'warn',
      'error',
    ]);
  });
});

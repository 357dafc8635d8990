// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TabletContext } from './tabletContext';
import { fakeTabletState } from './ui/fakeTablet';
import { UpdatePrompt } from './UpdatePrompt';

afterEach(cleanup);

describe('UpdatePrompt', () => {
  it.each([
    ['en', false, 'New version – reload', 1],
    ['it', false, 'Nuova versione – ricarica', 1],
    ['en', true, 'New version – reload', 0],
  ] as const)('in %s, syncing %s: "%s", %i reload on a press', (lang, syncing, text, reloads) => {
    const onReload = vi.fn();
    render(
      <TabletContext.Provider value={{ ...fakeTabletState(lang), syncing }}>
        <UpdatePrompt onReload={onReload} />
      </TabletContext.Provider>,
    );
    const button = screen.getByRole('button', { name: text });
    fireEvent.click(button);
    expect(onReload).toHaveBeenCalledTimes(reloads);
    expect((button as HTMLButtonElement).disabled).toBe(syncing);
  });
});

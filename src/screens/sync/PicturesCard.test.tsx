// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { fakeTabletState } from '../../app/ui/fakeTablet';
import { PicturesContext, TabletContext } from '../../app/tabletContext';
import { getMeta, resetDatabaseForTests, setMeta } from '../../store/db';
import { PicturesCard } from './PicturesCard';

beforeEach(resetDatabaseForTests);
afterEach(cleanup);

function renderCard(
  progress: { done: number; total: number; bytes: number } | null = null,
  lang: 'en' | 'it' = 'en',
) {
  const restart = vi.fn();
  render(
    <TabletContext.Provider value={fakeTabletState(lang)}>
      <PicturesContext.Provider value={{ progress, restart }}>
        <PicturesCard />
      </PicturesContext.Provider>
    </TabletContext.Provider>,
  );
  return restart;
}

describe('the pictures card', () => {
  it('shows the running download, what is stored and the room it takes', async () => {
    renderCard({ done: 120, total: 400, bytes: 12_400_000 });
    expect(await screen.findByRole('progressbar', { name: 'Pictures 120 of 400' })).toBeTruthy();
    expect(screen.getByText('120 pictures stored · 12.4 MB')).toBeTruthy();
  });

  it('in Italian, with the budget line of the last run', async () => {
    await setMeta('picturesState', {
      at: '2027-01-04T10:00:00.000Z',
      wanted: 800,
      stored: 400,
      bytes: 1_500_000,
      skippedLarge: 400,
      skippedThumbs: 0,
      stopped: null,
    });
    renderCard(null, 'it');
    expect(await screen.findByText('400 immagini salvate · 1,5 MB')).toBeTruthy();
    expect(screen.getByText('Spazio massimo raggiunto: 400 immagini grandi non scaricate')).toBeTruthy();
  });

  it('stores the switch and a typed budget, and plans again after each', async () => {
    const restart = renderCard();
    const toggle = await screen.findByRole('switch', { name: 'Download pictures' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    await waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    expect(await getMeta('picturesEnabled')).toBe(false);

    const budget = screen.getByRole('textbox', { name: 'Storage budget' });
    fireEvent.change(budget, { target: { value: '0,5' } });
    fireEvent.keyDown(budget, { key: 'Enter' });
    await waitFor(() => expect(restart).toHaveBeenCalledTimes(2));
    expect(await getMeta('picturesBudget')).toBe(500_000);

    fireEvent.click(screen.getByRole('button', { name: 'Automatic' }));
    await waitFor(() => expect(restart).toHaveBeenCalledTimes(3));
    expect(await getMeta('picturesBudget')).toBeNull();
  });
});

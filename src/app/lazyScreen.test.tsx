// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

afterEach(cleanup);

const Hello = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe('lazyScreen', () => {
  it('loads once, then renders at once without suspending', async () => {
    const load = vi.fn(async () => Hello);
    const { Screen, preload } = lazyScreen(load);
    await act(async () => {
      render(
        <Suspense fallback={<p>loading</p>}>
          <Screen name="Marco" />
        </Suspense>,
      );
    });
    expect(screen.getByText('Hello Marco')).toBeTruthy();
    cleanup();

    await preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen name="Anna" />
      </Suspense>,
    );
    // Already here: the first paint is the screen itself, never the fallback.
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('Hello Anna')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const { preload } = lazyScreen(load);
    await expect(preload()).rejects.toThrow('offline');
    await expect(preload()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

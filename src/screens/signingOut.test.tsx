// @vitest-environment jsdom
// While sign-out runs, the screens' own sync buttons start nothing: a sync then would bring the
// leaving agent's data back after the erase.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { TabletContext } from '../app/tabletContext';
import { fakeTabletState } from '../app/ui/fakeTablet';
import { HomeSyncCard } from './home/HomeSyncCard';
import { SyncStatusCard } from './sync/SyncStatusCard';

afterEach(cleanup);

describe('sync buttons while signing out', () => {
  it.each([
    ['home', <HomeSyncCard
        lastSync={undefined}
        catalogVersion={undefined}
        productCount={0}
        waiting={1}
        priceAge={{ syncedAt: null, staleDays: 2 }}
      />],
    ['sync screen', <SyncStatusCard lastSync={undefined} />],
  ] as [string, ReactElement][])('on the %s: enabled, then disabled while sign-out runs', (_, card) => {
    for (const signingOut of [false, true]) {
      render(
        <TabletContext.Provider value={{ ...fakeTabletState(), signingOut }}>{card}</TabletContext.Provider>,
      );
      expect(screen.getByRole('button', { name: 'Sync now' })).toHaveProperty('disabled', signingOut);
      cleanup();
    }
  });
});

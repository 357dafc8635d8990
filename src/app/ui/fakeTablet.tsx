// Test support: renders an element inside a minimal app state whose `t` is the real translator.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { translate } from '../i18n';
import { TabletContext, type Lang, type TabletState } from '../tabletContext';

export function fakeTabletState(lang: Lang = 'en'): TabletState {
  const nothing = () => {};
  return {
    ready: true,
    session: null,
    setSession: nothing,
    lang,
    setLang: nothing,
    t: (key, params) => translate(lang, key, params),
    view: { name: 'home' },
    go: nothing,
    back: nothing,
    online: true,
    simulateOffline: false,
    setSimulateOffline: nothing,
    syncing: false,
    sync: async () => null,
    toasts: [],
    toast: nothing,
    cartOpen: false,
    setCartOpen: nothing,
  };
}

export function renderInTablet(ui: ReactElement, lang: Lang = 'en') {
  return render(<TabletContext.Provider value={fakeTabletState(lang)}>{ui}</TabletContext.Provider>);
}

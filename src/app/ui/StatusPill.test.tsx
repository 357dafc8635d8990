// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { StatusPill } from './StatusPill';
import { renderInTablet } from './fakeTablet';

afterEach(cleanup);

describe('StatusPill', () => {
  it('labels SAVED in the current language, on amber', () => {
    renderInTablet(<StatusPill status="SAVED" />, 'it');
    expect(screen.getByText('Salvato sul tablet').className).toContain('bg-amber-');
    cleanup();
    renderInTablet(<StatusPill status="SAVED" />, 'en');
    expect(screen.getByText('Saved on tablet')).toBeTruthy();
  });

  it.each(['ON_HOLD', 'constructor', 'toString'])(
    'shows the unknown code %s as it is, on grey like a draft',
    (code) => {
      renderInTablet(
        <>
          <StatusPill status={code} />
          <StatusPill status="DRAFT" />
        </>,
      );
      expect(screen.getByText(code).className).toBe(screen.getByText('Draft').className);
    },
  );
});

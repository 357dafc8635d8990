// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInTablet } from '../../app/ui/fakeTablet';
import { PendingCard } from './PendingCard';
import type { PendingRow } from './syncData';

const order = (clientId: string, beingEdited: boolean): PendingRow => ({
  kind: 'order',
  clientId,
  deviceNumber: `AG01-000${clientId}`,
  customerName: 'Bar Sport',
  rejectReason: null,
  total: 1_000,
  beingEdited,
});

describe('the pending card', () => {
  it('counts what the next sync sends, as the frame does, and lists the order being edited apart', () => {
    renderInTablet(
      <PendingCard
        rows={[
          { kind: 'customer', key: 'c1', companyName: 'Enoteca Nuova' },
          order('1', false),
          order('2', true),
        ]}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Pending uploads · 2' })).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.getByText('Being edited – not sent until saved')).toBeTruthy();
  });
});

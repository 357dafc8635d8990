// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ConfirmSheet } from './ConfirmSheet';

afterEach(cleanup);

function renderQuestion(busy = false) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(
    <ConfirmSheet
      title="Discard the order?"
      confirmLabel="Discard order"
      cancelLabel="Continue the order"
      onConfirm={onConfirm}
      onCancel={onCancel}
      busy={busy}
    >
      11 lines
    </ConfirmSheet>,
  );
  return { onConfirm, onCancel };
}

describe('ConfirmSheet', () => {
  it('is a dialog named by its question whose keyboard starts on the safe answer', () => {
    renderQuestion();
    const dialog = screen.getByRole('dialog', { name: 'Discard the order?' });
    expect(dialog.textContent).toContain('11 lines');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Continue the order' }));
  });

  it.each([
    ['the safe answer', () => fireEvent.click(screen.getByRole('button', { name: 'Continue the order' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close dialog' }))],
  ])('answers No on %s and never confirms', (_, answer) => {
    const { onConfirm, onCancel } = renderQuestion();
    answer();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('confirms only on its confirmation, and takes no presses while busy', () => {
    const first = renderQuestion();
    fireEvent.click(screen.getByRole('button', { name: 'Discard order' }));
    expect(first.onConfirm).toHaveBeenCalledTimes(1);
    cleanup();
    const busy = renderQuestion(true);
    fireEvent.click(screen.getByRole('button', { name: 'Discard order' }));
    expect(busy.onConfirm).not.toHaveBeenCalled();
  });
});

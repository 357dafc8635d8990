// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Wordmark } from './Wordmark';

afterEach(cleanup);

describe('Wordmark', () => {
  it('has a second line only when a sub-line is given', () => {
    const bare = render(<Wordmark />);
    const text = bare.container.querySelector('svg')!.nextElementSibling!;
    expect(text.textContent).toBe('Velmora.');
    expect(text.children).toHaveLength(1);
    cleanup();

    const withSub = render(<Wordmark light sub="Field sales · tablet app" />);
    const lines = withSub.container.querySelector('svg')!.nextElementSibling!.children;
    expect(lines).toHaveLength(2);
    expect(lines[1].textContent).toBe('Field sales · tablet app');
  });
});

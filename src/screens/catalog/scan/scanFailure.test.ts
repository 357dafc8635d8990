/*
 * Checks that `failureOf` goes by an error's `name`, whatever its message says, and that an
 * unlisted name or a thrown value that is no error, such as a plain string, falls back to
 * 'failed'.
 */
import { describe, expect, it } from 'vitest';
import { failureOf } from './scanFailure';

describe('failureOf', () => {
  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), 'refused'],
    [new DOMException('Insecure page', 'SecurityError'), 'refused'],
    [new DOMException('Requested device not found', 'NotFoundError'), 'absent'],
    [new DOMException('No rear camera', 'OverconstrainedError'), 'absent'],
    [new DOMException('Camera in use', 'NotReadableError'), 'failed'],
    [new TypeError('Failed to fetch the decoder'), 'failed'],
    ['not an error at all', 'failed'],
  ])('%s → %s', (error, failure) => {
    expect(failureOf(error)).toBe(failure);
  });
});

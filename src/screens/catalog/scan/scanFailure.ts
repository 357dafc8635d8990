// Why the camera could not be used, told apart by the error the platform gives.

/** Why the camera could not be used; the toolbar says so under the search field. */
export type ScanFailure = 'refused' | 'absent' | 'failed';

export function failureOf(error: unknown): ScanFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return 'absent';
  return 'failed';
}

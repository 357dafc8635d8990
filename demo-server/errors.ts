// Refusals carry the HTTP status they are answered with; their message is shown to the agent.

export interface HttpError extends Error {
  status: number;
  /** Headers the refusal carries, as `Retry-After` on a 429. */
  headers?: Record<string, string>;
}

export function httpError(status: number, message: string, headers?: Record<string, string>): HttpError {
  return Object.assign(new Error(message), { status }, headers ? { headers } : {});
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof Error && typeof (error as Partial<HttpError>).status === 'number';
}

export const badRequest = (message: string): HttpError => httpError(400, message);

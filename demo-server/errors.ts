// Refusals carry the HTTP status they are answered with; their message is shown to the agent.

export interface HttpError extends Error {
  status: number;
}

export function httpError(status: number, message: string): HttpError {
  return Object.assign(new Error(message), { status });
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof Error && typeof (error as Partial<HttpError>).status === 'number';
}

export const badRequest = (message: string): HttpError => httpError(400, message);

import type { ErrorRequestHandler } from 'express';

/** What a peer answers for a failed request: its own JSON shape, never a page with a stack trace. */
export type ErrorBody = (status: number, message: string) => unknown;

const plainMessage: ErrorBody = (_status, message) => ({ message });

/**
 * The last handler of a peer's routes. A request the server could not read (bad JSON, a body
 * too large) keeps its client-error status and message; anything else is a 500 that says nothing
 * of the server's insides.
 */
export function jsonErrors(body: ErrorBody = plainMessage): ErrorRequestHandler {
  return (error: unknown, _req, res, next) => {
    if (res.headersSent) return next(error);
    const given =
      (error as { status?: unknown; statusCode?: unknown } | null)?.status ?? (error as { statusCode?: unknown } | null)?.statusCode;
    const status = typeof given === 'number' && given >= 400 && given < 600 ? given : 500;
    const message = status < 500 && error instanceof Error ? error.message : 'The server could not handle the request';
    if (status >= 500) console.error('local back end:', error);
    res.status(status).json(body(status, message));
  };
}

/** The hosted CMS's error shape. */
export const cmsErrorBody: ErrorBody = (status, message) => ({
  sys: { type: 'Error', id: status === 413 ? 'PayloadTooLarge' : status < 500 ? 'BadRequest' : 'ServerError' },
  message,
});

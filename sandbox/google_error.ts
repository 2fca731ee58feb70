// Errors in the shape Google's JSON APIs answer with: the document store's REST API and the
// callable-function protocol both read `error.status` (the canonical code name) and
// `error.message`, so one shape serves both.
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { SandboxEnv } from './context';
import { readBody } from './core/body';

export type CanonicalStatus =
  | 'INVALID_ARGUMENT'
  | 'FAILED_PRECONDITION'
  | 'UNAUTHENTICATED'
  | 'PERMISSION_DENIED'
  | 'NOT_FOUND'
  | 'ALREADY_EXISTS'
  | 'RESOURCE_EXHAUSTED'
  | 'UNAVAILABLE'
  | 'INTERNAL';

const HTTP_STATUS: Record<CanonicalStatus, ContentfulStatusCode> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  RESOURCE_EXHAUSTED: 429,
  UNAVAILABLE: 503,
  INTERNAL: 500,
};

/** A refusal that a handler throws and `respondWithError` turns into an answer. */
export class ApiError extends Error {
  constructor(
    readonly status: CanonicalStatus,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

export const permissionDenied = () => new ApiError('PERMISSION_DENIED', PERMISSION_DENIED_MESSAGE);

export function errorBody(status: CanonicalStatus, message: string) {
  return { error: { code: HTTP_STATUS[status], message, status } };
}

export function respondWithError(c: Context, error: unknown): Response {
  if (error instanceof ApiError) {
    return c.json(errorBody(error.status, error.message), HTTP_STATUS[error.status]);
  }
  console.error('sandbox: unexpected error', error);
  return c.json(errorBody('INTERNAL', 'Internal error.'), 500);
}

/** Reads a JSON body (once, shared with the request log); anything else is refused. */
export async function readJsonBody(c: Context<SandboxEnv>): Promise<unknown> {
  const body = await readBody(c);
  if (body.error || body.json === undefined) {
    throw new ApiError('INVALID_ARGUMENT', 'The request body is not valid JSON.');
  }
  return body.json;
}

/** Names a call for the request log and the fault switches (`ctx.faults.wrap`). */
export type WrapCall = (call: string) => MiddlewareHandler<SandboxEnv>;

/** For a module used on its own (unit tests): names nothing, faults nothing. */
export const noWrap: WrapCall = () => async (_c, next) => next();

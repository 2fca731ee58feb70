import type { Context } from 'hono';
import type { SandboxEnv } from '../context';

/** A request body read once: its text, and its JSON value when it parses. */
export interface RequestBody {
  text: string;
  /** The decoded JSON value; undefined when the body is empty or not JSON. */
  json: unknown;
  /** Why the body is not JSON, when it is not empty and does not parse. */
  error?: string;
}

const EMPTY: RequestBody = { text: '', json: undefined };

/**
 * Reads the request's body once per request and keeps it on the context, so that the request
 * log, the fault switches and the handler all see the same body without consuming it twice.
 */
export async function readBody(c: Context<SandboxEnv>): Promise<RequestBody> {
  const cached = c.get('body');
  if (cached) return cached;
  let body = EMPTY;
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
    const text = await c.req.text();
    if (text.trim() === '') body = { text, json: undefined };
    else {
      try {
        body = { text, json: JSON.parse(text) };
      } catch (error) {
        body = { text, json: undefined, error: (error as Error).message };
      }
    }
  }
  c.set('body', body);
  return body;
}

/** The body's JSON value when it is an object (not an array), else undefined. */
export function bodyObject(body: RequestBody): Record<string, unknown> | undefined {
  const { json } = body;
  return json !== null && typeof json === 'object' && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : undefined;
}

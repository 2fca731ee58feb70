// Callable functions of the backend. Only one adapter: the Firebase SDK's, which in the sandbox
// build is pointed at the sandbox (it serves the callables on the app's origin).
import { loadOnce } from '../../lib/load_once';

export interface CallOptions {
  timeoutMs: number;
}

export interface CallableFunctions {
  /** Calls `name` with `data`; answers the function's result, or rejects with CallableError. */
  call(name: string, data: unknown, options: CallOptions): Promise<unknown>;
}

/** A failure reported by the functions service, with the service's code ("not-found"). */
export class CallableError extends Error {
  override readonly name = 'CallableError';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

let current: CallableFunctions | undefined;

/** Installs the functions the app calls (at start-up; tests install their own). */
export function setCallableFunctions(functions: CallableFunctions | undefined): void {
  current = functions;
}

export function callableFunctions(): CallableFunctions {
  if (!current) throw new Error('No callable functions are installed.');
  return current;
}

/** Functions whose adapter is loaded on the first call. */
export function lazyCallableFunctions(load: () => Promise<CallableFunctions>): CallableFunctions {
  const functions = loadOnce(
    load,
    (error) => new CallableError('unavailable', `Functions could not be loaded: ${String(error)}`),
  );
  return {
    async call(name, data, options) {
      return (await functions()).call(name, data, options);
    },
  };
}

// Cloud Functions for Firebase (firebase/functions), loaded with the first call.
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { CallableError, type CallableFunctions } from './index';

export interface FirebaseFunctionsOptions {
  app: FirebaseApp;
  /** Where a local stand-in serves the callables (the sandbox); absent in production. */
  emulator?: { host: string; port: number };
}

export function createFirebaseFunctions(options: FirebaseFunctionsOptions): CallableFunctions {
  const functions = getFunctions(options.app);
  if (options.emulator) {
    connectFunctionsEmulator(functions, options.emulator.host, options.emulator.port);
  }
  return {
    async call(name, data, { timeoutMs }) {
      try {
        const callable = httpsCallable(functions, name, {
          timeout: timeoutMs,
          limitedUseAppCheckTokens: false,
        });
        return (await callable(data)).data;
      } catch (error) {
        const { code, message, details } = error as {
          code?: unknown;
          message?: unknown;
          details?: unknown;
        };
        if (typeof code === 'string' && code.startsWith('functions/')) {
          throw new CallableError(code.slice('functions/'.length), String(message ?? ''), details);
        }
        throw error;
      }
    },
  };
}

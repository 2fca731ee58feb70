// Calls of the backend's callable functions. A refusal of the functions service is written to
// the debug log and answers an empty map; the caller goes on.
import { CallableError, callableFunctions } from '../../platform/cloud_functions';

/** Every call gives up after a minute. */
export const CLOUD_CALL_TIMEOUT_MS = 60_000;

export async function makeCloudCall(
  callableName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const result = await callableFunctions().call(callableName, input, {
      timeoutMs: CLOUD_CALL_TIMEOUT_MS,
    });
    return typeof result === 'object' && result !== null && !Array.isArray(result)
      ? { ...(result as Record<string, unknown>) }
      : {};
  } catch (error) {
    if (!(error instanceof CallableError)) throw error;
    console.debug(
      `Cloud call error!\nCode: ${error.code}\nDetails: ${detailsText(error.details)}\nMessage: ${error.message}`,
    );
    return {};
  }
}

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

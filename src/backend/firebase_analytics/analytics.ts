// Usage events. The analytics service is not connected yet: events are accepted and dropped.
// Every caller already logs through this function, so connecting the service changes no caller.

/** Logs one usage event; never fails and never waits. */
export function logFirebaseEvent(_eventName: string, _parameters?: Record<string, unknown>): void {}

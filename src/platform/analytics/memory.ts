import type { AnalyticsParameters, AnalyticsSink } from './index';

export interface LoggedEvent {
  name: string;
  parameters: AnalyticsParameters;
}

/** Keeps every event in `events`, in order (tests). */
export class MemoryAnalytics implements AnalyticsSink {
  readonly events: LoggedEvent[] = [];

  logEvent(name: string, parameters: AnalyticsParameters): void {
    this.events.push({ name, parameters: { ...parameters } });
  }

  names(): string[] {
    return this.events.map((event) => event.name);
  }

  clear(): void {
    this.events.length = 0;
  }
}

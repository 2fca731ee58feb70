// Reads Server-Sent Events from a fetch response, for contract tests and journeys.

export interface SseEvent {
  event: string;
  data: string;
}

export interface SseReader {
  /** The next event, or a rejection when none arrives within `timeoutMs`. */
  next(timeoutMs?: number): Promise<SseEvent>;
  /** Resolves true when no event arrives within `ms`. */
  quiet(ms: number): Promise<boolean>;
  close(): Promise<void>;
}

export function sseReader(response: Response): SseReader {
  if (!response.body) throw new Error(`no event stream (status ${response.status})`);
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const queue: SseEvent[] = [];
  const waiters: Array<(event: SseEvent) => void> = [];
  let buffer = '';

  const pump = async () => {
    for (;;) {
      const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
      if (done) return;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        let event = 'message';
        const data: string[] = [];
        for (const line of block.split('\n')) {
          if (line.startsWith(':')) continue;
          const colon = line.indexOf(':');
          const field = colon < 0 ? line : line.slice(0, colon);
          const text = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
          if (field === 'event') event = text;
          else if (field === 'data') data.push(text);
        }
        if (data.length === 0) continue;
        const parsed = { event, data: data.join('\n') };
        const waiter = waiters.shift();
        if (waiter) waiter(parsed);
        else queue.push(parsed);
      }
    }
  };
  void pump();

  const take = (timeoutMs: number) =>
    new Promise<SseEvent | undefined>((resolve) => {
      const queued = queue.shift();
      if (queued) return resolve(queued);
      const timer = setTimeout(() => {
        waiters.splice(waiters.indexOf(deliver), 1);
        resolve(undefined);
      }, timeoutMs);
      const deliver = (event: SseEvent) => {
        clearTimeout(timer);
        resolve(event);
      };
      waiters.push(deliver);
    });

  return {
    async next(timeoutMs = 2000) {
      const event = await take(timeoutMs);
      if (!event) throw new Error(`no event within ${timeoutMs} ms`);
      return event;
    },
    async quiet(ms) {
      const event = await take(ms);
      if (event) queue.unshift(event);
      return !event;
    },
    async close() {
      await reader.cancel().catch(() => undefined);
    },
  };
}

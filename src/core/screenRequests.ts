import type { ScreenRequests } from './types';

/**
 * Requests between screens. A screen's code arrives with its page, so a request may come before
 * the screen that handles it: it waits (the last of each kind) until that screen's handler is set.
 */
export function createScreenRequests(): ScreenRequests {
  // Keyed by the request's name; `ask` and `take` keep each value with its own handler's type.
  const handlers = new Map<string, (value: never) => void>();
  const waiting = new Map<string, unknown>();
  return {
    ask: (what, value) => {
      const handler = handlers.get(what);
      if (handler) (handler as (v: typeof value) => void)(value);
      else waiting.set(what, value);
    },
    take: (what, handler) => {
      handlers.set(what, handler);
      if (!waiting.has(what)) return;
      const value = waiting.get(what) as Parameters<typeof handler>[0];
      waiting.delete(what);
      handler(value);
    },
  };
}

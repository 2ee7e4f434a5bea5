// Drives a mock server from another process (browser test files) over its control routes.
import type { LogEntry, LogFilter, Rule } from './types';

export type { LogEntry } from './types';
export { chatReply, balanceReply, DEFAULT_CHAT_LINE } from './rules';

/** The control surface of a mock server, as seen from outside it. */
export interface MockClient {
  /** Appends rules to the server's queue. */
  script(rules: Rule[]): Promise<void>;
  /** Logged requests, oldest first, optionally narrowed. */
  log(filter?: LogFilter): Promise<LogEntry[]>;
  /** Clears rules and log, or only those of one key. */
  reset(filter?: LogFilter): Promise<void>;
  /** Resolves with the matching entries once there are at least `count`; rejects after `timeoutMs`. */
  waitForRequests(filter: LogFilter, count: number, timeoutMs?: number): Promise<LogEntry[]>;
}

async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init);
  const text = await res.text();
  if (!res.ok) throw new Error(`mock control ${init?.method ?? 'GET'} ${url} failed: HTTP ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

function post<T>(url: string, body: unknown): Promise<T> {
  return call<T>(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/** A client for the mock at `origin` (e.g. the `mockOrigin` the browser-test set-up provides). */
export function mockClient(origin: string): MockClient {
  const base = origin.replace(/\/+$/, '');
  const log = (filter: LogFilter = {}) => {
    const q = new URLSearchParams();
    if (filter.apiKey !== undefined) q.set('apiKey', filter.apiKey);
    if (filter.endpoint !== undefined) q.set('endpoint', filter.endpoint);
    const qs = q.toString();
    return call<LogEntry[]>(`${base}/__mock/log${qs ? `?${qs}` : ''}`);
  };
  return {
    async script(rules) {
      await post(`${base}/__mock/script`, { rules });
    },
    log,
    async reset(filter = {}) {
      await post(`${base}/__mock/reset`, filter);
    },
    async waitForRequests(filter, count, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = await log(filter);
        if (found.length >= count) return found;
        if (Date.now() >= deadline) {
          throw new Error(`waited ${timeoutMs} ms for ${count} request(s) ${JSON.stringify(filter)}, saw ${found.length}`);
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };
}

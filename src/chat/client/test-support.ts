// Test support: the chat client against the mock server.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startMockApi, type MockApi, type MockApiOptions } from '../../../tools/mock-api/server';
import { API_BASE_URL } from '@/build-settings';
import { CHAT_REQUEST_TIMEOUT_MS, chatEndpoint } from './chat-endpoint';

/** Points the client at another server (the mock API in tests); null restores the built-in address. */
function setApiBaseUrlForTests(url: string | null): void {
  chatEndpoint.baseUrl = url ?? API_BASE_URL;
}

/** Shortens the time-out, so a test of a hanging server need not wait two minutes; null restores it. */
export function setRequestTimeoutForTests(ms: number | null): void {
  chatEndpoint.timeoutMs = ms ?? CHAT_REQUEST_TIMEOUT_MS;
}

/**
 * The mock API for the tests of the calling file or block: started before them with the chat client pointed at
 * it, its scripts and log cleared after each test, closed (and the client's address restored) after them all.
 * Answers the server, usable inside the tests.
 */
export function withMockApi(options: MockApiOptions = {}): MockApi {
  let server: MockApi | undefined;
  beforeAll(async () => {
    server = await startMockApi(options);
    setApiBaseUrlForTests(`${server.origin}${server.prefix}`);
  });
  afterEach(() => server?.reset());
  afterAll(async () => {
    setApiBaseUrlForTests(null);
    await server?.close();
    server = undefined;
  });
  return new Proxy({} as MockApi, {
    get(_target, key) {
      if (!server) throw new Error('the mock API runs only while the tests that use it run');
      const value: unknown = Reflect.get(server, key);
      return typeof value === 'function' ? value.bind(server) : value;
    },
  });
}

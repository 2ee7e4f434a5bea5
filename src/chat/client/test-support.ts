// Test support: the chat client against the mock server.
import { API_BASE_URL } from '@/build-settings';
import { CHAT_REQUEST_TIMEOUT_MS, chatEndpoint } from './chat-endpoint';

/** Points the client at another server (the mock API in tests); null restores the built-in address. */
export function setApiBaseUrlForTests(url: string | null): void {
  chatEndpoint.baseUrl = url ?? API_BASE_URL;
}

/** Shortens the time-out, so a test of a hanging server need not wait two minutes; null restores it. */
export function setRequestTimeoutForTests(ms: number | null): void {
  chatEndpoint.timeoutMs = ms ?? CHAT_REQUEST_TIMEOUT_MS;
}

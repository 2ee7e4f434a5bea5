import { API_BASE_URL } from '@/build-settings';

/** Long enough for a thinking model's reply; a server that never answers must not lock the chat. */
export const CHAT_REQUEST_TIMEOUT_MS = 120_000;

/**
 * Where chat requests go and how long one may wait: the address fixed at build time and the time-out above. Unit
 * tests point it at the mock server through `./test-support`.
 */
export const chatEndpoint = { baseUrl: API_BASE_URL, timeoutMs: CHAT_REQUEST_TIMEOUT_MS };

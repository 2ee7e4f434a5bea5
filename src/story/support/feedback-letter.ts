/**
 * The letter to the author and its one trip to the feedback relay. Kept apart
 * from the dialog so the rules (trimming, limits, what counts as accepted)
 * are tested without a page.
 */
import { withTimeout } from '@/lib/failures';

/** The JSON body sent to the relay, members in this order. */
export interface FeedbackLetter {
  handle: string;
  reply: string;
  message: string;
}

/** Field limits, in UTF-16 code units. */
export const LETTER_LIMITS = { handle: 60, reply: 200, message: 4000 } as const;

/** A letter shorter than this after trimming is not sent. */
const MIN_MESSAGE_LENGTH = 2;

/** A relay that has not answered by then is given up on, so "寄出中…" never stays for good. */
export const FEEDBACK_TIMEOUT_MS = 30_000;

/** What the player typed, untrimmed. */
export interface LetterDraft {
  handle: string;
  reply: string;
  message: string;
}

/**
 * The letter to send for a draft, or `null` when the message is too short.
 * `trim` removes every Unicode white space at both ends, the full-width space
 * and line breaks included; the limits hold even for text set by script.
 */
export function letterFromDraft(draft: LetterDraft): FeedbackLetter | null {
  const message = draft.message.trim().slice(0, LETTER_LIMITS.message);
  if (message.length < MIN_MESSAGE_LENGTH) return null;
  return {
    handle: draft.handle.trim().slice(0, LETTER_LIMITS.handle),
    reply: draft.reply.trim().slice(0, LETTER_LIMITS.reply),
    message,
  };
}

/** How a sending ended. */
export type SendOutcome =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: 'no-relay' | 'network' | 'timeout' | 'refused' | 'aborted' };

export interface SendDeps {
  /** The relay's address, fixed at build time; empty means there is none. */
  readonly relayUrl: string;
  readonly fetch: typeof fetch;
  readonly signal?: AbortSignal;
  /** `FEEDBACK_TIMEOUT_MS` unless a test shortens it. */
  readonly timeoutMs?: number;
}

/** The relay's address when it is a usable http(s) URL, else `null`. */
export function relayEndpoint(relayUrl: string): URL | null {
  if (!relayUrl.trim()) return null;
  try {
    const url = new URL(relayUrl.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

async function readAccepted(response: Response): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    return false;
  }
  // The relay's own word decides, not the status: one that took the letter but answered with an error status must
  // not have the player send it a second time.
  return typeof answer === 'object' && answer !== null && Boolean((answer as { ok?: unknown }).ok);
}

/**
 * Posts the letter to the relay as JSON and answers whether the relay took
 * it (a truthy `ok` in its JSON answer, whatever the status), giving up after 30 s. Never throws; without a relay no request is made
 * at all.
 */
export async function sendFeedbackLetter(letter: FeedbackLetter, deps: SendDeps): Promise<SendOutcome> {
  const endpoint = relayEndpoint(deps.relayUrl);
  if (!endpoint) return { ok: false, reason: 'no-relay' };
  try {
    const accepted = await withTimeout(deps.timeoutMs ?? FEEDBACK_TIMEOUT_MS, deps.signal, async (signal) => {
      const response = await deps.fetch(endpoint.href, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ handle: letter.handle, reply: letter.reply, message: letter.message }),
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        signal,
      });
      return readAccepted(response);
    });
    return accepted ? { ok: true } : { ok: false, reason: 'refused' };
  } catch (error) {
    if (deps.signal?.aborted) return { ok: false, reason: 'aborted' };
    return { ok: false, reason: error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : 'network' };
  }
}

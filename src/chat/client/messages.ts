// Shaping of the message list before it goes to the model: which turns are sent, and how
// pictures ride along with the player's last message.

/** Who speaks in a request message. */
export type ChatRole = 'system' | 'user' | 'assistant';

/** One part of a multi-part user message. */
export type ChatContentPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

/** One message of a request: plain text, or a part list for the user message that carries pictures. */
export interface ChatCompletionMessage {
  role: ChatRole;
  content: string | ChatContentPart[];
}

/** The text that stands for attached pictures in a stored user message. */
export const IMAGE_PLACEHOLDER = '[图片]';

// The placeholder is written on its own line behind the text (or alone), so one line break
// before it belongs to it as well.
const TRAILING_PLACEHOLDER = /(?:\r?\n)?\[图片\]\s*$/;

/**
 * Keeps a leading system message, drops every later system message and every turn before
 * the first user message; with no user message only the leading system message remains.
 */
export function normalizeMessages<T extends { role: string }>(messages: readonly T[]): T[] {
  if (messages.length === 0) return [];
  const lead = messages[0].role === 'system' ? [messages[0]] : [];
  const rest = messages.slice(lead.length).filter((m) => m.role !== 'system');
  const firstUser = rest.findIndex((m) => m.role === 'user');
  return firstUser < 0 ? lead : [...lead, ...rest.slice(firstUser)];
}

/**
 * Puts the pictures (data URLs, in order) into the last user message as image parts,
 * behind its text without the picture placeholder. Without pictures, or without a user
 * message, the list comes back unchanged.
 */
export function attachImages(
  messages: readonly ChatCompletionMessage[],
  images?: readonly string[] | null,
): ChatCompletionMessage[] {
  const list = [...messages];
  if (!images || images.length === 0) return list;
  let last = -1;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].role === 'user') {
      last = i;
      break;
    }
  }
  if (last < 0) return list;
  const content = list[last].content;
  const text = (typeof content === 'string' ? content : '').replace(TRAILING_PLACEHOLDER, '').trim();
  const parts: ChatContentPart[] = text ? [{ type: 'text', text }] : [];
  for (const url of images) parts.push({ type: 'image_url', image_url: { url } });
  list[last] = { role: 'user', content: parts };
  return list;
}

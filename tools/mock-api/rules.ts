// Rule matching and the mock's default answers, kept apart from the HTTP plumbing so they are easy to reason about.
import type { Endpoint, LogFilter, Rule, RuleMatch } from './types';

/** What a rule can be matched against, pulled out of one request. */
export interface RequestFacts {
  endpoint: Endpoint | null;
  apiKey: string | null;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  json: unknown;
  body: string;
}

interface QueuedRule extends Rule {
  /** Requests still to serve; Infinity for a rule that never runs out. */
  remaining: number;
}

/** Reads the bearer token of an `Authorization` header value. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const m = /^Bearer\s+(.+)$/i.exec(value ?? '');
  return m ? m[1].trim() : null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text of the last user message of a chat body: plain content, or its text parts joined by line breaks. */
export function lastUserText(json: unknown): string | null {
  if (!isRecord(json) || !Array.isArray(json.messages)) return null;
  for (let i = json.messages.length - 1; i >= 0; i--) {
    const msg: unknown = json.messages[i];
    if (!isRecord(msg) || msg.role !== 'user') continue;
    if (typeof msg.content === 'string') return msg.content;
    if (!Array.isArray(msg.content)) return '';
    return msg.content
      .filter((p): p is { type: 'text'; text: string } => isRecord(p) && p.type === 'text' && typeof p.text === 'string')
      .map((p) => p.text)
      .join('\n');
  }
  return null;
}

/** True when every field the match gives fits the request. */
export function matches(match: RuleMatch | undefined, facts: RequestFacts): boolean {
  if (!match) return true;
  const body = isRecord(facts.json) ? facts.json : undefined;
  if (match.endpoint !== undefined && match.endpoint !== facts.endpoint) return false;
  if (match.apiKey !== undefined && match.apiKey !== facts.apiKey) return false;
  if (match.maxTokens !== undefined && body?.max_tokens !== match.maxTokens) return false;
  if (match.temperature !== undefined && body?.temperature !== match.temperature) return false;
  if (match.hasTools !== undefined && (body?.tools !== undefined && body.tools !== null) !== match.hasTools) return false;
  if (match.lastUserText !== undefined) {
    const text = lastUserText(facts.json);
    if (text === null || !text.includes(match.lastUserText)) return false;
  }
  if (match.bodyText !== undefined && !facts.body.includes(match.bodyText)) return false;
  return true;
}

/** Checks a rule list from outside (the control route) before it enters the queue. */
export function validateRules(rules: unknown): Rule[] {
  if (!Array.isArray(rules)) throw new Error('rules must be an array');
  rules.forEach((r, i) => {
    if (!isRecord(r) || !isRecord(r.reply)) throw new Error(`rule ${i} needs a reply object`);
    if (r.match !== undefined && !isRecord(r.match)) throw new Error(`rule ${i}: match must be an object`);
    const times = r.reply.times;
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 0)) {
      throw new Error(`rule ${i}: times must be a whole number ≥ 0`);
    }
  });
  return rules as Rule[];
}

/** The scripted rules, in queue order. */
export class RuleQueue {
  private rules: QueuedRule[] = [];

  /** Appends rules behind those already queued. */
  add(rules: Rule[]): void {
    for (const rule of rules) {
      const times = rule.reply.times ?? 1;
      this.rules.push({ ...rule, remaining: times === 0 ? Infinity : times });
    }
  }

  /** Finds the first rule that fits and uses one of its turns; null when none fits. */
  take(facts: RequestFacts): Rule | null {
    const i = this.rules.findIndex((r) => matches(r.match, facts));
    if (i < 0) return null;
    const rule = this.rules[i];
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules.splice(i, 1);
    return { match: rule.match, reply: rule.reply };
  }

  /** Drops every rule, or only the rules bound to one key. */
  clear(filter: LogFilter = {}): void {
    this.rules = this.rules.filter(
      (r) =>
        (filter.apiKey !== undefined && r.match?.apiKey !== filter.apiKey) ||
        (filter.endpoint !== undefined && r.match?.endpoint !== filter.endpoint),
    );
  }

  /** Rules still waiting (for diagnostics). */
  get size(): number {
    return this.rules.length;
  }
}

export interface ChatUsage {
  prompt_tokens?: number;
  completion_tokens?: number;
  prompt_cache_hit_tokens?: number;
}

let replyCounter = 0;

/** A DeepSeek-shaped chat completion carrying `content`, with a `usage` block (counts may be overridden). */
export function chatReply(content: string, usage: ChatUsage = {}) {
  const prompt = usage.prompt_tokens ?? 120;
  const completion = usage.completion_tokens ?? Math.max(1, content.length);
  replyCounter += 1;
  return {
    id: `chatcmpl-mock-${replyCounter}`,
    object: 'chat.completion' as const,
    created: Math.floor(Date.now() / 1000),
    model: 'deepseek-chat',
    choices: [{ index: 0, message: { role: 'assistant' as const, content }, finish_reason: 'stop' as const }],
    usage: {
      prompt_tokens: prompt,
      completion_tokens: completion,
      prompt_cache_hit_tokens: usage.prompt_cache_hit_tokens ?? 0,
      total_tokens: prompt + completion,
    },
  };
}

/** The companion's line when no rule answers a chat request. */
export const DEFAULT_CHAT_LINE = '嗯……我在听呢。今天的海风有点咸，你那边怎么样？';

/** A DeepSeek-shaped account balance record. */
export function balanceReply(total = '110.00', granted = '10.00', toppedUp = '100.00') {
  return {
    is_available: true,
    balance_infos: [{ currency: 'CNY', total_balance: total, granted_balance: granted, topped_up_balance: toppedUp }],
  };
}

/** The answer an endpoint gives when no rule matches. */
export function defaultReply(endpoint: Endpoint): unknown {
  if (endpoint === 'chat') return chatReply(DEFAULT_CHAT_LINE);
  if (endpoint === 'balance') return balanceReply();
  return { ok: true };
}

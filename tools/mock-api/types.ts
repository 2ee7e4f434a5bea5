// Shapes shared by the mock server, its control client and the tests that script it.

/** The three routes a game build talks to. */
export type Endpoint = 'chat' | 'balance' | 'feedback';

/** What a rule looks at; every field left out matches anything. */
export interface RuleMatch {
  endpoint?: Endpoint;
  /** The bearer token, so parallel test files can keep to their own key. */
  apiKey?: string;
  /** Body `max_tokens`, compared exactly. */
  maxTokens?: number;
  /** Body `temperature`, compared exactly. */
  temperature?: number;
  /** Whether the body carries `tools` (web search on). */
  hasTools?: boolean;
  /** A piece of the last user message's text (plain content or its text parts). */
  lastUserText?: string;
  /** A piece of the raw body; the feedback relay has no key, so its tests isolate by letter text. */
  bodyText?: string;
}

/** How a rule answers. */
export interface RuleReply {
  /** HTTP status; 200 when left out. */
  status?: number;
  /** Sent as JSON; wins over `body`. */
  json?: unknown;
  /** Sent as raw text, exactly as given (an empty or broken body is a valid test case). */
  body?: string;
  headers?: Record<string, string>;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Never answers; the request stays open until the client aborts or the server closes. */
  hang?: boolean;
  /** Destroys the socket without any answer. */
  drop?: boolean;
  /** Requests served before the rule is used up: 1 when left out, 0 for ever. */
  times?: number;
}

/** One scripted answer: the first rule in queue order whose `match` fits answers. */
export interface Rule {
  match?: RuleMatch;
  reply: RuleReply;
}

/** One request the mock received on a game route (preflights and control routes are not kept). */
export interface LogEntry {
  method: string;
  /** The request target as sent, query included. */
  path: string;
  /** The route it reached, or null for an unknown path. */
  endpoint: Endpoint | null;
  /** Bearer token of the `Authorization` header, if any. */
  apiKey: string | null;
  headers: Record<string, string | string[] | undefined>;
  /** The raw body text; empty when the body was over the size limit. */
  body: string;
  /** Size of the body in bytes as received. */
  bodyBytes: number;
  /** Status the mock answered with; null while pending, for a hang, or a drop. */
  status: number | null;
  /** Milliseconds since the epoch when the request arrived. */
  time: number;
}

/** Narrows a log read or a reset. */
export interface LogFilter {
  apiKey?: string;
  endpoint?: Endpoint;
}

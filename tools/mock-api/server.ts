// A stand-in for the DeepSeek API and the feedback relay, so that tests and local play never reach the real services.
// It answers from scripted rules (or friendly defaults), logs every game request with its raw body, and can
// delay, hang or drop a request to exercise the game's failure paths.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { RuleQueue, bearerToken, defaultReply, validateRules, type RequestFacts } from './rules';
import type { Endpoint, LogEntry, LogFilter, Rule, RuleReply } from './types';

export type { Rule, RuleReply } from './types';
export { chatReply, balanceReply, DEFAULT_CHAT_LINE } from './rules';

/** Where and how the mock listens. */
export interface MockApiOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Path prefix of the DeepSeek routes, e.g. "/api"; the feedback relay always sits at /feedback. */
  prefix?: string;
  /** Largest request body accepted; 10 MB by default. */
  maxBodyBytes?: number;
}

/** A running mock server. */
export interface MockApi {
  /** e.g. "http://127.0.0.1:41234" */
  origin: string;
  port: number;
  /** The normalised prefix ("" or "/something"). */
  prefix: string;
  /** Appends rules to the queue. */
  script(rules: Rule[]): void;
  /** Logged requests, oldest first, optionally narrowed. */
  log(filter?: LogFilter): LogEntry[];
  /** Clears rules and log, or only those of one key. */
  reset(filter?: LogFilter): void;
  /** The CORS preflights (OPTIONS) received, oldest first: where they were sent and when they arrived (ms since the epoch). */
  preflights(): { path: string; time: number }[];
  /** Resolves with the matching entries once there are at least `count`; rejects after `timeoutMs`. */
  waitForRequests(filter: LogFilter, count: number, timeoutMs?: number): Promise<LogEntry[]>;
  close(): Promise<void>;
}

export const MAX_BODY_BYTES = 10 * 1024 * 1024;

const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Content-Type, Authorization',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

const ENDPOINTS: readonly Endpoint[] = ['chat', 'balance', 'feedback'];

function normalisePrefix(prefix = ''): string {
  const trimmed = prefix.replace(/\/+$/, '');
  if (!trimmed) return '';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

function entryMatches(e: LogEntry, filter: LogFilter): boolean {
  return (
    (filter.apiKey === undefined || e.apiKey === filter.apiKey) &&
    (filter.endpoint === undefined || e.endpoint === filter.endpoint)
  );
}

function copyEntry(e: LogEntry): LogEntry {
  return { ...e, headers: { ...e.headers } };
}

interface Body {
  /** null when the body went over the limit. */
  buf: Buffer | null;
  bytes: number;
}

/** Reads the whole body; past the limit it keeps draining (so the client still gets the 413) but stores nothing. */
function readBody(req: http.IncomingMessage, limit: number): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let bytes = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > limit) {
        chunks.length = 0;
        // Past several times the limit a client is not testing the limit any more.
        if (bytes > limit * 8) req.socket.destroy();
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => {
      done = true;
      resolve({ buf: bytes > limit ? null : Buffer.concat(chunks), bytes });
    });
    req.on('error', reject);
    req.on('close', () => {
      if (!done) reject(new Error('request closed before its body ended'));
    });
  });
}

function send(res: http.ServerResponse, status: number, reply: Pick<RuleReply, 'json' | 'body' | 'headers'>): void {
  if (res.destroyed || res.headersSent) return;
  let text = '';
  const headers: Record<string, string | number> = { ...CORS };
  if (reply.json !== undefined) {
    text = JSON.stringify(reply.json);
    headers['content-type'] = 'application/json; charset=utf-8';
  } else if (reply.body !== undefined) {
    text = reply.body;
    headers['content-type'] = 'text/plain; charset=utf-8';
  }
  headers['content-length'] = Buffer.byteLength(text);
  for (const [k, v] of Object.entries(reply.headers ?? {})) headers[k.toLowerCase()] = v;
  res.writeHead(status, headers);
  res.end(text);
}

function errorJson(message: string, type = 'invalid_request_error') {
  return { error: { message, type } };
}

/** Starts the mock on 127.0.0.1 (a free port unless one is given) and resolves once it listens. */
export async function startMockApi(opts: MockApiOptions = {}): Promise<MockApi> {
  const host = opts.host ?? '127.0.0.1';
  const prefix = normalisePrefix(opts.prefix);
  const limit = opts.maxBodyBytes ?? MAX_BODY_BYTES;
  const rules = new RuleQueue();
  let entries: LogEntry[] = [];
  let preflights: { path: string; time: number }[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const routes = new Map<string, Endpoint>([
    [`POST ${prefix}/chat/completions`, 'chat'],
    [`GET ${prefix}/user/balance`, 'balance'],
    ['POST /feedback', 'feedback'],
  ]);

  const api = {
    script(list: Rule[]) {
      rules.add(validateRules(list));
    },
    log(filter: LogFilter = {}) {
      return entries.filter((e) => entryMatches(e, filter)).map(copyEntry);
    },
    reset(filter: LogFilter = {}) {
      rules.clear(filter);
      const whole = filter.apiKey === undefined && filter.endpoint === undefined;
      entries = whole ? [] : entries.filter((e) => !entryMatches(e, filter));
      if (whole) preflights = [];
    },
    preflights() {
      return preflights.map((p) => ({ ...p }));
    },
  };

  function play(req: http.IncomingMessage, res: http.ServerResponse, entry: LogEntry, reply: RuleReply): void {
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    // A hanging request is held open until the client gives up; close() destroys what is left.
    if (reply.hang) return;
    const answer = () => {
      const status = reply.status ?? 200;
      entry.status = status;
      send(res, status, reply);
    };
    if (!reply.delayMs || reply.delayMs <= 0) {
      answer();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      answer();
    }, reply.delayMs);
    timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  }

  async function control(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const body = await readBody(req, limit);
    if (!body.buf) return send(res, 413, { json: errorJson('control body too large') });
    const text = body.buf.toString('utf8');
    let json: Record<string, unknown> = {};
    if (text.trim()) {
      try {
        json = JSON.parse(text) as Record<string, unknown>;
      } catch {
        return send(res, 400, { json: errorJson('control body is not JSON') });
      }
    }
    const keyParam = url.searchParams.get('apiKey');
    const endpointParam = url.searchParams.get('endpoint');
    const route = `${req.method} ${url.pathname}`;
    if (route === 'POST /__mock/script') {
      try {
        api.script(json.rules as Rule[]);
      } catch (err) {
        return send(res, 400, { json: errorJson((err as Error).message) });
      }
      return send(res, 200, { json: { ok: true, queued: rules.size } });
    }
    if (route === 'GET /__mock/log') {
      const filter: LogFilter = {};
      if (keyParam !== null) filter.apiKey = keyParam;
      if (endpointParam !== null) filter.endpoint = endpointParam as Endpoint;
      return send(res, 200, { json: api.log(filter) });
    }
    if (route === 'POST /__mock/reset') {
      const filter: LogFilter = {};
      if (typeof json.apiKey === 'string') filter.apiKey = json.apiKey;
      if (typeof json.endpoint === 'string' && ENDPOINTS.includes(json.endpoint as Endpoint)) {
        filter.endpoint = json.endpoint as Endpoint;
      }
      api.reset(filter);
      return send(res, 200, { json: { ok: true } });
    }
    return send(res, 404, { json: errorJson(`no control route ${route}`) });
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://mock.invalid');
    if (req.method === 'OPTIONS') {
      preflights.push({ path: url.pathname, time: Date.now() });
      res.writeHead(204, CORS).end();
      return;
    }
    if (url.pathname.startsWith('/__mock/')) return control(req, res, url);

    const endpoint = routes.get(`${req.method} ${url.pathname}`) ?? null;
    const apiKey = bearerToken(req.headers.authorization);
    const entry: LogEntry = {
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      endpoint,
      apiKey,
      headers: { ...req.headers },
      body: '',
      bodyBytes: 0,
      status: null,
      time: Date.now(),
    };
    entries.push(entry);
    const body = await readBody(req, limit);
    entry.bodyBytes = body.bytes;
    if (!body.buf) {
      entry.status = 413;
      return send(res, 413, { json: errorJson(`request body over ${limit} bytes`) });
    }
    entry.body = body.buf.toString('utf8');
    if (!endpoint) {
      entry.status = 404;
      return send(res, 404, { json: errorJson(`no route ${req.method} ${url.pathname}`) });
    }
    let json: unknown;
    try {
      json = entry.body ? JSON.parse(entry.body) : undefined;
    } catch {
      json = undefined;
    }
    const facts: RequestFacts = { endpoint, apiKey, json, body: entry.body };
    const rule = rules.take(facts);
    if (rule) return play(req, res, entry, rule.reply);
    entry.status = 200;
    send(res, 200, { json: defaultReply(endpoint) });
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // A client that went away mid-body needs no answer; anything else is a fault of the mock or its script.
      if (res.destroyed || res.headersSent) return;
      send(res, 500, { json: errorJson(`mock failure: ${(err as Error).message}`, 'mock_error') });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    origin,
    port,
    prefix,
    ...api,
    async waitForRequests(filter, count, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = api.log(filter);
        if (found.length >= count) return found;
        if (Date.now() >= deadline) {
          throw new Error(`waited ${timeoutMs} ms for ${count} request(s) ${JSON.stringify(filter)}, saw ${found.length}`);
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        // Hanging and kept-alive connections would hold close() open for ever.
        server.closeAllConnections();
      });
    },
  };
}

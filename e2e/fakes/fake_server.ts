/*
 * Runs a local HTTP server that plays back replies scripted by a test and keeps the requests it
 * received. A request is recorded once its body has arrived in full, then checked against the
 * routes in the order they were added, and the chosen reply goes out through `send`. `on` and
 * `once` fill the same route list and return the fake, so calls can be chained. Requests and
 * routes live in the closure of one `startFakeServer` call, so two fakes share nothing.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the fake saw it. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  text(): string;
  json(): unknown;
}

/** A scripted reply; `delayMs` holds it back, `body` objects are sent as JSON. */
export interface FakeReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array | object;
  delayMs?: number;
}

type Matcher = (req: RecordedRequest) => boolean;
type Responder = FakeReply | ((req: RecordedRequest) => FakeReply | Promise<FakeReply>);

interface Route {
  matches: Matcher;
  replies: Responder[];
  /** The last reply repeats once the queue is down to it. */
  sticky: boolean;
}

export interface FakeServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Queues replies for matching requests, played in order; the last one repeats. */
  on(method: string, path: string | RegExp, ...replies: Responder[]): FakeServer;
  /** Like `on`, but each reply is used once; afterwards the request falls through. */
  once(method: string, path: string | RegExp, ...replies: Responder[]): FakeServer;
  requestsTo(path: string | RegExp): RecordedRequest[];
  reset(): void;
  close(): Promise<void>;
}

function pathMatches(pattern: string | RegExp, path: string): boolean {
  // A string has to equal the whole path, while a RegExp may match anywhere in it unless it is
  // anchored.
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

async function send(res: import('node:http').ServerResponse, reply: FakeReply): Promise<void> {
  if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
  // The client may have hung up during the delay; there is then nobody left to answer.
  if (res.destroyed) return;
  // Copied because the content type may be added below, and a repeating reply object is sent again
  // later.
  const headers: Record<string, string> = { ...reply.headers };
  let body: string | Uint8Array = '';
  if (reply.body instanceof Uint8Array || typeof reply.body === 'string') {
    body = reply.body;
  } else if (reply.body !== undefined) {
    body = JSON.stringify(reply.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

/** Starts a scriptable HTTP server on 127.0.0.1 at a free port. Unscripted requests get 404. */
export async function startFakeServer(): Promise<FakeServer> {
  const requests: RecordedRequest[] = [];
  let routes: Route[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The base only makes the relative request target parseable. `/a?x=1` is recorded as path
      // `/a` with `x` in `query`, so route patterns never see the query string.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
        text: () => body.toString('utf8'),
        json: () => JSON.parse(body.toString('utf8')),
      };
      requests.push(recorded);
      // The first route with replies left wins, so a `once` meant to come before a general `on`
      // for the same path has to be added first.
      const route = routes.find((r) => r.matches(recorded) && r.replies.length > 0);
      if (!route) {
        void send(res, {
          status: 404,
          body: { error: `no scripted reply for ${recorded.method} ${url.pathname}` },
        });
        return;
      }
      // With replies A, B an `on` route plays A, B, B, B, as its last one is never shifted out. A
      // `once` route plays A, B and is then empty, which makes the search above pass over it.
      const responder = route.replies.length > 1 || !route.sticky ? route.replies.shift()! : route.replies[0];
      void Promise.resolve(typeof responder === 'function' ? responder(recorded) : responder).then(
        (reply) => send(res, reply),
        (error: unknown) => send(res, { status: 500, body: { error: String(error) } }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only after listening has begun, hence the wait before this.
  const { port } = server.address() as AddressInfo;

  const add = (sticky: boolean, method: string, path: string | RegExp, replies: Responder[]) => {
    routes.push({
      matches: (r) => r.method === method.toUpperCase() && pathMatches(path, r.path),
      replies: [...replies],
      sticky,
    });
  };
  const fake: FakeServer = {
    url: `http://127.0.0.1:${port}`,
    requests,
    on(method, path, ...replies) {
      add(true, method, path, replies);
      return fake;
    },
    once(method, path, ...replies) {
      add(false, method, path, replies);
      return fake;
    },
    requestsTo: (path) => requests.filter((r) => pathMatches(path, r.path)),
    reset() {
      routes = [];
      // Emptied in place, because `fake.requests` and `requestsTo` refer to this same array.
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is open, so a client still waiting for a
        // delayed reply would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}

// A fake of Google's side of the sign-in and of Drive, on 127.0.0.1: a small drive that keeps its
// files in memory and answers the files API as the app calls it (multipart and resumable uploads
// included), the user-info and revocation endpoints, and a stand-in for the Identity Services script
// whose token client grants at once. It answers CORS like Google does, so a page of another origin
// can call it and read the headers of a resumable session.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeDriveFile {
  id: string;
  name: string;
  bytes: Buffer;
  trashed: boolean;
  /** The metadata sent with the upload, as JSON. */
  metadata: unknown;
}

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** A scripted answer in place of the drive's own; `hang` never answers (until the client gives up). */
export type FakeGoogleReply = { status: number; body?: unknown } | 'hang';

/** "create" starts an upload (multipart or resumable); "chunk" is a PUT to a resumable session. */
type Operation = 'search' | 'delete' | 'create' | 'chunk' | 'get' | 'download';

/** Every chunk but the last of a resumable session is a multiple of this. */
export const resumableGranularity = 256 * 1024;

export interface FakeGoogle {
  readonly url: string;
  /** The access token that the fake takes; any other gets 401. */
  token: string;
  /** The e-mail address that the user-info endpoint gives. */
  email: string;
  /** False makes the sign-in script answer 503, as when Google cannot be reached. */
  scriptAvailable: boolean;
  /**
   * The next this many chunks of a resumable session are cut off: the drive keeps the first half
   * (in whole 256 KiB) and the connection drops without an answer.
   */
  dropChunks: number;
  readonly files: Map<string, FakeDriveFile>;
  readonly requests: FakeRequest[];
  /** Answers the next calls of an operation with these replies, in order, before acting normally. */
  script(operation: Operation, ...replies: FakeGoogleReply[]): void;
  /** Adds a file as if an earlier upload had made it. */
  addFile(name: string, bytes: Uint8Array, options?: { trashed?: boolean }): string;
  /** The names and ids of the files not in the trash. */
  liveFiles(): FakeDriveFile[];
  requestsOf(operation: Operation | 'userinfo' | 'revoke' | 'script'): FakeRequest[];
  close(): Promise<void>;
}

/** The exact search that the app sends for its backup file. */
export const backupSearchQuery = "name = 'kivora_backup.zip' and trashed = false";

function operationOf(method: string, path: string, query: URLSearchParams): Operation | null {
  if (method === 'GET' && path === '/drive/v3/files') return 'search';
  if (method === 'POST' && path === '/upload/drive/v3/files') return 'create';
  if (method === 'PUT' && path === '/upload/drive/v3/files' && query.has('upload_id')) return 'chunk';
  if (/^\/drive\/v3\/files\/[^/]+$/.test(path)) {
    if (method === 'DELETE') return 'delete';
    if (method === 'GET') return query.get('alt') === 'media' ? 'download' : 'get';
  }
  return null;
}

function send(
  res: ServerResponse,
  status: number,
  body?: unknown,
  type = 'application/json',
  extra: Record<string, string> = {},
): void {
  if (res.destroyed) return;
  // A connection per request: a browser resends a request on its own when a reused connection
  // drops, which would hide a drop that a test means the app to see.
  const headers: Record<string, string> = {
    'access-control-allow-origin': '*',
    'access-control-expose-headers': 'Location, Range',
    connection: 'close',
    ...extra,
  };
  let payload: string | Buffer = '';
  if (Buffer.isBuffer(body)) {
    payload = body;
    headers['content-type'] = type;
  } else if (typeof body === 'string') {
    payload = body;
    headers['content-type'] = type;
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    headers['content-type'] = 'application/json; charset=UTF-8';
  }
  res.writeHead(status, headers);
  res.end(payload);
}

/** The parts of a multipart/related body: each with its headers and content. */
function multipartParts(body: Buffer, contentType: string): { headers: string; content: Buffer }[] {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error('no boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: { headers: string; content: Buffer }[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new Error('unterminated part');
    const part = body.subarray(start + 2, next - 2); // after CRLF, before the CRLF of the delimiter
    const split = part.indexOf('\r\n\r\n');
    parts.push({ headers: part.subarray(0, split).toString(), content: part.subarray(split + 4) });
    at = next;
  }
  return parts;
}

// The stand-in Identity Services library: its token client grants the scopes asked for, with the
// fake's token, unless the page sets window.fakeGoogleSignIn.next to "popup_closed" or "access_denied".
function signInScript(token: string): string {
  return `(() => {
  const state = (window.fakeGoogleSignIn ??= { requests: [] });
  const oauth2 = {
    initTokenClient(config) {
      return {
        requestAccessToken() {
          state.requests.push({ client_id: config.client_id, scope: config.scope, prompt: config.prompt, login_hint: config.login_hint ?? null });
          const next = state.next ?? 'grant';
          state.next = undefined;
          setTimeout(() => {
            if (next === 'popup_closed') config.error_callback?.({ type: 'popup_closed' });
            else if (next === 'access_denied') config.callback({ error: 'access_denied' });
            else config.callback({ access_token: ${JSON.stringify(token)}, expires_in: 3599, scope: config.scope, token_type: 'Bearer' });
          }, 0);
        },
      };
    },
    hasGrantedAllScopes(response, ...scopes) {
      const granted = (response.scope ?? '').split(' ');
      return scopes.every((s) => granted.includes(s));
    },
  };
  window.google = { accounts: { oauth2 } };
})();`;
}

interface UploadSession {
  metadata: { name: string };
  total: number;
  received: Buffer;
  /** The file made once the last byte came. */
  fileId: string | null;
}

/** "bytes a-b/total" or "bytes *\/total". */
function contentRange(header: string | undefined): { start: number; end: number; total: number } | null {
  const match = /^bytes (?:(\d+)-(\d+)|\*)\/(\d+)$/.exec(header ?? '');
  if (!match) return null;
  const total = Number(match[3]);
  return match[1] === undefined
    ? { start: -1, end: -1, total }
    : { start: Number(match[1]), end: Number(match[2]), total };
}

export async function startFakeGoogle(): Promise<FakeGoogle> {
  const files = new Map<string, FakeDriveFile>();
  const sessions = new Map<string, UploadSession>();
  const requests: FakeRequest[] = [];
  const scripted = new Map<Operation, FakeGoogleReply[]>();
  let nextId = 1;
  const hanging = new Set<ServerResponse>();

  const fake: FakeGoogle = {
    url: '',
    token: 'fake-access-token',
    email: 'sake.lover@example.com',
    scriptAvailable: true,
    dropChunks: 0,
    files,
    requests,
    script(operation, ...replies) {
      scripted.set(operation, [...(scripted.get(operation) ?? []), ...replies]);
    },
    addFile(name, bytes, options = {}) {
      const id = `file-${nextId++}`;
      files.set(id, {
        id,
        name,
        bytes: Buffer.from(bytes),
        trashed: options.trashed ?? false,
        metadata: { name },
      });
      return id;
    },
    liveFiles: () => [...files.values()].filter((f) => !f.trashed),
    requestsOf(operation) {
      return requests.filter((r) => {
        if (operation === 'userinfo') return r.path === '/oauth2/v3/userinfo';
        if (operation === 'revoke') return r.path === '/revoke';
        if (operation === 'script') return r.path === '/gsi/client';
        return operationOf(r.method, r.path, r.query) === operation;
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const handle = (req: FakeRequest, res: ServerResponse) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, POST, PUT, DELETE',
        'access-control-allow-headers':
          'authorization, content-type, content-range, x-upload-content-type, x-upload-content-length',
        'access-control-max-age': '600',
        connection: 'close',
      });
      res.end();
      return;
    }
    if (req.path === '/gsi/client') {
      return fake.scriptAvailable
        ? send(res, 200, signInScript(fake.token), 'text/javascript')
        : send(res, 503);
    }
    if (req.path === '/revoke' && req.method === 'POST') return send(res, 200, {});
    const authorized = req.headers.authorization === `Bearer ${fake.token}`;
    if (req.path === '/oauth2/v3/userinfo') {
      return authorized
        ? send(res, 200, { sub: '1', email: fake.email, email_verified: true })
        : send(res, 401);
    }

    const operation = operationOf(req.method, req.path, req.query);
    if (operation === null)
      return send(res, 404, { error: { message: `no such call ${req.method} ${req.path}` } });
    if (!authorized) return send(res, 401, { error: { code: 401, message: 'Invalid Credentials' } });
    const reply = scripted.get(operation)?.shift();
    if (reply === 'hang') {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (reply) return send(res, reply.status, reply.body);

    const id = decodeURIComponent(req.path.split('/').pop() ?? '');
    const addFile = (metadata: { name: string }, bytes: Buffer) => {
      const newId = `file-${nextId++}`;
      files.set(newId, { id: newId, name: metadata.name, bytes, trashed: false, metadata });
      return newId;
    };
    switch (operation) {
      case 'search': {
        if (req.query.get('q') !== backupSearchQuery || req.query.get('spaces') !== 'drive') {
          return send(res, 400, { error: { message: 'unexpected query' } });
        }
        const found = fake.liveFiles().filter((f) => f.name === 'kivora_backup.zip');
        return send(res, 200, {
          kind: 'drive#fileList',
          files: found.map((f) => ({ kind: 'drive#file', id: f.id, name: f.name })),
        });
      }
      case 'delete':
        if (!files.delete(id)) return send(res, 404, { error: { message: `File not found: ${id}.` } });
        return send(res, 204);
      case 'create': {
        const uploadType = req.query.get('uploadType');
        if (uploadType === 'resumable') {
          const total = Number(req.headers['x-upload-content-length']);
          if (!Number.isSafeInteger(total) || total < 0) {
            return send(res, 400, { error: { message: 'X-Upload-Content-Length' } });
          }
          const metadata = JSON.parse(req.body.toString() || '{}') as { name: string };
          const uploadId = `session-${nextId++}`;
          sessions.set(uploadId, { metadata, total, received: Buffer.alloc(0), fileId: null });
          return send(res, 200, undefined, undefined, {
            location: `${fake.url}/upload/drive/v3/files?uploadType=resumable&upload_id=${uploadId}`,
          });
        }
        if (uploadType !== 'multipart') return send(res, 400, { error: { message: 'uploadType' } });
        const [meta, media] = multipartParts(req.body, req.headers['content-type'] ?? '');
        const metadata = JSON.parse(meta.content.toString()) as { name: string };
        const newId = addFile(metadata, Buffer.from(media.content));
        return send(res, 200, { kind: 'drive#file', id: newId, name: metadata.name });
      }
      case 'chunk': {
        const session = sessions.get(req.query.get('upload_id') ?? '');
        if (!session) return send(res, 404, { error: { message: 'No such upload session' } });
        const range = contentRange(req.headers['content-range']);
        if (range === null || range.total !== session.total) {
          return send(res, 400, { error: { message: 'Bad Content-Range' } });
        }
        const done = () => {
          const file = files.get(session.fileId ?? '');
          return send(res, 200, { kind: 'drive#file', id: session.fileId, name: file?.name });
        };
        // What the session holds, as "Range: bytes=0-N"; no header while it holds nothing.
        const incomplete = () =>
          send(
            res,
            308,
            undefined,
            undefined,
            session.received.length > 0 ? { range: `bytes=0-${session.received.length - 1}` } : {},
          );
        if (range.start < 0) return session.fileId !== null ? done() : incomplete();
        const length = range.end - range.start + 1;
        const last = range.end === session.total - 1;
        // Bytes sent again that the session already holds are ignored; a gap is refused.
        if (range.start > session.received.length || length !== req.body.length || length <= 0) {
          return send(res, 400, { error: { message: 'Content-Range does not follow the bytes received' } });
        }
        if (!last && length % resumableGranularity !== 0) {
          return send(res, 400, { error: { message: 'A chunk must be a multiple of 256 KiB' } });
        }
        const fresh = req.body.subarray(session.received.length - range.start);
        if (fake.dropChunks > 0) {
          fake.dropChunks--;
          const kept = Math.floor(fresh.length / 2 / resumableGranularity) * resumableGranularity;
          session.received = Buffer.concat([session.received, fresh.subarray(0, kept)]);
          res.socket?.destroy();
          return;
        }
        session.received = Buffer.concat([session.received, fresh]);
        if (!last) return incomplete();
        session.fileId = addFile(session.metadata, session.received);
        return done();
      }
      case 'get': {
        const file = files.get(id);
        return file ? send(res, 200, { kind: 'drive#file', id, name: file.name }) : send(res, 404);
      }
      case 'download': {
        const file = files.get(id);
        return file ? send(res, 200, file.bytes, 'application/octet-stream') : send(res, 404);
      }
    }
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const recorded: FakeRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      if (recorded.method !== 'OPTIONS') requests.push(recorded);
      try {
        handle(recorded, res);
      } catch (error) {
        send(res, 500, { error: { message: String(error) } });
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  (fake as { url: string }).url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}

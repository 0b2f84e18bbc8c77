// The Google Drive v3 files API over fetch, called from the browser with the signed-in account's
// access token. One client carries one token; callers make a new client for each operation. No
// error text carries the token.

/** A refusal of the Drive API, with its status and the reason it gave. */
export class DriveApiError extends Error {
  override name = 'DriveApiError';

  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Files up to this size go up in one multipart request; larger ones in a resumable session. */
export const multipartMaxBytes = 5 * 1024 * 1024;

/** Bytes sent per request of a resumable session; every chunk but the last must be a multiple of 256 KiB. */
export const resumableChunkBytes = 8 * 256 * 1024;

/** Exchanges in a row that move the upload on by no byte, after which it gives up. */
const resumableMaxStalls = 5;

export interface UploadOptions {
  /** Aborts the upload, whichever request is under way. */
  signal?: AbortSignal;
  /** The file's type in its metadata, when given. */
  mimeType?: string;
  /** Waits before the state of a dropped session is asked for. */
  sleep: (ms: number) => Promise<void>;
}

/** The bytes that a resumable session holds, from its "Range: bytes=0-N" (none when absent). */
function acknowledgedBytes(range: string | null): number {
  const match = /^bytes=0-(\d+)$/.exec(range?.trim() ?? '');
  return match ? Number(match[1]) + 1 : 0;
}

async function createdId(response: Response): Promise<string | null> {
  const created = (await response.json()) as { id?: unknown };
  return typeof created.id === 'string' && created.id !== '' ? created.id : null;
}

export interface DriveClientDeps {
  /** Root of the Google APIs, without a trailing "/". */
  baseUrl: string;
  accessToken: string;
  fetch?: typeof fetch;
}

async function failure(response: Response, what: string): Promise<DriveApiError> {
  let reason = response.statusText;
  try {
    const body = (await response.json()) as { error?: { message?: unknown } };
    if (typeof body.error?.message === 'string') reason = body.error.message;
  } catch {
    // A body that is not JSON leaves the status text as the reason.
  }
  return new DriveApiError(
    response.status,
    `Drive ${what} failed: ${response.status} ${reason.slice(0, 200)}`,
  );
}

export class DriveClient {
  readonly #apiUrl: string;
  readonly #uploadUrl: string;
  readonly #accessToken: string;
  readonly #fetch: typeof fetch;

  constructor(deps: DriveClientDeps) {
    this.#apiUrl = `${deps.baseUrl}/drive/v3/`;
    this.#uploadUrl = `${deps.baseUrl}/upload/drive/v3/files`;
    this.#accessToken = deps.accessToken;
    this.#fetch = deps.fetch ?? ((input, init) => fetch(input, init));
  }

  /** One request with the token; any answer, 308 included, is given back as it is. */
  #request(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    headers.set('authorization', `Bearer ${this.#accessToken}`);
    return this.#fetch(url, { ...init, headers });
  }

  async #send(url: string, what: string, init: RequestInit = {}): Promise<Response> {
    const response = await this.#request(url, init);
    if (!response.ok) throw await failure(response, what);
    return response;
  }

  /** The ids of the first page of files that `q` finds in `spaces`; null when the answer lists none. */
  async listFiles(q: string, spaces: string): Promise<string[] | null> {
    const query = new URLSearchParams({ q, spaces });
    const body = (await (await this.#send(`${this.#apiUrl}files?${query}`, 'search')).json()) as {
      files?: { id?: unknown }[];
    };
    if (!Array.isArray(body.files)) return null;
    return body.files.flatMap((file) => (typeof file?.id === 'string' ? [file.id] : []));
  }

  /** Removes the file at once, without the trash. */
  async deleteFile(id: string): Promise<void> {
    await this.#send(`${this.#apiUrl}files/${encodeURIComponent(id)}`, 'delete', { method: 'DELETE' });
  }

  /**
   * Creates a file in the drive's root from its name and bytes, in one multipart request; gives
   * the new file's id, or null when the answer has none. `signal` aborts the request; `mimeType`,
   * when given, is the file's type in its metadata.
   */
  async createFile(
    name: string,
    media: Blob,
    signal?: AbortSignal,
    mimeType?: string,
  ): Promise<string | null> {
    const boundary = `kivora-${crypto.randomUUID()}`;
    const metadata = mimeType === undefined ? { name } : { name, mimeType };
    const body = new Blob([
      `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n`,
      `--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`,
      media,
      `\r\n--${boundary}--\r\n`,
    ]);
    const response = await this.#send(`${this.#uploadUrl}?uploadType=multipart`, 'upload', {
      method: 'POST',
      headers: { 'content-type': `multipart/related; boundary=${boundary}` },
      body,
      signal,
    });
    return createdId(response);
  }

  /**
   * Creates a file in the drive's root: up to `multipartMaxBytes` in one multipart request, a
   * larger one in a resumable session that survives dropped connections. Gives the new file's id,
   * or null when the answer has none.
   */
  uploadFile(name: string, media: Blob, options: UploadOptions): Promise<string | null> {
    if (media.size <= multipartMaxBytes)
      return this.createFile(name, media, options.signal, options.mimeType);
    return this.#uploadResumable(name, media, options);
  }

  // The session is started with the metadata; the bytes follow in chunks. A chunk whose connection
  // drops (or that meets a 5xx) is not sent again blindly: the session is asked how far it got, and
  // the upload goes on from its last acknowledged byte.
  async #uploadResumable(name: string, media: Blob, options: UploadOptions): Promise<string | null> {
    const { signal, mimeType, sleep } = options;
    const total = media.size;
    const metadata = mimeType === undefined ? { name } : { name, mimeType };
    const started = await this.#send(`${this.#uploadUrl}?uploadType=resumable`, 'upload', {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=UTF-8',
        'x-upload-content-type': 'application/octet-stream',
        'x-upload-content-length': String(total),
      },
      body: JSON.stringify(metadata),
      signal,
    });
    await started.body?.cancel();
    const session = started.headers.get('location');
    if (session === null || session === '') {
      throw new DriveApiError(started.status, 'Drive upload failed: no upload session was given');
    }

    let offset = 0;
    let stalls = 0;
    let askState = false;
    for (;;) {
      const before = offset;
      let response: Response | null = null;
      try {
        if (askState) {
          response = await this.#request(session, {
            method: 'PUT',
            headers: { 'content-range': `bytes */${total}` },
            signal,
          });
        } else {
          const end = Math.min(offset + resumableChunkBytes, total);
          response = await this.#request(session, {
            method: 'PUT',
            headers: { 'content-range': `bytes ${offset}-${end - 1}/${total}` },
            body: media.slice(offset, end),
            signal,
          });
        }
      } catch (error) {
        if (signal?.aborted) throw error;
      }
      if (response !== null && (response.status === 200 || response.status === 201)) {
        return createdId(response);
      }
      if (response !== null && response.status === 308) {
        offset = acknowledgedBytes(response.headers.get('range'));
        await response.body?.cancel();
        const wasQuery = askState;
        askState = false;
        if (offset > before) stalls = 0;
        else if (!wasQuery) stalls++;
        if (stalls < resumableMaxStalls) continue;
      } else if (response !== null && response.status < 500) {
        // Refused for good, e.g. a session that has expired (404).
        throw await failure(response, 'upload');
      } else {
        await response?.body?.cancel();
        stalls++;
        askState = true;
      }
      if (stalls >= resumableMaxStalls) {
        throw new DriveApiError(
          0,
          `Drive upload failed: no progress after ${stalls} tries at byte ${offset}`,
        );
      }
      if (askState) await sleep(1000 * 2 ** (stalls - 1));
    }
  }

  /** Asks for the file's metadata; completes when the drive knows the file. */
  async getFile(id: string): Promise<void> {
    const response = await this.#send(`${this.#apiUrl}files/${encodeURIComponent(id)}`, 'get');
    await response.body?.cancel();
  }

  /** The file's content, as it arrives. */
  async downloadFile(id: string): Promise<ReadableStream<Uint8Array>> {
    const response = await this.#send(`${this.#apiUrl}files/${encodeURIComponent(id)}?alt=media`, 'download');
    if (response.body === null) throw new DriveApiError(response.status, 'Drive download failed: no content');
    return response.body;
  }
}

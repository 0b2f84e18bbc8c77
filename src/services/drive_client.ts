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

  async #send(url: string, what: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    headers.set('authorization', `Bearer ${this.#accessToken}`);
    const response = await this.#fetch(url, { ...init, headers });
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
    const created = (await response.json()) as { id?: unknown };
    return typeof created.id === 'string' && created.id !== '' ? created.id : null;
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

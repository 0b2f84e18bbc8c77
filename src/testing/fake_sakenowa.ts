// For tests: the sake-data service in memory, behind the client's fetch port. It answers the five
// paths from its lists, plays scripted replies first, and can hold a path until the test lets go.
import type { SakenowaFetch } from '../features/sake_data/sakenowa_service.ts';
import { sakenowaPaths } from '../../shared/sakenowa_contract.ts';

export interface FakeSakenowaReply {
  status?: number;
  /** Bytes and texts (as UTF-8) are sent as they are; anything else as JSON. */
  body?: unknown;
  /** Defaults to "application/json; charset=utf-8". */
  contentType?: string | null;
}

export interface SakenowaLists {
  areas: unknown[];
  breweries: unknown[];
  brands: unknown[];
  flavorCharts: unknown[];
  overall: unknown[];
}

const listOfPath: Record<string, keyof SakenowaLists> = {
  [sakenowaPaths.areas]: 'areas',
  [sakenowaPaths.breweries]: 'breweries',
  [sakenowaPaths.brands]: 'brands',
  [sakenowaPaths.flavorCharts]: 'flavorCharts',
  [sakenowaPaths.rankings]: 'overall',
};

export const fakeSakenowaBase = 'http://127.0.0.1:9';

export class FakeSakenowa {
  lists: SakenowaLists = { areas: [], breweries: [], brands: [], flavorCharts: [], overall: [] };
  /** The path of every request, in order. */
  readonly requests: string[] = [];
  #scripted = new Map<string, FakeSakenowaReply[]>();
  #held = new Map<string, Promise<void>>();

  /** Replies for the next requests to `path`, each used once. */
  reply(path: string, ...replies: FakeSakenowaReply[]): void {
    this.#scripted.set(path, [...(this.#scripted.get(path) ?? []), ...replies]);
  }

  /** Holds every answer on `path` until the returned release is called. */
  hold(path: string): () => void {
    let release!: () => void;
    this.#held.set(
      path,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this.#held.delete(path);
      release();
    };
  }

  requestsTo(path: string): number {
    return this.requests.filter((p) => p === path).length;
  }

  readonly fetch: SakenowaFetch = async (url, { signal }) => {
    const { pathname, origin } = new URL(url);
    if (origin !== fakeSakenowaBase) throw new TypeError(`fetch failed: ${origin} is not the fake`);
    this.requests.push(pathname);
    const held = this.#held.get(pathname);
    if (held) {
      await new Promise<void>((resolve, reject) => {
        signal.addEventListener('abort', () => reject(signal.reason), { once: true });
        void held.then(resolve);
      });
    }
    const reply = this.#scripted.get(pathname)?.shift() ?? this.#defaultReply(pathname);
    const contentType =
      reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
    // Bytes, so that the answer has no content type but the one given.
    const body =
      reply.body instanceof Uint8Array
        ? reply.body
        : new TextEncoder().encode(
            typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? ''),
          );
    const headers = new Headers();
    if (contentType !== null) headers.set('content-type', contentType);
    const noBody = reply.status === 204 || reply.status === 304;
    return new Response(noBody ? null : (body as Uint8Array<ArrayBuffer>), {
      status: reply.status ?? 200,
      headers,
    });
  };

  #defaultReply(path: string): FakeSakenowaReply {
    const list = listOfPath[path];
    if (list === undefined) return { status: 404, body: { error: 'not found' } };
    return { body: { [list]: this.lists[list] } };
  }
}

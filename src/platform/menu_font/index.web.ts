// The font file shipped with the app, fetched from the app's own origin (the service worker
// answers from its cache when offline) and kept for the run once it arrived.
import fontUrl from '@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf?url';
import type { MenuFontSource } from './index.ts';

export class WebMenuFont implements MenuFontSource {
  #loading: Promise<Uint8Array> | null = null;

  load(): Promise<Uint8Array> {
    if (this.#loading === null) {
      const loading = fetchFont();
      // A failed fetch is not kept: the next menu tries again.
      loading.catch(() => {
        if (this.#loading === loading) this.#loading = null;
      });
      this.#loading = loading;
    }
    return this.#loading;
  }
}

async function fetchFont(): Promise<Uint8Array> {
  const response = await fetch(fontUrl);
  if (!response.ok) throw new Error(`The menu font could not be loaded: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

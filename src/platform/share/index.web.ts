// Sharing in the browser: the Web Share API with files where the browser can share them, else a
// download of each file, so that the user still gets them.
import type { ShareOutcome, ShareSheet, SharedFile } from './index.ts';

const isNamedError = (error: unknown, name: string) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next task; the URL is not needed after that.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export class WebShareSheet implements ShareSheet {
  async shareFiles(files: readonly SharedFile[], text: string): Promise<ShareOutcome> {
    const fileObjects = files.map(
      (file) => new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.type }),
    );
    const data: ShareData = { files: fileObjects, text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isNamedError(error, 'AbortError')) return 'dismissed';
        // The page's permission to share has lapsed (it comes only with a recent tap): the files
        // are still the user's, as a download.
        if (!isNamedError(error, 'NotAllowedError')) throw error;
      }
    }
    for (const file of fileObjects) download(file);
    return 'downloaded';
  }
}

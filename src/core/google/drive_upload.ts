// The time limit of an upload to Drive, by the file's size; the backup and the menu's PDF share it.
import type { Timers } from '../../platform/clock/index.ts';
import { withTimeout } from '../../platform/clock/timeout.ts';
import { type DriveClient, multipartMaxBytes } from './drive_client.ts';

const uploadTimeoutMs = 180_000;
const uploadTimeoutMessage = 'アップロードがタイムアウトしました (3分)';

/** Time allowed per started MB beyond the multipart size: a slow phone line moves about 35 KB/s. */
const uploadTimePerExtraMbMs = 30_000;

/**
 * The time allowed for an upload of `bytes`: three minutes up to the multipart size, and 30 s more
 * for each started MB beyond it, so that a large backup on a slow line is not cut off.
 */
export function uploadTimeLimitMs(bytes: number): number {
  const extraMb = Math.ceil(Math.max(0, bytes - multipartMaxBytes) / (1024 * 1024));
  return uploadTimeoutMs + extraMb * uploadTimePerExtraMbMs;
}

/** The time-out's text for a limit, in whole minutes. */
function uploadTimeoutText(limitMs: number): string {
  return limitMs === uploadTimeoutMs
    ? uploadTimeoutMessage
    : `アップロードがタイムアウトしました (${Math.ceil(limitMs / 60_000)}分)`;
}

/** Creates the file under the time limit of its size; a late answer must not count, so the upload is aborted. */
export function uploadWithTimeLimit(
  client: DriveClient,
  timers: Timers,
  name: string,
  media: Blob,
  mimeType?: string,
): Promise<string | null> {
  const limit = uploadTimeLimitMs(media.size);
  return withTimeout(timers, limit, uploadTimeoutText(limit), (signal) =>
    client.uploadFile(name, media, { signal, mimeType, sleep: (ms) => timers.sleep(ms) }),
  );
}

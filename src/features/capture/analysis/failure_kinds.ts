// What kind of failure stopped a workflow, told by the error's class, status or DOMException name
// (and those of its causes), never by its text: a storage error's text may well say "Quota".
import { FileLockedError, LorqError } from '../../../lorq/index.ts';
import { PhotoFileMissingError } from '../../../platform/photo_files/index.ts';
import { GeminiApiError } from './gemini_service.ts';

// The browser's storage failures: full, gone, refused, or unreadable.
const storageErrorNames = new Set([
  'QuotaExceededError',
  'NotFoundError',
  'NotReadableError',
  'NoModificationAllowedError',
  'InvalidStateError',
  'InvalidModificationError',
  'TypeMismatchError',
  'SecurityError',
  'UnknownError',
]);

function* causes(error: unknown): Generator<unknown> {
  const seen = new Set<unknown>();
  for (let at = error; at !== undefined && at !== null && !seen.has(at); ) {
    seen.add(at);
    yield at;
    at = at instanceof Error ? at.cause : undefined;
  }
}

/** The model service's own refusal for its quota: its status 429 or its quota answer. */
export function isModelQuotaRefusal(error: unknown): boolean {
  for (const at of causes(error)) {
    if (at instanceof GeminiApiError && (at.status === 429 || at.statusWord === 'RESOURCE_EXHAUSTED'))
      return true;
  }
  return false;
}

/** The device's storage failed: full, a write that did not go through, a missing file. */
export function isStorageFailure(error: unknown): boolean {
  for (const at of causes(error)) {
    if (at instanceof DOMException && storageErrorNames.has(at.name)) return true;
    if (at instanceof PhotoFileMissingError || at instanceof FileLockedError || at instanceof LorqError)
      return true;
  }
  return false;
}

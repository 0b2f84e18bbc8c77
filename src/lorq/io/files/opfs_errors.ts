/**
 * Whether a failure of the private file system means that the entry is missing: not found, or a
 * directory where a file was asked for (or the other way round).
 */
export function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The name under which the worker answers a lock held elsewhere; the page raises a `FileLockedError`. */
export const lockedErrorName = 'FileLockedError';

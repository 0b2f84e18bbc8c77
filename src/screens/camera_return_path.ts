import { useCallback } from 'react';

/**
 * Opens the camera in return-path mode as a full-screen modal and resolves with the name of the
 * photo it prepared, or null when the camera was left without one.
 */
export function useCameraReturnPath(): () => Promise<string | null> {
  // The camera screen fills this in; until then no photo comes back, so nothing is added.
  return useCallback(async () => null, []);
}

import { useIonModal } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { CameraPage } from './lazy_pages.ts';

/**
 * Opens the camera in return-path mode as a full-screen modal and resolves with the name of the
 * photo it prepared, or null when the camera was left without one.
 */
export function useCameraReturnPath(): () => Promise<string | null> {
  const pending = useRef<((path: string | null) => void) | null>(null);
  const close = useRef<() => void>(() => {});
  const settle = useCallback((path: string | null) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(path);
  }, []);
  const [present, dismiss] = useIonModal(CameraPage, {
    mode: 'returnPath',
    onResult: settle,
    onLeave: () => close.current(),
  });
  close.current = () => dismiss();
  return useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        settle(null);
        pending.current = resolve;
        present({ onDidDismiss: () => settle(null), cssClass: 'kivora-camera-modal' });
      }),
    [present, settle],
  );
}

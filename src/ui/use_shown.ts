import { type RefObject, useEffect, useRef } from 'react';

/** True from mount until the view goes; a step that finds it false after a wait stops. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

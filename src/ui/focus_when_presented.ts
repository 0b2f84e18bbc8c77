import { type RefObject, useEffect } from 'react';

type Focusable = HTMLElement & { setFocus(): Promise<void> };

/**
 * Gives the field focus once the dialog around it has come in; the content of a dialog is made
 * as it opens, before it has finished coming in.
 */
export function useFocusWhenPresented(field: RefObject<Focusable | null>) {
  useEffect(() => {
    const el = field.current;
    const modal = el?.closest('ion-modal');
    if (!el || !modal) return;
    const focus = () => void el.setFocus();
    modal.addEventListener('ionModalDidPresent', focus, { once: true });
    return () => modal.removeEventListener('ionModalDidPresent', focus);
  }, [field]);
}

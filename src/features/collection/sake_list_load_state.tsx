import { IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import type { Loadable } from '../../core/state/loadable.ts';
import { sakeListAtom } from '../../core/entries/sake_list.ts';
import { failureText } from '../../utils/failure_text.ts';
import { ErrorWithRetry } from '../../ui/error_with_retry.tsx';

/**
 * What stands in place of the collection while it loads or after it failed: the spinner, or the error
 * panel whose retry reads the list again. Null once the list has data.
 */
export function useSakeListLoadState(list: Loadable<unknown>, errorMessage: string): ReactNode | null {
  const store = useStore();
  if (list.status === 'loading') {
    return (
      <div className="kivora-centred-fill">
        <IonSpinner />
      </div>
    );
  }
  if (list.status === 'error') {
    return (
      <ErrorWithRetry
        message={errorMessage}
        errorDetails={failureText(list.error)}
        onRetry={() => store.set(sakeListAtom)}
      />
    );
  }
  return null;
}

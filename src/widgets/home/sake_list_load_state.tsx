import { IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../providers/async_value.ts';
import { sakeListProvider } from '../../providers/sake_list_provider.ts';
import { failureText } from '../../utils/failure_text.ts';
import { ErrorRetryWidget } from '../common/error_retry_widget.tsx';

/**
 * What stands in place of the collection while it loads or after it failed: the spinner, or the error
 * panel whose retry reads the list again. Null once the list has data.
 */
export function useSakeListLoadState(list: AsyncValue<unknown>, errorMessage: string): ReactNode | null {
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
      <ErrorRetryWidget
        message={errorMessage}
        errorDetails={failureText(list.error)}
        onRetry={() => store.set(sakeListProvider)}
      />
    );
  }
  return null;
}

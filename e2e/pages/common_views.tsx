// Shows the common views in a real page, for the browser tests: the error panel in both forms,
// a pressable card and the favourite button, with counters for their callbacks.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorWithRetry } from '../../src/ui/error_with_retry.tsx';
import { FavoriteButton } from '../../src/ui/favorite_button.tsx';
import { Pressable } from '../../src/ui/pressable.tsx';
import '@ionic/react/css/core.css';
import { AppTheme } from '../../src/theme/app_theme.ts';
import { applyThemeToDocument } from '../../src/theme/theme_document.ts';

setupIonicReact({ mode: 'md' });
// The palette the views read, as the root view puts it on the document.
applyThemeToDocument(AppTheme.createTheme('sans', 'light', 'washiSumiKohaku'));

const longDetails = Array.from(
  { length: 8 },
  (_, i) => `Exception: line ${i + 1} of a long failure text`,
).join('\n');

function Page() {
  const [retries, setRetries] = useState(0);
  const [taps, setTaps] = useState(0);
  const [favorite, setFavorite] = useState(false);
  return (
    <IonApp style={{ overflow: 'auto' }}>
      <div data-testid="retries">{retries}</div>
      <section data-testid="normal">
        <ErrorWithRetry
          message="日本酒リストの読み込みに失敗しました"
          errorDetails={longDetails}
          onRetry={() => setRetries((n) => n + 1)}
        />
      </section>
      <section data-testid="compact">
        <ErrorWithRetry
          message="検索に失敗しました"
          errorDetails="Exception: short"
          compact
          onRetry={() => {}}
        />
      </section>
      <section data-testid="pressable">
        <Pressable>
          <button type="button" onClick={() => setTaps((n) => n + 1)} style={{ width: 200, height: 80 }}>
            card {taps}
          </button>
        </Pressable>
      </section>
      <section data-testid="like" style={{ background: '#333' }}>
        <FavoriteButton isFavorite={favorite} onPressed={() => setFavorite((f) => !f)} />
      </section>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);

// Shows the small views other screens share in a real page, for the browser tests: the step
// indicator, the help icon with its sheet, and the introduction dialog with default and own pages.
import { IonApp, setupIonicReact } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ContextualHelpIcon } from '../../src/ui/help_icon.tsx';
import { OnboardingDialog } from '../../src/features/collection/onboarding_dialog.tsx';
import { StepIndicator } from '../../src/ui/step_indicator.tsx';
import '../../src/theme/app_styles.ts';
import { AppTheme } from '../../src/theme/app_theme.ts';
import { applyThemeToDocument } from '../../src/theme/theme_document.ts';

setupIonicReact({ mode: 'md' });
// The palette the views read, as the root view puts it on the document.
applyThemeToDocument(AppTheme.createTheme('sans', 'light', 'washiSumiKohaku'));

function Page() {
  const [completions, setCompletions] = useState(0);
  const complete = () => setCompletions((n) => n + 1);
  return (
    <IonApp style={{ overflow: 'auto' }}>
      <div data-testid="completions">{completions}</div>
      <section data-testid="step-1">
        <StepIndicator currentStep={1} totalSteps={3} />
      </section>
      <section data-testid="step-3">
        <StepIndicator currentStep={3} totalSteps={3} />
      </section>
      <section data-testid="help">
        <ContextualHelpIcon title="レベル＆称号" content={<p>日本酒を登録するとEXPが貯まります。</p>} />
      </section>
      <section data-testid="default-pages" style={{ height: 520, position: 'relative' }}>
        <OnboardingDialog onComplete={complete} />
      </section>
      <section data-testid="one-page" style={{ height: 520, position: 'relative' }}>
        <OnboardingDialog
          onComplete={complete}
          customPages={[
            { title: 'ひとつだけ', description: '一行', icon: { kind: 'icon', icon: storefrontOutline } },
          ]}
        />
      </section>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);

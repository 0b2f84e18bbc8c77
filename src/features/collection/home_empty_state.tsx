import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { argbOf, cssColor, withOpacity } from '../../theme/color.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import './home_empty_state.css';

export interface HomeEmptyStateProps {
  /** The wording of the menu's selection step. */
  isMenuMode: boolean;
}

/** The centred placeholder of a collection with nothing in it. */
export function HomeEmptyState({ isMenuMode }: HomeEmptyStateProps) {
  const colors = useAppColors();
  return (
    <div className="kivora-empty-state" data-testid="home-empty-state">
      {isMenuMode ? (
        <IonIcon
          aria-hidden="true"
          icon={documentTextOutline}
          style={{ fontSize: 80, color: cssColor(withOpacity(argbOf(colors.brand), 0.5)) }}
        />
      ) : (
        <span style={{ fontSize: 80, lineHeight: 1.2 }}>🍶</span>
      )}
      <h2 style={{ color: colors.textPrimary }}>
        {isMenuMode ? 'お品書きに載せる日本酒がありません' : '日本酒のラベルを撮ってみましょう'}
      </h2>
      <p style={{ color: colors.textSecondary }}>
        {isMenuMode
          ? 'まずはホーム画面に戻って、\n日本酒を登録してください'
          : '右下のカメラボタンから「瞬撮」できます!\n長押しでギャラリーから追加もできます'}
      </p>
    </div>
  );
}

import { AppIcon } from '../../ui/app_icon.tsx';
import { documentTextOutline } from 'ionicons/icons';
import './home_empty_state.css';

export interface HomeEmptyStateProps {
  /** The wording of the menu's selection step. */
  isMenuMode: boolean;
}

/** The centred placeholder of a collection with nothing in it. */
export function HomeEmptyState({ isMenuMode }: HomeEmptyStateProps) {
  return (
    <div className="kivora-empty-state" data-testid="home-empty-state">
      {isMenuMode ? (
        <AppIcon aria-hidden="true" icon={documentTextOutline} className="kivora-empty-state-icon" />
      ) : (
        <span className="kivora-empty-state-emoji">🍶</span>
      )}
      <h2>{isMenuMode ? 'お品書きに載せる日本酒がありません' : '日本酒のラベルを撮ってみましょう'}</h2>
      <p>
        {isMenuMode
          ? 'まずはホーム画面に戻って、\n日本酒を登録してください'
          : '右下のカメラボタンから「瞬撮」できます!\n長押しでギャラリーから追加もできます'}
      </p>
    </div>
  );
}

import { IonButton } from '@ionic/react';
import { AppIcon } from './app_icon.tsx';
import { heart } from 'ionicons/icons';
import './favorite_button.css';

export interface FavoriteButtonProps {
  isFavorite: boolean;
  onPressed: () => void;
}

/** The favourite button of an entry's detail header; the parent rebuilds it with the new flag. */
export function FavoriteButton({ isFavorite, onPressed }: FavoriteButtonProps) {
  return (
    <IonButton
      // The button copies its aria attributes once, when it is made: a new one carries the new state.
      key={isFavorite ? 'favorite' : 'not-favorite'}
      fill="clear"
      title="お気に入り"
      aria-label="お気に入り"
      aria-pressed={isFavorite ? 'true' : 'false'}
      onClick={onPressed}
    >
      <AppIcon
        aria-hidden="true"
        slot="icon-only"
        icon={heart}
        className="kivora-favorite-icon"
        data-favorite={isFavorite ? 'true' : 'false'}
      />
    </IonButton>
  );
}

// The shutter: a white ring and disc, or the lockout's red ring with a lock.
import { IonIcon } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { tint } from '../../theme/color.ts';

export function CameraShutter({
  locked,
  processing,
  onTap,
}: {
  locked: boolean;
  processing: boolean;
  onTap: () => void;
}) {
  const colors = useAppColors();
  const ring = locked ? colors.error : '#ffffff';
  const fill = processing ? 'rgba(255, 255, 255, 0.5)' : locked ? tint(colors.error, 0.2) : 'transparent';
  return (
    <button
      type="button"
      aria-label="撮影"
      data-testid="camera-shutter"
      data-locked={locked}
      onClick={onTap}
      style={{
        fontFamily: 'inherit',
        width: 80,
        height: 80,
        borderRadius: '50%',
        border: `4px solid ${ring}`,
        background: fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        boxSizing: 'border-box',
      }}
    >
      {locked ? (
        <IonIcon aria-hidden="true" icon={lockClosed} style={{ fontSize: 32, color: '#ffffff' }} />
      ) : (
        <span style={{ width: 60, height: 60, borderRadius: '50%', background: '#ffffff' }} />
      )}
    </button>
  );
}

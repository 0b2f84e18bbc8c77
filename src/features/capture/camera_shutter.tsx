// The shutter: a white ring and disc, or the lockout's red ring with a lock.
import { AppIcon } from '../../ui/app_icon.tsx';
import { lockClosed } from 'ionicons/icons';
import './camera_shutter.css';

export function CameraShutter({
  locked,
  processing,
  onTap,
}: {
  locked: boolean;
  processing: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label="撮影"
      data-testid="camera-shutter"
      data-locked={String(locked)}
      data-processing={String(processing)}
      onClick={onTap}
      className="kivora-shutter"
    >
      {locked ? (
        <AppIcon aria-hidden="true" icon={lockClosed} className="kivora-shutter-lock" />
      ) : (
        <span className="kivora-shutter-disc" />
      )}
    </button>
  );
}

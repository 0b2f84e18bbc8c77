import type { CameraModeName } from './app_routes.ts';
import { PushedPlaceholderPage } from '../widgets/common/pushed_placeholder_page.tsx';

export interface CameraScreenProps {
  mode: CameraModeName;
}

/** The camera: label photos for a new entry, or one photo for the caller. */
export function CameraScreen({ mode }: CameraScreenProps) {
  return <PushedPlaceholderPage title="カメラ" testId={`camera-screen-${mode}`} />;
}

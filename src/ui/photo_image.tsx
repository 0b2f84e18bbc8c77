import { useAtomValue } from 'jotai';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { photoFilesAtom } from '../core/state/photo_files.ts';

export interface PhotoImageProps {
  /** A photo file name, as an entry stores it. */
  name: string;
  alt?: string;
  style?: CSSProperties;
  /** Shown while the file loads, and instead of it when it is missing or its name is refused. */
  fallback?: ReactNode;
}

/** One photo of the photo store, shown from an object URL that is revoked when it goes. */
export function PhotoImage({ name, alt = '', style, fallback = null }: PhotoImageProps) {
  const photos = useAtomValue(photoFilesAtom);
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    let made: string | null = null;
    let live = true;
    setUrl(null);
    photos.objectUrl(name).then(
      (objectUrl) => {
        if (live) {
          made = objectUrl;
          setUrl(objectUrl);
        } else URL.revokeObjectURL(objectUrl);
      },
      () => {},
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [photos, name]);

  if (url === null) return <>{fallback}</>;
  return <img src={url} alt={alt} data-photo={name} style={style} draggable={false} />;
}

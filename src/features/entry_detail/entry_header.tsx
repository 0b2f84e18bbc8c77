import { IonBackButton, IonButton, IonButtons } from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import { imageOutline, imagesOutline, sparklesOutline, trashOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { SakeItem } from '../../models/sake_item.ts';
import { FavoriteButton } from '../../ui/favorite_button.tsx';
import { PhotoImage } from '../../ui/photo_image.tsx';
import './entry_header.css';

export interface SakeDetailSliverAppBarProps {
  sake: SakeItem;
  currentImageIndex: number;
  onToggleFavorite: () => void;
  onReanalyze: () => void;
  onDelete: () => void;
  onPageChanged: (index: number) => void;
  onEditPhotos: () => void;
  /** Where the back button goes when the page was opened without a page below it. */
  backHref: string;
}

// The bar's height, also in entry_header.css, where the photos' 400 are.
const toolbarHeight = 56;

/**
 * The collapsing photo header: the photos fill 400 points and scroll away under a bar of 56 that
 * stays at the top, clear over the photos and in the theme's primary colour once they are gone.
 */
export function EntryHeader(props: SakeDetailSliverAppBarProps) {
  const { sake, currentImageIndex } = props;
  const collapsed = useCollapsed();
  const paths = sake.displayData.imagePaths;

  return (
    <>
      <div data-testid="detail-toolbar" data-collapsed={collapsed.value} className="kivora-entry-toolbar">
        <IonButtons>
          <IonBackButton
            defaultHref={props.backHref}
            text=""
            aria-label="戻る"
            className="kivora-entry-back"
          />
        </IonButtons>
        <IonButtons>
          <FavoriteButton isFavorite={sake.userData.isFavorite} onPressed={props.onToggleFavorite} />
          <IonButton fill="clear" title="AI再解析" aria-label="AI再解析" onClick={props.onReanalyze}>
            <AppIcon
              aria-hidden="true"
              slot="icon-only"
              icon={sparklesOutline}
              className="kivora-entry-toolbar-icon"
            />
          </IonButton>
          <IonButton fill="clear" title="削除" aria-label="削除" onClick={props.onDelete}>
            <AppIcon
              aria-hidden="true"
              slot="icon-only"
              icon={trashOutline}
              className="kivora-entry-toolbar-icon"
            />
          </IonButton>
        </IonButtons>
      </div>
      <div data-testid="detail-photos" className="kivora-entry-photos">
        {paths.length < 2 ? (
          <div data-shared-photo={sake.id} className="kivora-entry-fill">
            <SinglePhoto name={paths[0]} />
          </div>
        ) : (
          <PhotoPager paths={paths} sharedPhotoId={sake.id} onPageChanged={props.onPageChanged} />
        )}
        <div aria-hidden className="kivora-entry-shade" />
        {paths.length >= 2 && (
          <div data-testid="photo-counter" className="kivora-entry-counter">
            {`${currentImageIndex + 1} / ${paths.length}`}
          </div>
        )}
        <button
          type="button"
          aria-label="写真を編集"
          data-hero-tag={paths.length < 2 ? 'photo_edit_single' : 'photo_edit'}
          onClick={props.onEditPhotos}
          className="kivora-entry-edit-photos"
        >
          <AppIcon aria-hidden="true" icon={imagesOutline} />
        </button>
        <div ref={collapsed.sentinel} aria-hidden className="kivora-entry-sentinel" />
      </div>
    </>
  );
}

// The photo view takes its looks as a style only.
const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

function Placeholder() {
  return (
    <div data-testid="photo-placeholder" className="kivora-entry-fill kivora-entry-placeholder">
      <AppIcon aria-hidden="true" icon={imageOutline} />
    </div>
  );
}

function SinglePhoto({ name }: { name: string | undefined }) {
  if (name === undefined) return <Placeholder />;
  return <PhotoImage name={name} style={fill} fallback={<Placeholder />} />;
}

function PhotoPager({
  paths,
  sharedPhotoId,
  onPageChanged,
}: {
  paths: readonly string[];
  /** The entry's id, which the first page carries for the picture moving from the list. */
  sharedPhotoId: string;
  onPageChanged: (i: number) => void;
}) {
  const pager = useRef<HTMLDivElement>(null);
  const page = useRef(0);
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.min(paths.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (index !== page.current) {
      page.current = index;
      onPageChanged(index);
    }
  };
  return (
    <div ref={pager} data-testid="photo-pager" onScroll={onScroll} className="kivora-entry-pager">
      {paths.map((path, i) => (
        <div
          // The same path twice is two pages.
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions
          key={`${i}:${path}`}
          data-shared-photo={i === 0 ? sharedPhotoId : undefined}
          className="kivora-entry-page"
        >
          <PhotoImage name={path} style={fill} fallback={<Placeholder />} />
        </div>
      ))}
    </div>
  );
}

/** Whether the photos have scrolled away under the bar, from a mark at their foot. */
function useCollapsed() {
  const sentinel = useRef<HTMLDivElement>(null);
  const [value, setValue] = useState(false);
  useEffect(() => {
    const mark = sentinel.current;
    if (!mark) return;
    const observer = new IntersectionObserver(
      ([seen]) => setValue(!seen.isIntersecting && seen.boundingClientRect.top < toolbarHeight),
      { rootMargin: `-${toolbarHeight}px 0px 0px 0px` },
    );
    observer.observe(mark);
    return () => observer.disconnect();
  }, []);
  return { sentinel, value };
}

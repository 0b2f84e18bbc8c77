import { IonBackButton, IonButton, IonButtons, IonIcon } from '@ionic/react';
import { imageOutline, imagesOutline, sparklesOutline, trashOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { SakeItem } from '../../models/sake_item.ts';
import { useAppColors, useAppTheme } from '../../theme/app_theme_context.ts';
import { FavoriteButton } from '../../ui/favorite_button.tsx';
import { PhotoImage } from '../../ui/photo_image.tsx';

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

const expandedHeight = 400;
const toolbarHeight = 56;

/**
 * The collapsing photo header: the photos fill 400 points and scroll away under a bar of 56 that
 * stays at the top, clear over the photos and in the theme's primary colour once they are gone.
 */
export function EntryHeader(props: SakeDetailSliverAppBarProps) {
  const { sake, currentImageIndex } = props;
  const theme = useAppTheme();
  const collapsed = useCollapsed();
  const paths = sake.displayData.imagePaths;

  return (
    <>
      <div
        data-testid="detail-toolbar"
        data-collapsed={collapsed.value}
        style={
          {
            position: 'sticky',
            top: 0,
            zIndex: 3,
            height: toolbarHeight,
            marginBottom: -toolbarHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 4px',
            paddingTop: 'env(safe-area-inset-top)',
            background: collapsed.value ? theme.primary : 'transparent',
            transition: 'background-color 150ms linear',
            color: '#ffffff',
            '--color': '#ffffff',
          } as CSSProperties
        }
      >
        <IonButtons>
          <IonBackButton
            defaultHref={props.backHref}
            text=""
            aria-label="戻る"
            style={{ '--color': '#ffffff' }}
          />
        </IonButtons>
        <IonButtons>
          <FavoriteButton isFavorite={sake.userData.isFavorite} onPressed={props.onToggleFavorite} />
          <IonButton fill="clear" title="AI再解析" aria-label="AI再解析" onClick={props.onReanalyze}>
            <IonIcon
              aria-hidden="true"
              slot="icon-only"
              icon={sparklesOutline}
              style={{ color: '#ffffff' }}
            />
          </IonButton>
          <IonButton fill="clear" title="削除" aria-label="削除" onClick={props.onDelete}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} style={{ color: '#ffffff' }} />
          </IonButton>
        </IonButtons>
      </div>
      <div
        data-testid="detail-photos"
        style={{
          position: 'relative',
          height: expandedHeight,
          overflow: 'hidden',
          background: theme.primary,
        }}
      >
        {paths.length < 2 ? (
          <div data-shared-photo={sake.id} style={fill}>
            <SinglePhoto name={paths[0]} />
          </div>
        ) : (
          <PhotoPager paths={paths} sharedPhotoId={sake.id} onPageChanged={props.onPageChanged} />
        )}
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: '0 0 auto 0',
            height: 100,
            background: 'linear-gradient(to bottom, rgba(0,0,0,0.7), rgba(0,0,0,0))',
            pointerEvents: 'none',
          }}
        />
        {paths.length >= 2 && (
          <div
            data-testid="photo-counter"
            style={{
              position: 'absolute',
              right: 16,
              bottom: 16,
              padding: '4px 12px',
              borderRadius: 16,
              background: 'rgba(0,0,0,0.6)',
              color: '#ffffff',
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            {`${currentImageIndex + 1} / ${paths.length}`}
          </div>
        )}
        <button
          type="button"
          aria-label="写真を編集"
          data-hero-tag={paths.length < 2 ? 'photo_edit_single' : 'photo_edit'}
          onClick={props.onEditPhotos}
          style={{
            position: 'absolute',
            left: 16,
            bottom: 16,
            width: 40,
            height: 40,
            borderRadius: '50%',
            border: 'none',
            background: '#ffffff',
            boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon aria-hidden="true" icon={imagesOutline} style={{ fontSize: 20, color: '#333333' }} />
        </button>
        <div
          ref={collapsed.sentinel}
          aria-hidden
          style={{ position: 'absolute', left: 0, bottom: 0, height: 1, width: 1 }}
        />
      </div>
    </>
  );
}

const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

function Placeholder() {
  const colors = useAppColors();
  return (
    <div
      data-testid="photo-placeholder"
      style={{
        ...fill,
        background: colors.surfaceSubtle,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon aria-hidden="true" icon={imageOutline} style={{ fontSize: 80, color: colors.neutral }} />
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
    <div
      ref={pager}
      data-testid="photo-pager"
      onScroll={onScroll}
      style={{
        display: 'flex',
        width: '100%',
        height: '100%',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
      }}
    >
      {paths.map((path, i) => (
        <div
          // The same path twice is two pages.
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions
          key={`${i}:${path}`}
          data-shared-photo={i === 0 ? sharedPhotoId : undefined}
          style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}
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

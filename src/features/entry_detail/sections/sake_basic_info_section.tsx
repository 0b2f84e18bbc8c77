import { IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { calendarOutline, heartCircleOutline, sparklesOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { SakeItem } from '../../../models/sake_item.ts';
import { userProfileAtom } from '../../../core/profile/user_profile.ts';
import {
  type CompatibilityResult,
  MBTICompatibilityService,
} from '../../../core/taste/mbti_compatibility_service.ts';
import { aiConfidenceColor, compatibilityChipColor, formatRecordedDate } from '../sake_detail_display.ts';
import type { AppColors } from '../../../theme/app_colors.ts';
import { useAppColors, useAppTheme } from '../../../theme/app_theme_context.ts';
import { tint } from '../../../theme/color.ts';

export interface SakeBasicInfoSectionProps {
  sake: SakeItem;
  onEditName: () => void;
  onEditBrewery: () => void;
  onEditTags: () => void;
  onShowCompatibility: (result: CompatibilityResult, colors: AppColors) => void;
}

/** The block that opens the page's body: chips, name, brewery and prefecture, date, catch copy, tags. */
export function SakeBasicInfoSection({
  sake,
  onEditName,
  onEditBrewery,
  onEditTags,
  onShowCompatibility,
}: SakeBasicInfoSectionProps) {
  const colors = useAppColors();
  const theme = useAppTheme();
  const mbti = useAtomValue(userProfileAtom).mbti ?? '';
  const display = sake.displayData;
  const tags = sake.hiddenSpecs.flavorTags;
  const confidence = sake.metadata.aiConfidence;
  const compatibility = mbti === '' ? null : MBTICompatibilityService.calculateCompatibility(mbti, sake);
  const showAi = confidence != null && sake.isSake;
  const showCompatibility = compatibility?.hasMbti === true;

  return (
    <section
      data-testid="basic-info"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 8 }}
    >
      {(showAi || showCompatibility) && (
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
          {showAi && (
            <Chip testId="ai-chip" color={colors[aiConfidenceColor(confidence)]} icon={sparklesOutline}>
              {`AI ${confidence}%`}
            </Chip>
          )}
          {showCompatibility && compatibility && (
            <Chip
              testId="compatibility-chip"
              color={colors[compatibilityChipColor(compatibility.score)]}
              icon={heartCircleOutline}
              onClick={() => onShowCompatibility(compatibility, colors)}
            >
              {`${mbti} ${compatibility.starDisplay}`}
            </Chip>
          )}
        </div>
      )}
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700, color: colors.textPrimary, lineHeight: 1.35 }}>
        <Tappable testId="detail-name" onClick={onEditName}>
          {display.displayName}
        </Tappable>
      </h1>
      {sake.isSake && (
        <>
          <Tappable testId="detail-brewery" onClick={onEditBrewery}>
            <span style={{ color: colors.textSecondary, fontSize: 16 }}>
              {`${display.displayBrewery} · ${display.displayPrefecture}`}
            </span>
          </Tappable>
          <div
            data-testid="recorded-date"
            style={{ display: 'flex', alignItems: 'center', gap: 4, color: colors.textHint, fontSize: 13 }}
          >
            <IonIcon aria-hidden="true" icon={calendarOutline} style={{ fontSize: 14 }} />
            {formatRecordedDate(sake.metadata.createdAt)}
          </div>
          {display.catchCopy != null && (
            <p
              data-testid="catch-copy"
              style={{
                margin: '8px 0 0',
                fontFamily: '"Zen Old Mincho", serif',
                fontSize: 22,
                fontWeight: 500,
                lineHeight: 1.6,
                color: theme.brightness === 'dark' ? 'rgba(255,255,255,0.7)' : tint(colors.brand, 0.8),
              }}
            >
              {display.catchCopy}
            </p>
          )}
        </>
      )}
      {tags.length > 0 && (
        <Tappable testId="detail-tags" onClick={onEditTags}>
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 8 }}>
            {tags.map((tag, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a stored list may repeat a tag
                key={`${i}:${tag}`}
                style={{
                  padding: '4px 12px',
                  borderRadius: 16,
                  fontSize: 13,
                  color: colors.brand,
                  background: tint(colors.brand, 0.08),
                  border: `1px solid ${tint(colors.brand, 0.2)}`,
                }}
              >
                {tag}
              </span>
            ))}
          </div>
        </Tappable>
      )}
    </section>
  );
}

function Chip({
  testId,
  color,
  icon,
  onClick,
  children,
}: {
  testId: string;
  color: string;
  icon: string;
  onClick?: () => void;
  children: ReactNode;
}) {
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding: '4px 10px',
    borderRadius: 16,
    fontSize: 12,
    fontWeight: 600,
    color,
    background: tint(color, 0.1),
    border: `1px solid ${tint(color, 0.4)}`,
    font: 'inherit',
  };
  const content = (
    <>
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 14 }} />
      {children}
    </>
  );
  if (!onClick) {
    return (
      <span data-testid={testId} style={style}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{ ...style, fontSize: 12, cursor: 'pointer' }}
    >
      {content}
    </button>
  );
}

function Tappable({
  testId,
  onClick,
  children,
}: {
  testId: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        cursor: 'pointer',
        maxWidth: '100%',
        padding: 0,
        border: 'none',
        background: 'none',
        font: 'inherit',
        color: 'inherit',
        textAlign: 'inherit',
      }}
    >
      {children}
    </button>
  );
}

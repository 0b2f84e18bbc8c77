/*
 * Draws the heading block of an entry: chips for the analysis confidence and the taste match, then
 * the name, brewery, date, catch copy and tags. It keeps no state of its own and derives what it
 * shows from the entry, the user's profile and the theme colours. Taps go to the parent through
 * callbacks, so the editing itself happens elsewhere. For an entry that is not sake, the
 * confidence chip, brewery, date and catch copy are left out.
 */
import { AppIcon } from '../../../ui/app_icon.tsx';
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
import { useAppColors } from '../../../theme/app_theme_context.ts';
import './sake_basic_info_section.css';

export interface SakeBasicInfoSectionProps {
  sake: SakeItem;
  onEditName: () => void;
  onEditBrewery: () => void;
  onEditTags: () => void;
  /**
   * Gets the same result the chip was drawn from, together with the current theme colours, so the
   * receiver need not work out the match again.
   */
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
  // A profile without a type is turned into an empty string, which the compatibility step below
  // treats as "no type" and skips the calculation.
  const mbti = useAtomValue(userProfileAtom).mbti ?? '';
  const display = sake.displayData;
  const tags = sake.hiddenSpecs.flavorTags;
  const confidence = sake.metadata.aiConfidence;
  const compatibility = mbti === '' ? null : MBTICompatibilityService.calculateCompatibility(mbti, sake);
  // Only a missing confidence hides the chip. A confidence of 0 is a value like the others and
  // shows as "AI 0%".
  const showAi = confidence != null && sake.isSake;
  // The comparison with true covers two cases at once: no result was worked out, which gives
  // undefined here, or the result itself says that it has no type.
  const showCompatibility = compatibility?.hasMbti === true;

  return (
    <section data-testid="basic-info" className="kivora-basic-info">
      {(showAi || showCompatibility) && (
        <div className="kivora-basic-info-chips">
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
      <h1 className="kivora-basic-info-name">
        <Tappable testId="detail-name" onClick={onEditName}>
          {display.displayName}
        </Tappable>
      </h1>
      {sake.isSake && (
        <>
          <Tappable testId="detail-brewery" onClick={onEditBrewery}>
            <span className="kivora-basic-info-brewery">
              {`${display.displayBrewery} · ${display.displayPrefecture}`}
            </span>
          </Tappable>
          <div data-testid="recorded-date" className="kivora-basic-info-date">
            <AppIcon aria-hidden="true" icon={calendarOutline} />
            {formatRecordedDate(sake.metadata.createdAt)}
          </div>
          {display.catchCopy != null && (
            <p data-testid="catch-copy" className="kivora-basic-info-copy">
              {display.catchCopy}
            </p>
          )}
        </>
      )}
      {tags.length > 0 && (
        <Tappable testId="detail-tags" onClick={onEditTags}>
          <div className="kivora-basic-info-tags">
            {tags.map((tag, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a stored list may repeat a tag
                key={`${i}:${tag}`}
                className="kivora-basic-info-tag"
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

/**
 * A small label with an icon, drawn as a button only when it has something to do. Without onClick
 * it is a plain span, so keyboard and screen reader users do not meet a control that does nothing.
 */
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
  // The colour comes from the entry's score; the tints are made from it in CSS.
  const style = { '--kivora-chip-color': color } as CSSProperties;
  // Shared by both forms below, so a chip looks the same inside whether or not it can be tapped.
  const content = (
    <>
      <AppIcon aria-hidden="true" icon={icon} />
      {children}
    </>
  );
  if (!onClick) {
    return (
      <span data-testid={testId} className="kivora-basic-info-chip" style={style}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      className="kivora-basic-info-chip"
      style={style}
    >
      {content}
    </button>
  );
}

/**
 * Makes its content tappable through a real button, which brings keyboard focus and activation by
 * Enter or Space with it. The explicit button type keeps a tap from submitting a form that might
 * surround it.
 */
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
    <button type="button" data-testid={testId} onClick={onClick} className="kivora-basic-info-tappable">
      {children}
    </button>
  );
}

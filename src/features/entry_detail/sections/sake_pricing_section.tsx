/*
 * Shows an entry's current price with a button that opens the price dialog, and writes the chosen
 * settings back to the stored entry. A save runs from the dialog to the entry store, and the
 * stored result goes up through onUpdate. The price text therefore changes only when the page
 * hands the new item down again.
 */
import { IonButton } from '@ionic/react';
import { AppIcon } from '../../../ui/app_icon.tsx';
import { useAtomValue } from 'jotai';
import { pricetagOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { LorqKey } from '../../../lorq/index.ts';
import type { SakeItem } from '../../../models/sake_item.ts';
import { platformAtom } from '../../../core/state/services.ts';
import { entryStoreAtom } from '../../../core/entries/entry_store_atom.ts';
import { userProfileAtom } from '../../../core/profile/user_profile.ts';
import { PricingCalculator } from '../../../core/pricing/pricing_calculator.ts';
import { type PriceSettings, SakeDetailEdits } from '../sake_detail_edits.ts';
import { SakeItemGoneError } from '../../../core/entries/entry_store.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { PriceSettingsDialog } from './price_settings_dialog.tsx';
import './sake_pricing_section.css';

export interface SakePricingSectionProps {
  item: SakeItem;
  /** The entry's key in the item box, where the section saves. */
  entryKey: LorqKey | null;
  /** Gets the entry as saved; the page shows it from then on. */
  onUpdate: (saved: SakeItem) => void;
}

/** The price card at the foot of an entry's page, in business mode only. */
export function SakePricingSection({ item, entryKey, onUpdate }: SakePricingSectionProps) {
  const profile = useAtomValue(userProfileAtom);
  const writer = useAtomValue(entryStoreAtom);
  const { logger } = useAtomValue(platformAtom);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Placed after the hooks so that their order stays the same in both modes.
  if (!profile.isBusinessMode) return null;

  // The dialog has closed already; a failed write is only logged.
  const updatePricing = async (settings: PriceSettings) => {
    try {
      // Without a key there is no stored entry to write to. Throwing inside the try sends this
      // case down the same path as a failed write: it is logged and onUpdate is not called.
      if (entryKey === null) throw new SakeItemGoneError('(none)', item.id);
      // The page receives what the store's update resolves to, not the dialog's settings, and only
      // after the write has succeeded.
      onUpdate(await writer.update(entryKey, item.id, SakeDetailEdits.pricing(settings)));
    } catch (error) {
      logger(`Pricing save error: ${failureText(error)}`);
    }
  };

  // Anything below 1 counts as unset: 0 gives 未設定 and data-set "false", while 1500 gives 現在1500円
  // and "true".
  const price = PricingCalculator.calculatePrice(item);
  return (
    <section data-testid="pricing-section" className="kivora-pricing">
      <div className="kivora-pricing-text">
        <div className="kivora-pricing-title">
          <AppIcon aria-hidden="true" icon={pricetagOutline} />
          <span>価格設定</span>
        </div>
        <div data-testid="pricing-current" className="kivora-pricing-current" data-set={String(price >= 1)}>
          {price < 1 ? '未設定' : `現在${price}円`}
        </div>
      </div>
      <IonButton onClick={() => setDialogOpen(true)}>編集</IonButton>
      <PriceSettingsDialog
        isOpen={dialogOpen && profile.isBusinessMode}
        item={item}
        defaultMarkup={profile.defaultMarkup}
        onSave={(settings) => void updatePricing(settings)}
        onClose={() => setDialogOpen(false)}
      />
    </section>
  );
}

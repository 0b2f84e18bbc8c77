// The menu's price dialog on a page of its own, for the browser tests: an entry is given by the
// test, and what the dialog hands back is kept for it to read.
import '../../src/theme/app_styles.ts';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SakeItem } from '../../src/models/sake_item.ts';
import { DisplayData } from '../../src/models/schema/display_data.ts';
import { UserData } from '../../src/models/schema/user_data.ts';
import { AppTheme } from '../../src/theme/app_theme.ts';
import { AppThemeContext } from '../../src/theme/app_theme_context.ts';
import { installBundledFonts } from '../../src/theme/fonts.ts';
import { applyThemeToDocument } from '../../src/theme/theme_document.ts';
import { SakePriceDialog } from '../../src/features/menu/sake_price_dialog.tsx';

/**
 * Mounts the price dialog inside the theme and Ionic wrappers it is given here, without the rest
 * of the app. A test calls open with prices, which reaches React state through the module variable
 * openDialog; each save is appended to a module-level list that the test reads with saved.
 */
export interface PricedEntry {
  price?: number;
  sizes?: [string, number][];
}

export interface SavedPrices {
  basePrice: number;
  sizePrices: [string, number][];
}

const theme = AppTheme.createTheme('sans', 'light', 'washiSumiKohaku');
/**
 * Does nothing until Page has rendered once, so an open call made before that is lost without an
 * error.
 */
let openDialog: (entry: PricedEntry) => void = () => {};
const saved: SavedPrices[] = [];

/**
 * Sizes left out become null, but an empty list becomes an empty Map, so a test can tell the two
 * cases apart.
 */
function entryOf({ price, sizes }: PricedEntry): SakeItem {
  return new SakeItem('priced', {
    displayData: new DisplayData({
      name: '十四代 本丸 秘伝玉返し 特別本醸造',
      brewery: '高木酒造',
      prefecture: '山形県',
      imagePaths: [],
    }),
    userData: new UserData({ price, priceVariants: sizes ? new Map(sizes) : null }),
  });
}

function Page() {
  // Null until the first open, which keeps the dialog unmounted. Closing changes only the open
  // flag, so the entry stays and the dialog remains mounted with isOpen false.
  const [entry, setEntry] = useState<SakeItem | null>(null);
  const [open, setOpen] = useState(false);
  openDialog = (e) => {
    setEntry(entryOf(e));
    setOpen(true);
  };
  return (
    <AppThemeContext.Provider value={theme}>
      <IonApp>
        {entry && (
          <SakePriceDialog
            isOpen={open}
            item={entry}
            onSave={(basePrice, sizePrices) => saved.push({ basePrice, sizePrices: [...sizePrices] })}
            onClose={() => setOpen(false)}
          />
        )}
      </IonApp>
    </AppThemeContext.Provider>
  );
}

const priceDialogTest = {
  open: (entry: PricedEntry) => openDialog(entry),
  // Returns the live list, oldest save first; it is not emptied between openings.
  saved: () => saved,
};
export type PriceDialogTest = typeof priceDialogTest;
(window as unknown as { priceDialogTest: PriceDialogTest }).priceDialogTest = priceDialogTest;

setupIonicReact({ mode: 'md' });
applyThemeToDocument(theme);
installBundledFonts();
createRoot(document.getElementById('root')!).render(<Page />);

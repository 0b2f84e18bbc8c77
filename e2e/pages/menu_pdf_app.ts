// The app's own start-up and shell, with handles for the menu preview's tests: entries and their
// photos are seeded through the store and the photo store, the preview's request is set as step 3
// sets it, and its route is opened.
import '../../src/theme/app_styles.ts';
import { bootApp } from '../../src/app/app_boot.tsx';
import { SakeItem } from '../../src/models/sake_item.ts';
import { DisplayData } from '../../src/models/schema/display_data.ts';
import { HiddenSpecs } from '../../src/models/schema/hidden_specs.ts';
import { Metadata } from '../../src/models/schema/metadata.ts';
import { UserData } from '../../src/models/schema/user_data.ts';
import { platformAtom } from '../../src/core/state/services.ts';
import { appStore } from '../../src/core/state/app_store.ts';
import { lorqAtom } from '../../src/core/state/lorq.ts';
import {
  menuModeAtom,
  pdfDensityAtom,
  pdfIsPortraitAtom,
  selectedMenuSakeIdsAtom,
} from '../../src/core/menu_selection/menu_state.ts';
import { photoFilesAtom } from '../../src/core/state/photo_files.ts';
import { type PdfPreviewRequest, pdfPreviewRequestAtom } from '../../src/features/menu/pdf_preview_state.ts';
import { hasCheckedOnboardingAtom } from '../../src/features/collection/home_page.tsx';
import { routes } from '../../src/core/routes.ts';
import { installBundledFonts } from '../../src/theme/fonts.ts';
import { sakeItemsBoxName } from '../../src/core/store_keys.ts';

export interface MenuSeedEntry {
  name: string;
  brewery?: string;
  prefecture?: string;
  catchCopy?: string;
  price?: number;
  priceVariants?: [string, number][];
  /** A photo of this colour is written to the photo store. */
  photoColour?: string;
  alcoholContent?: number;
}

export type MenuRequest = Omit<PdfPreviewRequest, 'entries'> & { ids: string[] };

const items = () => appStore.get(lorqAtom).box<SakeItem>(sakeItemsBoxName);
const newUuid = () => appStore.get(platformAtom).clock.newUuid();

async function photoBytes(colour: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(400, 300);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 400, 300);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}

const menuPdfTest = {
  /** Start-up has finished and the shell is shown. */
  ready: () => document.querySelector('[data-tab-bar]') !== null,
  async seed(entries: MenuSeedEntry[]): Promise<string[]> {
    const ids: string[] = [];
    for (const entry of entries) {
      const photos: string[] = [];
      if (entry.photoColour !== undefined) {
        const name = `${newUuid()}.jpg`;
        await appStore.get(photoFilesAtom).write(name, await photoBytes(entry.photoColour));
        photos.push(name);
      }
      const id = newUuid();
      await items().add(
        new SakeItem(id, {
          displayData: new DisplayData({
            name: entry.name,
            brewery: entry.brewery ?? '旭酒造',
            prefecture: entry.prefecture ?? '山口県',
            catchCopy: entry.catchCopy,
            imagePaths: photos,
          }),
          hiddenSpecs: new HiddenSpecs({ alcoholContent: entry.alcoholContent }),
          userData: new UserData({
            price: entry.price,
            priceVariants: entry.priceVariants && new Map(entry.priceVariants),
          }),
          metadata: new Metadata({ createdAt: new Date(2025, 3, 1) }),
        }),
      );
      ids.push(id);
    }
    return ids;
  },
  /** What step 3 hands over, then the preview's route, as its preview button does. */
  openPreview(request: MenuRequest, layout: { density?: number; isPortrait?: boolean } = {}): void {
    const byId = new Map(items().values.map((item) => [item.id, item]));
    const { ids, ...values } = request;
    appStore.set(pdfPreviewRequestAtom, { ...values, entries: ids.map((id) => byId.get(id)!) });
    appStore.set(pdfDensityAtom, layout.density ?? 1.8);
    appStore.set(pdfIsPortraitAtom, layout.isPortrait ?? true);
    appStore.set(menuModeAtom, true);
    appStore.set(selectedMenuSakeIdsAtom, new Set(ids));
    location.hash = `#${routes.pdfPreview}`;
  },
  setPortrait: (isPortrait: boolean) => appStore.set(pdfIsPortraitAtom, isPortrait),
  menuState: () => ({
    menuMode: appStore.get(menuModeAtom),
    selected: [...appStore.get(selectedMenuSakeIdsAtom)],
  }),
  /** The entries' QR payloads, as the menu prints them. */
  qrPayloads: (ids: string[]) =>
    ids.map((id) =>
      items()
        .values.find((item) => item.id === id)!
        .toQrJson(),
    ),
  localDate: () => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  },
};

export type MenuPdfTest = typeof menuPdfTest;
(window as unknown as { menuPdfTest: MenuPdfTest }).menuPdfTest = menuPdfTest;
// The first-run introduction belongs to the home tests; here it would cover the page.
appStore.set(hasCheckedOnboardingAtom, true);
installBundledFonts();
bootApp(document.getElementById('root')!);

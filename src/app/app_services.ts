// The services of one run, made once from the platform's ports. Start-up makes them and puts them
// in the provider container; tests make them over the in-memory assembly.
import { LorqImpl, type Lorq } from '../lorq/index.ts';
import type { Platform } from '../platform/platform.ts';
import type { JotaiStore } from '../core/state/jotai_store.ts';
import {
  apiUsageServiceAtom,
  networkServiceAtom,
  platformAtom,
  serviceAtom,
} from '../core/state/services.ts';
import { lorqAtom } from '../core/state/lorq.ts';
import { entryStoreAtom } from '../core/entries/entry_store_atom.ts';
import { profileStoreAtom } from '../core/profile/user_profile.ts';
import {
  draftServiceAtom,
  geminiServiceAtom,
  imageCompressionServiceAtom,
  registrationServiceAtom,
} from '../features/capture/index.ts';
import { setProductServiceAtom } from '../features/menu/index.ts';
import { menuPdfActionsAtom, pdfServiceAtom } from '../features/menu/index.ts';
import { sakenowaServiceAtom } from '../features/sake_data/index.ts';
import { backupServicesFactoryAtom } from '../features/backup/index.ts';
import { fontFilesServiceAtom } from '../features/settings/index.ts';
import { AnalysisCacheService } from '../features/capture/index.ts';
import { ApiUsageService } from '../core/usage/api_usage_service.ts';
import { BackupAccount, BackupRunQueue, type BackupServices } from '../features/backup/index.ts';
import { BackupService } from '../features/backup/index.ts';
import { DraftService } from '../features/capture/index.ts';
import { EntryStore } from '../core/entries/entry_store.ts';
import { GamificationService } from '../core/profile/gamification_service.ts';
import { ProfileStore } from '../core/profile/profile_store.ts';
import { type FontFetch, FontFilesService } from '../features/settings/index.ts';
import { GeminiService, geminiSdkTransport } from '../features/capture/index.ts';
import { ImageCompressionService } from '../features/capture/index.ts';
import { MenuPdfActions } from '../features/menu/index.ts';
import { MigrationService } from './migration_service.ts';
import { NetworkService } from '../core/network_service.ts';
import { PdfService } from '../features/menu/index.ts';
import { RestoreService } from '../features/backup/index.ts';
import { SakenowaAutoMatchingService } from '../features/sake_data/index.ts';
import { type SakenowaFetch, SakenowaService } from '../features/sake_data/index.ts';
import { Secrets } from '../core/server_config.ts';
import { RegistrationService } from '../features/capture/index.ts';
import { SetProductService } from '../features/menu/index.ts';

export interface AppSettings {
  /** The app server's API, which holds the keys: "/api" at the page's origin. */
  apiBaseUrl: string;
  /** The sake-data service's base address: by default the app server's origin, which passes its paths on. */
  sakenowaBaseUrl?: string;
  /** The sake-data client's transport: by default the platform's `fetch`; tests give a fake. */
  sakenowaFetch?: SakenowaFetch;
  /** How font files are fetched before a font is chosen: by default the platform's `fetch`. */
  fontFetch?: FontFetch;
}

export interface AppServices {
  readonly platform: Platform;
  /** The one store object of the run; start-up opens its boxes. */
  readonly lorq: Lorq;
  readonly apiUsage: ApiUsageService;
  readonly imageCompression: ImageCompressionService;
  readonly network: NetworkService;
  readonly secrets: Secrets;
  readonly analysisCache: AnalysisCacheService;
  readonly gemini: GeminiService;
  readonly drafts: DraftService;
  /** The camera page's photos to a new entry or a draft. */
  readonly registration: RegistrationService;
  readonly migration: MigrationService;
  /**
   * The one door to the item box: every writer of entries (the pages, drafts, the registration,
   * set products, the brand matching, migration and restore) goes through it, one write per key
   * at a time, and the restore's replacement of the whole box.
   */
  readonly entryStore: EntryStore;
  /** The one door to the user profile: every change is published at once, then stored. */
  readonly profiles: ProfileStore;
  /** Experience and badges. */
  readonly gamification: GamificationService;
  readonly setProducts: SetProductService;
  readonly sakenowa: SakenowaService;
  readonly sakenowaAutoMatching: SakenowaAutoMatchingService;
  /** A backup section's services, with their own account sign-in object; all of them share one run queue. */
  readonly newBackupServices: () => BackupServices;
  /** The menu as a PDF file. */
  readonly pdf: PdfService;
  /** The menu preview's print, share and Drive upload. */
  readonly menuPdfActions: MenuPdfActions;
  /** Fetches a font's files before the app switches to it. */
  readonly fontFiles: FontFilesService;
}

export function createAppServices(platform: Platform, settings: AppSettings): AppServices {
  const { photoFiles, logger } = platform;
  const lorq = new LorqImpl({ log: logger });
  const secrets = new Secrets(`${settings.apiBaseUrl}/config`);
  const analysisCache = new AnalysisCacheService(photoFiles, logger);
  const sakenowa = new SakenowaService({
    baseUrl: settings.sakenowaBaseUrl ?? new URL(settings.apiBaseUrl).origin,
    fetch: settings.sakenowaFetch ?? ((url, init) => fetch(url, init)),
    clock: platform.clock,
    timers: platform.timers,
  });
  const backupRuns = new BackupRunQueue();
  const pdf = new PdfService({ menuFont: platform.menuFont, photoFiles, logger });
  const entryStore = new EntryStore({ lorq, photos: photoFiles, log: logger });
  const profiles = new ProfileStore({ lorq, clock: platform.clock });
  const gamification = new GamificationService({ entries: entryStore, profiles });
  const apiUsage = new ApiUsageService(platform.preferences, platform.clock);
  const network = new NetworkService(platform.connectivity, logger);
  const gemini = new GeminiService({
    photos: photoFiles,
    generateContent: geminiSdkTransport(`${settings.apiBaseUrl}/gemini`),
    keyConfigured: () => secrets.geminiKeyConfigured(),
    models: () => secrets.geminiModels(),
    cache: analysisCache,
    timers: platform.timers,
    log: logger,
  });
  const drafts = new DraftService(entryStore, platform.clock, logger);
  const sakenowaAutoMatching = new SakenowaAutoMatchingService({
    sakenowa,
    entries: entryStore,
    log: logger,
  });
  return {
    platform,
    lorq,
    apiUsage,
    imageCompression: new ImageCompressionService(photoFiles, platform.imageCodec, logger),
    network,
    secrets,
    analysisCache,
    gemini,
    drafts,
    registration: new RegistrationService({
      entries: entryStore,
      lorq,
      profiles,
      gamification,
      usage: apiUsage,
      analyzer: gemini,
      drafts,
      network,
      matcher: sakenowaAutoMatching,
      clock: platform.clock,
      log: logger,
    }),
    migration: new MigrationService(lorq, entryStore, logger),
    entryStore,
    profiles,
    gamification,
    setProducts: new SetProductService({
      photos: photoFiles,
      entries: entryStore,
      gamification,
      clock: platform.clock,
      log: logger,
    }),
    sakenowa,
    sakenowaAutoMatching,
    newBackupServices: () => {
      const account = new BackupAccount({ signIn: platform.googleSignIn, log: logger });
      const run = {
        account,
        lorq,
        photos: photoFiles,
        workFiles: platform.workFiles,
        zipper: platform.zipMaker,
        runs: backupRuns,
        clock: platform.clock,
        timers: platform.timers,
        log: logger,
      };
      return {
        account,
        backup: new BackupService(run),
        restore: new RestoreService({ ...run, entries: entryStore }),
      };
    },
    pdf,
    menuPdfActions: new MenuPdfActions({
      pdf,
      printer: platform.printer,
      shareSheet: platform.shareSheet,
      googleSignIn: platform.googleSignIn,
      clock: platform.clock,
      timers: platform.timers,
      logger,
    }),
    fontFiles: new FontFilesService(settings.fontFetch ?? ((url) => fetch(url))),
  };
}

/** The whole assembly, for start-up and the test harnesses; features read their own services' atoms. */
export const appServicesAtom = serviceAtom<AppServices>('app services');

/** Puts one assembly's services into the store's atoms, before the UI starts. */
export function installServices(store: JotaiStore, services: AppServices): void {
  store.set(appServicesAtom, services);
  store.set(platformAtom, services.platform);
  store.set(lorqAtom, services.lorq);
  store.set(entryStoreAtom, services.entryStore);
  store.set(profileStoreAtom, services.profiles);
  store.set(apiUsageServiceAtom, services.apiUsage);
  store.set(networkServiceAtom, services.network);
  store.set(geminiServiceAtom, services.gemini);
  store.set(imageCompressionServiceAtom, services.imageCompression);
  store.set(draftServiceAtom, services.drafts);
  store.set(registrationServiceAtom, services.registration);
  store.set(setProductServiceAtom, services.setProducts);
  store.set(pdfServiceAtom, services.pdf);
  store.set(menuPdfActionsAtom, services.menuPdfActions);
  store.set(sakenowaServiceAtom, services.sakenowa);
  store.set(backupServicesFactoryAtom, services.newBackupServices);
  store.set(fontFilesServiceAtom, services.fontFiles);
}

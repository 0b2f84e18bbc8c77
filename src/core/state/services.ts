import { atom, type Getter } from 'jotai';
import type { Platform } from '../../platform/platform.ts';
import type { AppServices } from '../../app/app_services.ts';

/** The services of the run. Start-up sets it once, before the UI starts; tests set their own. */
export const appServicesAtom = atom<AppServices | null>(null);

/** The services of the run, for the read of another provider; fails before start-up set them. */
export function servicesOf(get: Getter): AppServices {
  const services = get(appServicesAtom);
  if (services === null) throw new Error('The app services are not set: start-up sets them first.');
  return services;
}

/** The platform's ports: files, preferences, connectivity, codec, clock, timers and logger. */
export const platformAtom = atom<Platform>((get) => servicesOf(get).platform);

export const apiUsageServiceAtom = atom((get) => servicesOf(get).apiUsage);
export const imageCompressionServiceAtom = atom((get) => servicesOf(get).imageCompression);
export const networkServiceAtom = atom((get) => servicesOf(get).network);
export const draftServiceAtom = atom((get) => servicesOf(get).drafts);
export const pdfServiceAtom = atom((get) => servicesOf(get).pdf);
export const menuPdfActionsAtom = atom((get) => servicesOf(get).menuPdfActions);

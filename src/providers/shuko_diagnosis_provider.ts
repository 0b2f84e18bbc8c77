import { atom } from 'jotai';
import { type ShukoProfile, ShukoDiagnosisService } from '../services/shuko_diagnosis_service.ts';
import { platformProvider } from './app_services_provider.ts';
import { allSakeItemsProvider } from './sake_list_provider.ts';

/** One taste-title service per provider container; it has no state. */
export const shukoDiagnosisServiceProvider = atom(
  (get) => new ShukoDiagnosisService(get(platformProvider).logger),
);

/**
 * The taste title of the mode-filtered list, null while the list is not there: diagnosed once per
 * new list, however often the screens that show it are built.
 */
export const shukoProfileProvider = atom((get): ShukoProfile | null => {
  const items = get(allSakeItemsProvider);
  return items.status === 'data' ? get(shukoDiagnosisServiceProvider).diagnose(items.value) : null;
});

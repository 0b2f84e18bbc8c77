import { atom } from 'jotai';
import { type ShukoProfile, ShukoDiagnosisService } from './shuko_diagnosis_service.ts';
import { platformAtom } from '../../../core/state/services.ts';
import { allSakeItemsAtom } from '../../../core/entries/sake_list.ts';

/** One taste-title service per provider container; it has no state. */
export const shukoDiagnosisServiceAtom = atom((get) => new ShukoDiagnosisService(get(platformAtom).logger));

/**
 * The taste title of the mode-filtered list, null while the list is not there: diagnosed once per
 * new list, however often the screens that show it are built.
 */
export const shukoProfileAtom = atom((get): ShukoProfile | null => {
  const items = get(allSakeItemsAtom);
  return items.status === 'data' ? get(shukoDiagnosisServiceAtom).diagnose(items.value) : null;
});

import { atom } from 'jotai';
import { ShukoDiagnosisService } from './shuko_diagnosis_service.ts';
import { platformProvider } from '../../../core/state/services.ts';

/** One taste-title service per provider container; it has no state. */
export const shukoDiagnosisServiceProvider = atom(
  (get) => new ShukoDiagnosisService(get(platformProvider).logger),
);

import { atom } from 'jotai';
import { ShukoDiagnosisService } from '../services/shuko_diagnosis_service.ts';
import { platformProvider } from './app_services_provider.ts';

/** One taste-title service per provider container; it has no state. */
export const shukoDiagnosisServiceProvider = atom(
  (get) => new ShukoDiagnosisService(get(platformProvider).logger),
);

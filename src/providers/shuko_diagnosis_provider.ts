import { atom } from 'jotai';
import { ShukoDiagnosisService } from '../services/shuko_diagnosis_service.ts';

/** One taste-title service per provider container; it has no state. */
export const shukoDiagnosisServiceProvider = atom(() => new ShukoDiagnosisService());

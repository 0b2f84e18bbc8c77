import { atom } from 'jotai';
import { ShukoDiagnosisService } from './shuko_diagnosis_service.ts';
import { platformAtom } from '../../../core/state/services.ts';

/** One taste-title service per provider container; it has no state. */
export const shukoDiagnosisServiceAtom = atom((get) => new ShukoDiagnosisService(get(platformAtom).logger));

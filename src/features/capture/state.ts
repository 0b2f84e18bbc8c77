import { serviceAtom } from '../../core/state/services.ts';
import type { GeminiService } from './analysis/gemini_service.ts';
import type { ImageCompressionService } from './analysis/image_compression_service.ts';
import type { DraftService } from './drafts/draft_service.ts';
import type { RegistrationService } from './registration_service.ts';

/** The one label analysis client of the run, talking to the app server's pass-through. */
export const geminiServiceAtom = serviceAtom<GeminiService>('label analysis client');
export const imageCompressionServiceAtom = serviceAtom<ImageCompressionService>('photo compression');
export const draftServiceAtom = serviceAtom<DraftService>('draft service');
/** The camera page's photos to a new entry or a draft. */
export const registrationServiceAtom = serviceAtom<RegistrationService>('registration service');

export { AnalysisCacheService } from './analysis/analysis_cache_service.ts';
export { isModelQuotaRefusal } from './analysis/failure_kinds.ts';
export { GeminiApiError, geminiSdkTransport, GeminiService } from './analysis/gemini_service.ts';
export { ImageCompressionService } from './analysis/image_compression_service.ts';
export { SakeAnalysisResult } from './analysis/sake_analysis_result.ts';
export { useCameraReturnPath } from './camera_return_path.ts';
export { DraftService } from './drafts/draft_service.ts';
export { keepGalleryPhoto } from './gallery_photo.ts';
export { CameraPage, DraftsPage, scanTab } from './lazy_pages.ts';
export { RegistrationService } from './registration_service.ts';
export {
  draftServiceAtom,
  geminiServiceAtom,
  imageCompressionServiceAtom,
  registrationServiceAtom,
} from './state.ts';

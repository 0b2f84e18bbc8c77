import { atom } from 'jotai';
import { GeminiService, geminiSdkTransport } from '../services/gemini_service.ts';
import { WebPhotoFiles } from '../services/photo_files/index.web.ts';
import { Secrets } from '../services/secrets.ts';

/** The one label analysis client of the run, talking to the app server's pass-through. */
export const geminiServiceProvider = atom(
  () =>
    new GeminiService({
      photos: new WebPhotoFiles(),
      generateContent: geminiSdkTransport(`${location.origin}/api/gemini`),
      keyConfigured: () => Secrets.geminiKeyConfigured(),
    }),
);

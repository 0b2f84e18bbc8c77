import { atom } from 'jotai';
import { GeminiService, geminiSdkTransport } from '../services/gemini_service.ts';
import { Secrets } from '../services/secrets.ts';
import { photoFilesProvider } from './photo_files_provider.ts';

/** The one label analysis client of the run, talking to the app server's pass-through. */
export const geminiServiceProvider = atom(
  (get) =>
    new GeminiService({
      photos: get(photoFilesProvider),
      generateContent: geminiSdkTransport(`${location.origin}/api/gemini`),
      keyConfigured: () => Secrets.geminiKeyConfigured(),
    }),
);

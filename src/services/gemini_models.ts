// The model attempts of one label analysis.
import { geminiFallbackModel, geminiMainModel } from '../../shared/gemini_contract.ts';

export interface GeminiAttempt {
  model: string;
  /** Seconds waited before the attempt. */
  waitSeconds: number;
}

/** Three tries of the main model while it is overloaded, then one of the older, less busy one. */
export const geminiAttempts: readonly GeminiAttempt[] = [
  { model: geminiMainModel, waitSeconds: 0 },
  { model: geminiMainModel, waitSeconds: 3 },
  { model: geminiMainModel, waitSeconds: 6 },
  { model: geminiFallbackModel, waitSeconds: 2 },
];

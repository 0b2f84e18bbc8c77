// The model attempts of one label analysis.
import type { GeminiModels } from '../../../../shared/gemini_contract.ts';

export interface GeminiAttempt {
  model: string;
  /** Seconds waited before the attempt. */
  waitSeconds: number;
}

/** Three tries of the main model while it is overloaded, then one of the older, less busy one. */
export function geminiAttempts({ main, fallback }: GeminiModels): readonly GeminiAttempt[] {
  return [
    { model: main, waitSeconds: 0 },
    { model: main, waitSeconds: 3 },
    { model: main, waitSeconds: 6 },
    { model: fallback, waitSeconds: 2 },
  ];
}

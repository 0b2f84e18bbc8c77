// The model attempts of one label analysis. The app server reads the model list too: its
// pass-through forwards requests for these models only.

export interface GeminiAttempt {
  model: string;
  /** Seconds waited before the attempt. */
  waitSeconds: number;
}

/** Three tries of the main model while it is overloaded, then one of the older, less busy one. */
export const geminiAttempts: readonly GeminiAttempt[] = [
  { model: 'gemini-2.5-flash', waitSeconds: 0 },
  { model: 'gemini-2.5-flash', waitSeconds: 3 },
  { model: 'gemini-2.5-flash', waitSeconds: 6 },
  { model: 'gemini-2.0-flash', waitSeconds: 2 },
];

export const geminiModelIds: readonly string[] = [...new Set(geminiAttempts.map((a) => a.model))];

/** The API version in the request path, the same for the SDK and the pass-through. */
export const geminiApiVersion = 'v1beta';

// What the app and its server must agree on about the model service: the two models that the server
// is set up with (it forwards requests for these only and tells the app their names), this API
// version, and the text that reports a missing key.

/** The two models of an analysis: the one of the first attempts, and the one tried last. */
export interface GeminiModels {
  main: string;
  fallback: string;
}

/** The server's models when none are set. */
export const geminiMainModel = 'gemini-2.5-flash';
export const geminiFallbackModel = 'gemini-2.0-flash';
export const defaultGeminiModels: GeminiModels = { main: geminiMainModel, fallback: geminiFallbackModel };

/** A model id as it stands in "models/{id}:generateContent": no path, query or method of its own. */
export const geminiModelIdPattern = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** The API version in the request path, the same for the SDK and the pass-through. */
export const geminiApiVersion = 'v1beta';

export const geminiKeyMissingText = 'Gemini API Key is missing. Please set GEMINI_API_KEY.';

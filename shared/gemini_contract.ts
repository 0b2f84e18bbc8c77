// What the app and its server must agree on about the model service: the server forwards requests
// for these models only, in this API version, and both report a missing key with the same text.

/** The model of the first attempts, and the older, less busy one tried last. */
export const geminiMainModel = 'gemini-2.5-flash';
export const geminiFallbackModel = 'gemini-2.0-flash';

/** Every model the app asks for; the server's pass-through refuses any other. */
export const geminiModelIds: readonly string[] = [geminiMainModel, geminiFallbackModel];

/** The API version in the request path, the same for the SDK and the pass-through. */
export const geminiApiVersion = 'v1beta';

export const geminiKeyMissingText = 'Gemini API Key is missing. Please set GEMINI_API_KEY.';

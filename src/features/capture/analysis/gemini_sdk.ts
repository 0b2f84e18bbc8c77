// The official SDK, in a chunk of its own: fetched at the first analysis rather than at start.
import { ApiError, GoogleGenAI } from '@google/genai';
import { geminiApiVersion } from '../../../../shared/gemini_contract.ts';
import type { GenerateContent } from './gemini_service.ts';

/** The SDK's transport; `describe` turns the SDK's refusals into the client's own error. */
export function sdkGenerateContent(baseUrl: string, describe: (error: ApiError) => Error): GenerateContent {
  const client = new GoogleGenAI({
    apiKey: 'kept-on-the-server',
    httpOptions: { baseUrl, apiVersion: geminiApiVersion, retryOptions: { attempts: 1 } },
  });
  return async (call) => {
    try {
      const response = await client.models.generateContent({
        model: call.model,
        contents: call.contents,
        config: {
          ...call.generationConfig,
          systemInstruction: call.systemInstruction,
          abortSignal: call.abortSignal,
        },
      });
      return response.text;
    } catch (error) {
      throw error instanceof ApiError ? describe(error) : error;
    }
  };
}

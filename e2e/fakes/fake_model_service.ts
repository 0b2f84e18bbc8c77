// The model service as the app server sees it: content generation at
// /v1beta/models/{model}:generateContent, answers in the service's own JSON form.
import type { FakeReply, FakeServer, RecordedRequest } from './fake_server.ts';

export const generateContentPath = (model: string): string => `/v1beta/models/${model}:generateContent`;

/** Any content-generation request, whatever the model. */
export const anyGenerateContentPath = /^\/v1beta\/models\/[^/]+:generateContent$/;

/** An answer whose single candidate holds `text`. */
export function modelTextReply(text: string): FakeReply {
  return {
    body: {
      candidates: [{ content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP', index: 0 }],
      modelVersion: 'fake',
    },
  };
}

/** An answer whose text is `value` as JSON. */
export function modelJsonReply(value: unknown): FakeReply {
  return modelTextReply(JSON.stringify(value));
}

/** An answer without any text, as for a blocked prompt. */
export function modelBlockedReply(): FakeReply {
  return { body: { promptFeedback: { blockReason: 'SAFETY' } } };
}

/** A refusal in the service's error form. */
export function modelErrorReply(code: number, status: string, message: string): FakeReply {
  return { status: code, body: { error: { code, message, status } } };
}

export const overloadedReply = (): FakeReply =>
  modelErrorReply(503, 'UNAVAILABLE', 'The model is overloaded. Please try again later.');

export const quotaReply = (): FakeReply =>
  modelErrorReply(429, 'RESOURCE_EXHAUSTED', 'You exceeded your current quota, please check your plan.');

/** The body of a content-generation request, as the fake received it. */
export interface GenerateContentBody {
  contents: {
    role: string;
    parts: ({ text: string } | { inlineData: { mimeType: string; data: string } })[];
  }[];
  systemInstruction: { role: string; parts: { text: string }[] };
  generationConfig: Record<string, unknown>;
  [key: string]: unknown;
}

export function generateContentBody(request: RecordedRequest): GenerateContentBody {
  return request.json() as GenerateContentBody;
}

/** The model named in each content-generation request, in order. */
export function requestedModels(fake: FakeServer): string[] {
  return fake
    .requestsTo(anyGenerateContentPath)
    .map((r) => decodeURIComponent(r.path).replace(/^\/v1beta\/models\/(.+):generateContent$/, '$1'));
}

/** A whole label answer, as the model gives it for a clear label. */
export const labelAnswer = {
  name: '久保田 千寿',
  brand: '朝日酒造',
  prefecture: '新潟県',
  type: '吟醸',
  description: '淡麗辛口の定番',
  catchCopy: 'きれいな一本',
  confidenceScore: 90,
  flavorTags: ['辛口'],
  tasteStats: { aroma: 2, sweetness: 2, acidity: 3, bitterness: 4, body: 3 },
  alcoholContent: 15.0,
  polishingRatio: 55,
  sakeMeterValue: 5.0,
  riceVariety: null,
  yeast: null,
  manufacturingYearMonth: null,
};

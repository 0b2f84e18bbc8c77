/*
 * Messages to and from the photo decoding worker, each reply carrying its request's `id` because
 * decodes may overlap.
 */
import type { DecodedPicture, PictureSize } from './photo_decode.ts';

export interface DecodeRequest {
  id: number;
  name: string;
  box: PictureSize;
  frame?: PictureSize | null;
}

export type DecodeResponse =
  ({ id: number; ok: true } & DecodedPicture) | { id: number; ok: false; missing: boolean; message: string };

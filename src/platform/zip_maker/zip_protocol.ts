/*
 * Defines the messages between the page's job and its worker; each response repeats its request's
 * `id`, with chunks or an error text.
 */
import type { ZipEntryOptions } from './index.ts';

export type ZipRequest =
  | { id: number; op: 'file'; name: string; bytes: Uint8Array; options: ZipEntryOptions }
  | { id: number; op: 'empty'; name: string; options: ZipEntryOptions }
  | { id: number; op: 'end' };

export type ZipResponse =
  { id: number; ok: true; chunks: Uint8Array[] } | { id: number; ok: false; message: string };

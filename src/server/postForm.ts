import { postFormRaw } from '@/platform/http';
import type { Envelope } from './types';

/** A server answer: the envelope as sent, with the HTTP status beside it. */
export type Answer<O = unknown, L = unknown> = Envelope<O, L> & {
  status: number;
  /** set when the body was not an envelope (not JSON, `success` missing or not a truth value) */
  malformed?: true;
};

export type ApiResult<O = unknown, L = unknown> = { answer: Answer<O, L>; failure?: undefined } | { failure: 'timeout' | 'network'; answer?: undefined };

export type Fields = ReadonlyArray<readonly [string, string | number]>;

function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && typeof (v as Envelope).success === 'boolean';
}

/** POSTs the fields in order; a body that is no envelope becomes a failed answer without code. */
export async function postForm<O = unknown, L = unknown>(base: string, path: string, fields: Fields, fetchFn?: typeof fetch): Promise<ApiResult<O, L>> {
  const out = await postFormRaw(base + path, fields, fetchFn);
  if ('failure' in out) return { failure: out.failure };
  const { status, body } = out.answer;
  if (!isEnvelope(body)) return { answer: { success: false, status, malformed: true } };
  const env = body as Envelope<O, L>;
  // an error record without a text code is as good as none
  if (!env.success && env.error && typeof env.error.code !== 'string') return { answer: { ...env, error: undefined, status } };
  return { answer: { ...env, status } };
}

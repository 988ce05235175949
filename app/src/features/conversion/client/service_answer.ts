import type { AxiosStatic } from 'axios';
import { ConversionAnswer } from './wire_records';
import { ConversionCancelled, ServiceFailure } from './failures';

/** A 2xx answer of the service: its status and decoded body. */
export interface Answer {
  status: number;
  data: unknown;
}

/** What reading axios' failures takes of axios. */
export type AxiosChecks = Pick<AxiosStatic, 'isCancel' | 'isAxiosError'>;

/** Any failure of axios as the one failure this service's callers know. */
export function failureOf(e: unknown, axios: AxiosChecks): Error {
  if (axios.isCancel(e)) return new ConversionCancelled();
  if (!axios.isAxiosError(e)) return e instanceof Error ? e : new Error(String(e));
  if (e.code === 'ERR_CANCELED') return new ConversionCancelled();
  const response = e.response;
  if (!response) return new ServiceFailure(null, null, null, e.message);
  return new ServiceFailure(response.status, errorCodeOf(response.data), response.data, e.message);
}

/** The body's `error_code`, read from a JSON object or its text; null when it has none. */
export function errorCodeOf(body: unknown): string | null {
  try {
    const json: unknown = typeof body === 'string' ? JSON.parse(body) : body;
    return ConversionAnswer.fromJson(json).error_code;
  } catch {
    return null;
  }
}

/** The body's `error_msg`, the service's own words for a refusal; null when it has none. */
export function errorMsgOf(body: unknown): string | null {
  try {
    const json: unknown = typeof body === 'string' ? JSON.parse(body) : body;
    const text = ConversionAnswer.fromJson(json).error_msg?.trim();
    return text ? text : null;
  } catch {
    return null;
  }
}

/** A 2xx body as its record; an empty or unreadable one fails with the answer's status. */
export function readRecord<T>({ status, data }: Answer, fromJson: (json: unknown) => T): T {
  if (data === undefined || data === null || data === '') {
    throw new ServiceFailure(status, null, data, 'The service answered with an empty body');
  }
  try {
    return fromJson(data);
  } catch (e) {
    throw new ServiceFailure(status, null, data, e instanceof Error ? e.message : String(e));
  }
}

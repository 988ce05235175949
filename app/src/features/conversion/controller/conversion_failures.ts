import type { ConversionResult } from '@/shared/conversion_result';
import { sizeText } from '@/shared/progress_text';
import { OFFLINE, SERVICE_UNREACHABLE, UPLOAD_TEXTS } from '../app_errors';
import { ConversionCancelled, ServiceFailure } from '../client/failures';
import { errorMsgOf } from '../client/service_answer';
import type { StateAnswer } from '../client/wire_records';
import { conversionError, type ConversionState } from './conversion_state';

export const UPLOAD_ERROR_MESSAGE = 'Upload error';
export const UNKNOWN_ERROR_MESSAGE = 'An unknown error occured!';
export const NO_INPUT_TEXT = 'Please provide a pack file or a download link!';
export const UNSUPPORTED_LINK_TEXT = 'This link is not supported!';
export const AD_FAILED_TEXT = "Ad couldn't be loaded!";

export function fileTooLargeText(size: number, limit: number): string {
  return `This file is ${sizeText(size)}. The conversion service takes pack files of up to ${sizeText(limit)}.`;
}

/**
 * What a failed upload ends in: a cancel stays a cancel, an unreadable answer its own text, and
 * every other failure an UploadFailure saying offline, lost connection, or the service's refusal.
 */
export function uploadFailure(e: unknown, offline: boolean): unknown {
  if (e instanceof ConversionCancelled) return e;
  if (!(e instanceof ServiceFailure)) return e;
  if (e.unreachable) {
    return new UploadFailure(
      conversionError(offline ? OFFLINE : SERVICE_UNREACHABLE, {
        detail: offline ? UPLOAD_TEXTS.offline : UPLOAD_TEXTS.lost,
      }),
    );
  }
  // An answer that is there but unreadable says more than "Upload error".
  if (e.status !== null && e.status < 300 && e.body !== '' && e.body != null) {
    return new Error(e.message);
  }
  const serviceText = errorMsgOf(e.body);
  const detail = serviceText ? UPLOAD_TEXTS.refused(serviceText) : UPLOAD_TEXTS.refusedWithoutText;
  // Without a code of its own, the status is what support can go on.
  const code = e.errorCode ?? (e.status !== null && e.status >= 300 ? `http_${e.status}` : null);
  return new UploadFailure(conversionError(code ?? UPLOAD_ERROR_MESSAGE, { detail }));
}

/** Uploading the pack failed; `state` says how. */
export class UploadFailure extends Error {
  constructor(readonly state: ConversionState) {
    super(UPLOAD_ERROR_MESSAGE);
  }
}

/**
 * The error of a 400 answer: its error code, else the body text. A body that is not a readable
 * ConversionAnswer still gets its text shown, so the user is never left waiting without a word.
 */
export function refusal(failure: ServiceFailure): ConversionState {
  if (failure.errorCode !== null) {
    return conversionError(failure.errorCode, { serviceText: errorMsgOf(failure.body) });
  }
  const data = failure.body;
  const text = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
  return conversionError(text.trim() === '' ? UNKNOWN_ERROR_MESSAGE : text);
}

export function conversionResultOf(answer: StateAnswer): ConversionResult {
  const { pack_name, pack_key, port_time, size } = answer;
  if (pack_name === null || pack_key === null || port_time === null || size === null) {
    const missing = Object.entries({ pack_name, pack_key, port_time, size })
      .filter(([, v]) => v === null)
      .map(([k]) => k);
    throw new Error(`The finished conversion's answer lacks ${missing.join(', ')}`);
  }
  return {
    packName: pack_name,
    packKey: pack_key,
    durationSeconds: port_time,
    size,
    summary: answer.summary && {
      texturesTotal: answer.summary.textures_total,
      texturesConverted: answer.summary.textures_converted,
      converted: answer.summary.converted,
      leftOut: answer.summary.left_out,
    },
  };
}

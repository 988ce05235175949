import type { ConversionResult } from '@/shared/conversion_result';
import { valueEquals } from '@/shared/equality';
import { WAITING_TEXT, type ConversionProgress } from '@/shared/progress_text';

export const WAITING_MESSAGE = WAITING_TEXT;
export const UPLOADING_MESSAGE = 'Uploading...';
export const CONVERTING_MESSAGE = 'Conversion in progress. Please wait!';

/** No conversion running. */
export interface ConversionInitialState {
  readonly kind: 'initial';
}

/** A conversion is being prepared, uploaded or converted. */
export interface ConversionInProgressState extends ConversionProgress {
  readonly kind: 'inProgress';
  /** "Waiting...", "Uploading...", then the service's name of the pack or "Conversion in progress. Please wait!". */
  readonly message: string;
  /** The pack's name as far as it is known: the picked file's, then the service's. */
  readonly packName: string | null;
  /** The service has stopped answering; the conversion waits for it to come back. */
  readonly waitingForService: boolean;
  /** The service's percentage went back, after it restarted the job. */
  readonly restarted: boolean;
}

/** The service has finished the conversion and its result is in the history. */
export interface ConversionCompleteState {
  readonly kind: 'complete';
  readonly result: ConversionResult;
}

/**
 * The conversion failed: `message` is an error code (the service's or the app's) or a short
 * English text. `detail`, when there is one, says what happened in the app's words and is shown
 * in place of the code's usual text; `serviceText` is the service's own words, shown when the
 * code has no text of its own.
 */
export interface ConversionErrorState {
  readonly kind: 'error';
  readonly message: string;
  readonly detail: string | null;
  readonly serviceText: string | null;
}

/** The states of one conversion. */
export type ConversionState =
  | ConversionInitialState
  | ConversionInProgressState
  | ConversionCompleteState
  | ConversionErrorState;

export const conversionInitial: ConversionInitialState = { kind: 'initial' };

type ProgressFields = Omit<ConversionInProgressState, 'kind' | 'message'>;

interface Flags {
  waitingForService?: boolean;
  restarted?: boolean;
}

const IDLE_FLAGS = { waitingForService: false, restarted: false };

function inProgress(fields: ProgressFields): ConversionInProgressState {
  const message =
    fields.phase === 'waiting'
      ? WAITING_MESSAGE
      : fields.phase === 'uploading'
        ? UPLOADING_MESSAGE
        : (fields.packName ?? CONVERTING_MESSAGE);
  return { kind: 'inProgress', message, ...fields };
}

/** Before the ad has ended, or before the service first answers for a conversion followed again. */
export function conversionWaiting(
  packName: string | null = null,
  flags: Flags = {},
): ConversionInProgressState {
  return inProgress({
    phase: 'waiting',
    percent: 0,
    packName,
    sentBytes: null,
    totalBytes: null,
    ...IDLE_FLAGS,
    ...flags,
  });
}

export function conversionUploading(
  packName: string,
  sentBytes: number,
  totalBytes: number,
): ConversionInProgressState {
  const percent = totalBytes > 0 ? Math.trunc((sentBytes / totalBytes) * 100) : 0;
  return inProgress({
    phase: 'uploading',
    percent,
    packName,
    sentBytes,
    totalBytes,
    ...IDLE_FLAGS,
  });
}

export function conversionConverting(
  packName: string | null,
  percent: number,
  flags: Flags = {},
): ConversionInProgressState {
  return inProgress({
    phase: 'converting',
    percent,
    packName,
    sentBytes: null,
    totalBytes: null,
    ...IDLE_FLAGS,
    ...flags,
  });
}

export function conversionComplete(result: ConversionResult): ConversionCompleteState {
  return { kind: 'complete', result };
}

export function conversionError(
  message: string,
  {
    detail = null,
    serviceText = null,
  }: { detail?: string | null; serviceText?: string | null } = {},
): ConversionErrorState {
  return { kind: 'error', message, detail, serviceText };
}

/** Field by field, except that an error's message takes no part: a second error in a row is not delivered. */
export function conversionStatesEqual(a: ConversionState, b: ConversionState): boolean {
  return (a.kind === 'error' && b.kind === 'error') || valueEquals(a, b);
}

import type { ConversionResult } from '../../../shared/conversion_result';
import { valueEquals } from '../../../shared/equality';

/** No conversion running. */
export interface ConversionInitialState {
  readonly kind: 'initial';
}

/** A conversion is being prepared, uploaded or converted. */
export interface ConversionInProgressState {
  readonly kind: 'inProgress';
  readonly message: string;
  readonly percent: number;
}

/** The service has finished the conversion and its result is in the history. */
export interface ConversionCompleteState {
  readonly kind: 'complete';
  readonly result: ConversionResult;
}

/** The conversion failed: `message` is an error code of the service or a short English text. */
export interface ConversionErrorState {
  readonly kind: 'error';
  readonly message: string;
}

/** The states of one conversion. */
export type ConversionState =
  | ConversionInitialState
  | ConversionInProgressState
  | ConversionCompleteState
  | ConversionErrorState;

export const conversionInitial: ConversionInitialState = { kind: 'initial' };

export function conversionInProgress(message: string, percent: number): ConversionInProgressState {
  return { kind: 'inProgress', message, percent };
}

export function conversionComplete(result: ConversionResult): ConversionCompleteState {
  return { kind: 'complete', result };
}

export function conversionError(message: string): ConversionErrorState {
  return { kind: 'error', message };
}

/** Field by field, except that an error's message takes no part: a second error in a row is not delivered. */
export function conversionStatesEqual(a: ConversionState, b: ConversionState): boolean {
  return (a.kind === 'error' && b.kind === 'error') || valueEquals(a, b);
}

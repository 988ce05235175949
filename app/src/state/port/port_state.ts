import type { PortData } from '../../data/port_data';
import { valueEquals } from '../equality';

/** No conversion running. */
export interface PortInitialState {
  readonly kind: 'initial';
}

/** A conversion is being prepared, uploaded or converted. */
export interface PortInProgressState {
  readonly kind: 'inProgress';
  readonly message: string;
  readonly percent: number;
}

/** The service has finished the conversion and its result is in the history. */
export interface PortCompleteState {
  readonly kind: 'complete';
  readonly portData: PortData;
}

/** The conversion failed: `message` is an error code of the service or a short English text. */
export interface PortErrorState {
  readonly kind: 'error';
  readonly message: string;
}

/** The states of one conversion. */
export type PortState = PortInitialState | PortInProgressState | PortCompleteState | PortErrorState;

export const portInitial: PortInitialState = { kind: 'initial' };

export function portInProgress(message: string, percent: number): PortInProgressState {
  return { kind: 'inProgress', message, percent };
}

export function portComplete(portData: PortData): PortCompleteState {
  return { kind: 'complete', portData };
}

export function portError(message: string): PortErrorState {
  return { kind: 'error', message };
}

/** Field by field, except that an error's message takes no part: a second error in a row is not delivered. */
export function portStatesEqual(a: PortState, b: PortState): boolean {
  return (a.kind === 'error' && b.kind === 'error') || valueEquals(a, b);
}

import type { PickedFile } from './picked_file';
import type { OptionValue } from '../conversion_option';

/**
 * What the user has entered for the next conversion. Never changed after it is built; compared
 * field by field, where option order takes no part and `true` never equals `1`.
 */
export interface FormState {
  /** Exactly as typed, not trimmed. */
  readonly link: string;
  readonly file: PickedFile | null;
  /** Only what the user has set, in the order the names were first set. */
  readonly options: ReadonlyMap<string, OptionValue>;
}

export const emptyForm: FormState = { link: '', file: null, options: new Map() };

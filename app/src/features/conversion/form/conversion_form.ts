import { Store } from '@/shared/store';
import { emptyForm, type FormState } from './form_state';
import type { PickedFile } from './picked_file';
import type { OptionValue } from '../conversion_option';

/** The conversion form of the home screen. Validates nothing; the conversion controller decides what may start. */
export class ConversionForm extends Store<FormState> {
  constructor() {
    super(emptyForm);
  }

  setFile(file: PickedFile | null): void {
    this.emit({ ...this.state, file });
  }

  setLink(link: string): void {
    this.emit({ ...this.state, link });
  }

  /** Typing a link drops a picked file. */
  typeLink(link: string): void {
    this.emit({ ...this.state, file: null, link });
  }

  /** Picking a file empties the link. */
  pickFile(file: PickedFile): void {
    this.emit({ ...this.state, link: '', file });
  }

  /** Replaces a name already set in place, so the request keeps first-set order. */
  setOption<T extends OptionValue>(name: string, value: T): void {
    const options = new Map(this.state.options);
    options.set(name, value);
    this.emit({ ...this.state, options });
  }

  /** Back to the options' defaults; the link and the file stay. */
  clearOptions(): void {
    this.emit({ ...this.state, options: new Map() });
  }

  reset(): void {
    this.emit(emptyForm);
  }
}

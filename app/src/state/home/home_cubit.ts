import { Cubit } from '../cubit';
import { homeInitial, type HomeState } from './home_state';
import type { PickedFile } from '../../data/picked_file';
import type { PortOptionValue } from '../../data/port_option';

/** The conversion form of the home screen. Validates nothing; the conversion controller decides what may start. */
export class HomeCubit extends Cubit<HomeState> {
  constructor() {
    super(homeInitial);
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
  setPortOption<T extends PortOptionValue>(name: string, value: T): void {
    const options = new Map(this.state.portOptions);
    options.set(name, value);
    this.emit({ ...this.state, portOptions: options });
  }

  reset(): void {
    this.emit(homeInitial);
  }
}

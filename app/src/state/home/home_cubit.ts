import { Cubit } from '../cubit';
import { HomeState } from './home_state';
import type { PickedFile } from '../../data/picked_file';
import type { PortOptionValue } from '../../data/port_option';

/** The conversion form of the home screen. Validates nothing; the screen decides what may start. */
export class HomeCubit extends Cubit<HomeState> {
  constructor() {
    super(HomeState.initial());
  }

  setFile(file: PickedFile | null): void {
    this.emit(new HomeState(this.state.link, file, this.state.portOptions));
  }

  setLink(link: string): void {
    this.emit(new HomeState(link, this.state.file, this.state.portOptions));
  }

  /** Replaces a name already set in place, so the request keeps first-set order. */
  setPortOption<T extends PortOptionValue>(name: string, value: T): void {
    const options = new Map(this.state.portOptions);
    options.set(name, value);
    this.emit(new HomeState(this.state.link, this.state.file, options));
  }

  reset(): void {
    this.emit(HomeState.initial());
  }
}

import { Cubit } from '../cubit';
import { PortInitialState, PortInProgressState, type PortState } from './port_state';
import type { HttpService } from '../../services/http_service';
import type { PickedFile } from '../../data/picked_file';
import type { PortOptionValue } from '../../data/port_option';

/** Runs one conversion at a time from the user's pack to the finished result on the service. */
export class PortCubit extends Cubit<PortState> {
  cancelToken = new AbortController();

  constructor(protected readonly httpService: HttpService) {
    super(new PortInitialState());
  }

  prepare(): void {
    this.emit(new PortInProgressState('Waiting...', 0));
  }

  async startPort(
    _link: string,
    _file: PickedFile | null,
    _portOptions: ReadonlyMap<string, PortOptionValue>,
  ): Promise<void> {
    this.cancelToken = new AbortController();
  }

  cancelPort(): void {
    this.cancelToken.abort();
    this.emit(new PortInitialState());
  }
}

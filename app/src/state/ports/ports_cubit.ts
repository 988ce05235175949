import type { PortData } from '../../data/port_data';
import { DateTime } from '../../db/date_time';
import { PortEntity } from '../../db/entities/port_entity';
import type { PortsRepository } from '../../repository/ports_repository';
import { Cubit } from '../cubit';
import { PortsInitialState, PortsLoadedState, type PortsState } from './ports_state';

/** A record lives seven days of elapsed time, whatever the clock on the wall does. */
const EXPIRE_SECONDS = 604800;

/**
 * The conversion history: loads the stored records once when it is made (newest first) and puts
 * each finished conversion at the front after storing it with a seven-day expiry.
 */
export class PortsCubit extends Cubit<PortsState> {
  constructor(
    readonly repository: PortsRepository,
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {
    super(new PortsInitialState());
    // A failed load leaves the initial state; the error goes to the uncaught-error handler.
    void this.loadPorts();
  }

  async loadPorts(): Promise<void> {
    const ports = await this.repository.getPorts();
    this.emit(new PortsLoadedState(ports.reverse()));
  }

  async addPort(data: PortData): Promise<void> {
    const current = this.state;
    if (!(current instanceof PortsLoadedState)) return;
    const now = this.now();
    const entity = new PortEntity();
    entity.created = now;
    entity.packName = data.packName;
    entity.packKey = data.packKey;
    entity.portTime = BigInt(Math.trunc(data.portTime));
    entity.size = BigInt(Math.trunc(data.size));
    entity.expire = now.addSeconds(EXPIRE_SECONDS);
    entity.filePath = null;
    await this.repository.addPortEntity(entity);
    this.emit(new PortsLoadedState([entity, ...current.entities]));
  }
}

import { lazyContext } from './lazy_context';
import { Store } from './store';

/** Whether the conversion service answers, and, when it does not, whether the device is offline. */
export interface Reachability {
  readonly reachable: boolean;
  /** The device has no network at all: nothing can answer. */
  readonly offline: boolean;
}

const REACHABLE: Reachability = { reachable: true, offline: false };

/**
 * What the app last heard from the conversion service: every request that got an answer, and
 * every one that got none, reports here. The service notice shows it and probes until the
 * service answers again; the start button waits for it.
 */
export class ServiceReachability extends Store<Reachability> {
  constructor(
    private readonly _isOnline: () => boolean = browserOnline,
    events: Pick<EventTarget, 'addEventListener'> | undefined = globalThis.window,
  ) {
    super(REACHABLE);
    // Nothing can answer an offline device: no need to wait for a request to find that out.
    events?.addEventListener('offline', () => this.unanswered());
  }

  answered(): void {
    this.emit(REACHABLE);
  }

  unanswered(): void {
    this.emit({ reachable: false, offline: !this._isOnline() });
  }

  /** The device has no network right now (whatever the service last said). */
  get offline(): boolean {
    return !this._isOnline();
  }
}

function browserOnline(): boolean {
  return globalThis.navigator?.onLine ?? true;
}

const reachability = lazyContext<ServiceReachability>('ServiceReachability');
export const ServiceReachabilityContext = reachability.Context;
export const useServiceReachability = reachability.use;

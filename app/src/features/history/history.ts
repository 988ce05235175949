import type { Files } from '../../platform/files/files';
import type { HostChannel } from '../../platform/host_channel/host_channel';
import type { Share, ShareAnchor } from '../../platform/share/share';
import type { ConversionResult } from '@/shared/conversion_result';
import { Store } from '@/shared/store';
import {
  AD_ERROR_TEXT,
  downloadFailure,
  PackFileFailure,
  type HistoryError,
} from './download_failure';
import type { HistoryEntry } from './history_entry';
import { isSafePackKey, packFileName } from './pack_file';
import type { HistoryStore } from './store/history_store';
import {
  historyInitial,
  historyLoaded,
  historyStatesEqual,
  type HistoryLoadedState,
  type HistoryState,
} from './history_state';

export { AD_ERROR_TEXT, DOWNLOAD_ERROR_TEXT } from './download_failure';

/** A record lives seven days of elapsed time, whatever the clock on the wall does. */
const EXPIRE_MS = 604800 * 1000;

/** Where a converted pack is fetched from: the conversion service's download link, then its bytes. */
export interface PackSource {
  download(packKey: string): Promise<{ downloadLink: string }>;
  /** Fetches `url` into the file at `path`; resolves with the answer's status. */
  downloadFile(url: string, path: string): Promise<number>;
}

/** What delivering a converted pack takes: the service, the interstitial and the device. */
export interface PackDelivery {
  http: PackSource;
  ads: { watchInterstitial(): Promise<boolean>; readonly hasInventory: boolean };
  files: Pick<Files, 'applicationSupportDirectory' | 'saveToDownloads'>;
  share: Share;
  hostChannel: HostChannel;
}

/** What a card offers on this platform. */
export interface DeliveryOffers {
  /** An interstitial comes before a download. */
  readonly adBeforeDownload: boolean;
  /** A downloaded pack goes to the share sheet; elsewhere it is saved again. */
  readonly share: boolean;
  /** A downloaded pack is handed to the game. */
  readonly importPack: boolean;
}

const NOTHING_OFFERED: DeliveryOffers = {
  adBeforeDownload: false,
  share: false,
  importPack: false,
};

export interface HistoryOptions {
  /** Without it the history shows its entries but cannot hand out their packs. */
  delivery?: PackDelivery;
  /** The device clock; tests pass a fixed one. */
  now?: () => Date;
  /** Whether the device has a network; a browser's own answer by default. */
  isOnline?: () => boolean;
}

type EntryStore = Pick<
  HistoryStore,
  'all' | 'add' | 'setFilePath' | 'setExpiredOnService' | 'remove'
>;

/**
 * The conversion history: loads the stored records once when it is made (newest first), puts
 * each finished conversion at the front after storing it with a seven-day expiry, removes the
 * ones the player no longer wants, and delivers a record's pack: download after an
 * interstitial, then share, save again or import. A change yields a new entry; entries are
 * never changed in place. A pack the service no longer has marks its entry as expired there.
 * Failures end in the state's `error`, which the view shows and dismisses.
 */
export class History extends Store<HistoryState> {
  private readonly now: () => Date;
  private readonly isOnline: () => boolean;
  private readonly delivery: PackDelivery | null;

  constructor(
    readonly store: EntryStore,
    { delivery, now = () => new Date(), isOnline = browserOnline }: HistoryOptions = {},
  ) {
    super(historyInitial, historyStatesEqual);
    this.now = now;
    this.isOnline = isOnline;
    this.delivery = delivery ?? null;
    // A failed load leaves the initial state; the error goes to the uncaught-error handler.
    void this.load();
  }

  async load(): Promise<void> {
    const entries = await this.store.all();
    this.emit(historyLoaded(entries.reverse()));
  }

  /** What the cards offer here: the platform's answer, not a guess from the device. */
  get offers(): DeliveryOffers {
    const delivery = this.delivery;
    if (!delivery) return NOTHING_OFFERED;
    return {
      adBeforeDownload: delivery.ads.hasInventory,
      share: delivery.share.canShareFiles(),
      importPack: delivery.hostChannel.canImport,
    };
  }

  async add(data: ConversionResult): Promise<void> {
    if (this.state.kind !== 'loaded') return;
    const now = this.now();
    const entry = await this.store.add({
      packName: data.packName,
      packKey: data.packKey,
      durationSeconds: data.durationSeconds,
      size: data.size,
      created: now,
      expire: new Date(now.getTime() + EXPIRE_MS),
      filePath: null,
      summary: data.summary ?? null,
      expiredOnService: false,
    });
    const current = this._loaded();
    // Already here: the store had it from another tab, or from an earlier add.
    if (current.entries.some((e) => e.id === entry.id)) return;
    this.emit({ ...current, entries: [entry, ...current.entries] });
  }

  /**
   * The card's main button: fetches the pack of `entry` into the support directory after an
   * interstitial and puts a copy named after the pack into the device's downloads; once it is
   * there, shares it where the platform can and saves it again elsewhere.
   */
  async download(entry: HistoryEntry, anchor?: ShareAnchor): Promise<void> {
    if (entry.filePath !== null) {
      return this.offers.share ? this.share(entry, anchor) : this.saveAgain(entry);
    }
    const delivery = this._delivery();
    if (this.state.kind !== 'loaded' || this.isDownloading(entry) || entry.expiredOnService) {
      return;
    }
    this._setDownloading(entry.id, true);
    let error: HistoryError | null = null;
    try {
      if (await delivery.ads.watchInterstitial()) await this._fetch(delivery, entry);
      else error = { text: AD_ERROR_TEXT, code: null };
    } catch (e) {
      const failure = downloadFailure(e, !this.isOnline());
      error = failure.error;
      if (failure.expired) await this._markExpired(entry);
    }
    this._setDownloading(entry.id, false, error);
  }

  async share(entry: HistoryEntry, anchor?: ShareAnchor): Promise<void> {
    const path = entry.filePath;
    if (path === null) return;
    await this._handOver(() =>
      this._delivery().share.shareFile({
        path,
        subject: entry.packName,
        fileName: packFileName(entry.packName),
        anchor,
      }),
    );
  }

  /** Saves a downloaded pack into the device's downloads once more. */
  async saveAgain(entry: HistoryEntry): Promise<void> {
    const path = entry.filePath;
    if (path === null) return;
    await this._handOver(() =>
      this._delivery().files.saveToDownloads(path, packFileName(entry.packName)),
    );
  }

  /** Hands a downloaded pack to the game; before the download there is nothing to hand over. */
  async importPack(entry: HistoryEntry): Promise<void> {
    const path = entry.filePath;
    if (path === null) return;
    await this._handOver(() =>
      this._delivery().hostChannel.importPack(path, packFileName(entry.packName)),
    );
  }

  /** Takes `entry` out of the history for good, with its downloaded file. */
  async remove(entry: HistoryEntry): Promise<void> {
    if (this.state.kind !== 'loaded' || this.isDownloading(entry)) return;
    try {
      await this.store.remove(entry.id);
    } catch (e) {
      const text = `The pack could not be removed: ${e instanceof Error ? e.message : String(e)}`;
      this._setError({ text, code: null });
      return;
    }
    const current = this._loaded();
    this.emit({ ...current, entries: current.entries.filter((e) => e.id !== entry.id) });
  }

  isDownloading(entry: HistoryEntry): boolean {
    return this.state.kind === 'loaded' && this.state.downloading.includes(entry.id);
  }

  /** The error has been shown. */
  dismissError(): void {
    if (this.state.kind === 'loaded' && this.state.error !== null) {
      this.emit({ ...this.state, error: null });
    }
  }

  private async _fetch(delivery: PackDelivery, entry: HistoryEntry): Promise<void> {
    const { downloadLink } = await delivery.http.download(entry.packKey);
    if (!isSafePackKey(entry.packKey)) {
      throw new Error(`The pack key ${JSON.stringify(entry.packKey)} does not name a file`);
    }
    const directory = await delivery.files.applicationSupportDirectory();
    const target = `${directory}/${entry.packKey}.mcpack`;
    const status = await delivery.http.downloadFile(downloadLink, target);
    if (status !== 200) throw new PackFileFailure(status);
    // Shown at once: the file is there even if recording its path fails below.
    this._replace(entry.id, (e) => ({ ...e, filePath: target }));
    await this.store.setFilePath(entry.id, target);
    await delivery.files.saveToDownloads(target, packFileName(entry.packName));
  }

  /** The service no longer has the pack: the card says so from now on, after restarts too. */
  private async _markExpired(entry: HistoryEntry): Promise<void> {
    this._replace(entry.id, (e) => ({ ...e, expiredOnService: true }));
    // Should storing it fail, a download after the next start finds it out again.
    await this.store.setExpiredOnService(entry.id).catch(() => undefined);
  }

  private _replace(id: number, change: (entry: HistoryEntry) => HistoryEntry): void {
    const current = this._loaded();
    this.emit({
      ...current,
      entries: current.entries.map((e) => (e.id === id ? change(e) : e)),
    });
  }

  private async _handOver(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      this._setError({ text: e instanceof Error ? e.message : String(e), code: null });
    }
  }

  private _setError(error: HistoryError): void {
    if (this.state.kind !== 'loaded') return;
    this.emit({ ...this.state, error });
  }

  private _setDownloading(id: number, on: boolean, error: HistoryError | null = null): void {
    const current = this._loaded();
    const others = current.downloading.filter((d) => d !== id);
    this.emit({
      ...current,
      downloading: on ? [...others, id] : others,
      error: error ?? current.error,
    });
  }

  private _loaded(): HistoryLoadedState {
    if (this.state.kind !== 'loaded') throw new Error('The history is not loaded');
    return this.state;
  }

  private _delivery(): PackDelivery {
    if (!this.delivery) throw new Error('This history cannot deliver packs');
    return this.delivery;
  }
}

function browserOnline(): boolean {
  return globalThis.navigator?.onLine ?? true;
}

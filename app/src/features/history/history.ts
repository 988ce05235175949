import type { Files } from '../../platform/files/files';
import type { HostChannel } from '../../platform/host_channel/host_channel';
import type { Share, ShareAnchor } from '../../platform/share/share';
import { settings } from '../../settings';
import type { ConversionResult } from '../../shared/conversion_result';
import { Store } from '../../shared/store';
import { withoutScheme } from '../../shared/url_text';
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

/** A record lives seven days of elapsed time, whatever the clock on the wall does. */
const EXPIRE_MS = 604800 * 1000;

export const DOWNLOAD_ERROR_TEXT = `An error occurred while downloading the pack. Please try to contact us: ${withoutScheme(settings.links.supportChatUrl)}`;
export const AD_ERROR_TEXT = "Couldn't view ad";

/** Where a converted pack is fetched from: the conversion service's download link, then its bytes. */
export interface PackSource {
  download(packKey: string): Promise<{ downloadLink: string }>;
  /** Fetches `url` into the file at `path`; resolves with the answer's status. */
  downloadFile(url: string, path: string): Promise<number>;
}

/** What delivering a converted pack takes: the service, the interstitial and the device. */
export interface PackDelivery {
  http: PackSource;
  ads: { watchInterstitial(): Promise<boolean> };
  files: Pick<Files, 'applicationSupportDirectory' | 'saveToDownloads'>;
  share: Share;
  hostChannel: HostChannel;
}

export interface HistoryOptions {
  /** Without it the history shows its entries but cannot hand out their packs. */
  delivery?: PackDelivery;
  /** The device clock; tests pass a fixed one. */
  now?: () => Date;
}

/**
 * The conversion history: loads the stored records once when it is made (newest first), puts
 * each finished conversion at the front after storing it with a seven-day expiry, and delivers a
 * record's pack: download after an interstitial, then share or import. A download replaces the
 * record by a new one with its file; records are never changed in place. Failures end in the
 * state's `error`, which the view shows and dismisses.
 */
export class History extends Store<HistoryState> {
  private readonly now: () => Date;
  private readonly delivery: PackDelivery | null;

  constructor(
    readonly store: Pick<HistoryStore, 'all' | 'add' | 'setFilePath'>,
    { delivery, now = () => new Date() }: HistoryOptions = {},
  ) {
    super(historyInitial, historyStatesEqual);
    this.now = now;
    this.delivery = delivery ?? null;
    // A failed load leaves the initial state; the error goes to the uncaught-error handler.
    void this.load();
  }

  async load(): Promise<void> {
    const entries = await this.store.all();
    this.emit(historyLoaded(entries.reverse()));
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
    });
    const current = this._loaded();
    this.emit({ ...current, entries: [entry, ...current.entries] });
  }

  /**
   * The card's main button: fetches the pack of `entry` into the support directory after an
   * interstitial and puts a copy named after the pack into the device's downloads, or shares it
   * once it is there.
   */
  async download(entry: HistoryEntry, anchor?: ShareAnchor): Promise<void> {
    if (entry.filePath !== null) return this.share(entry, anchor);
    const delivery = this._delivery();
    if (this.state.kind !== 'loaded' || this.isDownloading(entry)) return;
    this._setDownloading(entry.id, true);
    let error: string | null = null;
    try {
      if (await delivery.ads.watchInterstitial()) await this._fetch(delivery, entry);
      else error = AD_ERROR_TEXT;
    } catch {
      error = DOWNLOAD_ERROR_TEXT;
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

  /** Hands a downloaded pack to the game; before the download there is nothing to hand over. */
  async importPack(entry: HistoryEntry): Promise<void> {
    const path = entry.filePath;
    if (path === null) return;
    await this._handOver(() =>
      this._delivery().hostChannel.importPack(path, packFileName(entry.packName)),
    );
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
    if (status !== 200) throw new Error(`The pack's file answered ${status}`);
    // Shown at once: the file is there even if recording its path fails below.
    const current = this._loaded();
    this.emit({
      ...current,
      entries: current.entries.map((e) => (e.id === entry.id ? { ...e, filePath: target } : e)),
    });
    await this.store.setFilePath(entry.id, target);
    await delivery.files.saveToDownloads(target, packFileName(entry.packName));
  }

  private async _handOver(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      if (this.state.kind !== 'loaded') return;
      this.emit({ ...this.state, error: e instanceof Error ? e.message : String(e) });
    }
  }

  private _setDownloading(id: number, on: boolean, error: string | null = null): void {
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

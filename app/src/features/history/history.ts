import type { ConversionResult } from '../../shared/conversion_result';
import { DateTime } from './store/date_time';
import { PortEntity } from './store/port_entity';
import type { Files } from '../../platform/files/files';
import type { HostChannel } from '../../platform/host_channel/host_channel';
import type { Share, ShareAnchor } from '../../platform/share/share';
import type { HistoryRepository } from './store/history_repository';
import { settings } from '../../settings';
import { withoutScheme } from '../../shared/url_text';
import { Store } from '../../shared/store';
import { isSafePackKey, packFileName } from './pack_file';
import {
  historyInitial,
  historyLoaded,
  type HistoryLoadedState,
  type HistoryState,
} from './history_state';

/** A record lives seven days of elapsed time, whatever the clock on the wall does. */
const EXPIRE_SECONDS = 604800;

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

/**
 * The conversion history: loads the stored records once when it is made (newest first), puts
 * each finished conversion at the front after storing it with a seven-day expiry, and delivers a
 * record's pack: download after an interstitial, then share or import. A download replaces the
 * record by a new one with its file; records are never changed in place. Failures end in the
 * state's `error`, which the view shows and dismisses.
 */
export class History extends Store<HistoryState> {
  constructor(
    readonly repository: HistoryRepository,
    private readonly now: () => DateTime = () => DateTime.now(),
    private readonly delivery: PackDelivery | null = null,
  ) {
    super(historyInitial);
    // A failed load leaves the initial state; the error goes to the uncaught-error handler.
    void this.load();
  }

  async load(): Promise<void> {
    const ports = await this.repository.getAll();
    this.emit(historyLoaded(ports.reverse()));
  }

  async add(data: ConversionResult): Promise<void> {
    if (this.state.kind !== 'loaded') return;
    const now = this.now();
    const entity = new PortEntity();
    entity.created = now;
    entity.packName = data.packName;
    entity.packKey = data.packKey;
    entity.portTime = BigInt(Math.trunc(data.portTime));
    entity.size = BigInt(Math.trunc(data.size));
    entity.expire = now.addSeconds(EXPIRE_SECONDS);
    entity.filePath = null;
    await this.repository.addEntity(entity);
    const current = this._loaded();
    this.emit({ ...current, entities: [entity, ...current.entities] });
  }

  /**
   * The card's main button: fetches the pack of `entity` into the support directory after an
   * interstitial and puts a copy named after the pack into the device's downloads, or shares it
   * once it is there.
   */
  async download(entity: PortEntity, anchor?: ShareAnchor): Promise<void> {
    if (entity.filePath !== null) return this.share(entity, anchor);
    const delivery = this._delivery();
    if (this.state.kind !== 'loaded' || this.isDownloading(entity)) return;
    this._setDownloading(entity.id, true);
    let error: string | null = null;
    try {
      if (await delivery.ads.watchInterstitial()) await this._fetch(delivery, entity);
      else error = AD_ERROR_TEXT;
    } catch {
      error = DOWNLOAD_ERROR_TEXT;
    }
    this._setDownloading(entity.id, false, error);
  }

  async share(entity: PortEntity, anchor?: ShareAnchor): Promise<void> {
    const path = entity.filePath;
    if (path === null) return;
    await this._handOver(() =>
      this._delivery().share.shareFile({
        path,
        subject: entity.packName,
        fileName: packFileName(entity.packName),
        anchor,
      }),
    );
  }

  /** Hands a downloaded pack to the game; before the download there is nothing to hand over. */
  async importPack(entity: PortEntity): Promise<void> {
    const path = entity.filePath;
    if (path === null) return;
    await this._handOver(() =>
      this._delivery().hostChannel.importPack(path, packFileName(entity.packName)),
    );
  }

  isDownloading(entity: PortEntity): boolean {
    return this.state.kind === 'loaded' && this.state.downloading.includes(entity.id);
  }

  /** The error has been shown. */
  dismissError(): void {
    if (this.state.kind === 'loaded' && this.state.error !== null) {
      this.emit({ ...this.state, error: null });
    }
  }

  private async _fetch(delivery: PackDelivery, entity: PortEntity): Promise<void> {
    const { downloadLink } = await delivery.http.download(entity.packKey);
    if (!isSafePackKey(entity.packKey)) {
      throw new Error(`The pack key ${JSON.stringify(entity.packKey)} does not name a file`);
    }
    const directory = await delivery.files.applicationSupportDirectory();
    const target = `${directory}/${entity.packKey}.mcpack`;
    const status = await delivery.http.downloadFile(downloadLink, target);
    if (status !== 200) throw new Error(`The pack's file answered ${status}`);
    // Shown at once: the file is there even if recording its path fails below.
    const current = this._loaded();
    this.emit({
      ...current,
      entities: current.entities.map((e) => (e.id === entity.id ? e.withFilePath(target) : e)),
    });
    await this.repository.setFilePath(entity.id, target);
    await delivery.files.saveToDownloads(target, packFileName(entity.packName));
  }

  private async _handOver(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      if (this.state.kind !== 'loaded') return;
      this.emit({ ...this.state, error: e instanceof Error ? e.message : String(e) });
    }
  }

  private _setDownloading(id: bigint, on: boolean, error: string | null = null): void {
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

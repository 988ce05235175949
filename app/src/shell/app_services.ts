import { AdService } from '../features/consent';
import {
  ConversionClient,
  ConversionController,
  ConversionForm,
  PreferenceConversionRecords,
  RemoteConfigService,
} from '../features/conversion';
import { History, HistoryStore } from '../features/history';
import type { Platform } from '../platform/platform';
import { ServiceReachability } from '@/shared/service_reachability';
import { StartupGate } from '@/shared/startup_gate';
import { settings as buildSettings, type Settings } from '../settings';

/** Parts a test puts in place of the production ones. */
export interface AppServiceParts {
  client?: ConversionClient;
  historyStore?: HistoryStore;
  /** The pause between two polls of a conversion's state; a second unless a test is in a hurry. */
  pollPauseMs?: number;
}

/**
 * The app's long-lived objects over one Platform, built once at start-up and handed to the
 * views by the app providers; the one place that wires production. Constructing it touches no
 * platform service. The conversion client and the three state holders are made at their first
 * lookup: the history loads as it is made, so not before start-up has opened its database.
 */
export class AppServices {
  readonly startupGate = new StartupGate();
  readonly reachability = new ServiceReachability();
  readonly remoteConfig: RemoteConfigService;
  readonly historyStore: HistoryStore;
  readonly ads: AdService;
  private _client?: ConversionClient;
  private _history?: History;
  private _conversion?: ConversionController;
  private _form?: ConversionForm;

  constructor(
    readonly platform: Platform,
    private readonly _parts: AppServiceParts = {},
    private readonly _settings: Settings = buildSettings,
  ) {
    this.historyStore =
      _parts.historyStore ??
      new HistoryStore({ files: platform.files, crashlytics: platform.crashlytics });
    this.ads = new AdService({ ads: platform.ads, settings: _settings.adUnits });
    this.remoteConfig = new RemoteConfigService({ source: platform.remoteConfig });
  }

  get client(): ConversionClient {
    return (this._client ??=
      this._parts.client ??
      new ConversionClient({
        baseUrl: this._settings.serviceBaseUrl,
        appCheck: this.platform.appCheck,
        files: this.platform.files,
      }));
  }

  get history(): History {
    if (this._history) return this._history;
    const { files, share, hostChannel } = this.platform;
    const delivery = { http: this.client, ads: this.ads, files, share, hostChannel };
    return (this._history = new History(this.historyStore, { delivery }));
  }

  get conversion(): ConversionController {
    return (this._conversion ??= new ConversionController(this.client, {
      form: this.form,
      ads: this.ads,
      links: this.remoteConfig,
      history: this.history,
      records: new PreferenceConversionRecords(this.platform.preferences),
      reachability: this.reachability,
      noAnswerLimitMs: this._settings.noAnswerLimitSeconds * 1000,
      pollPauseMs: this._parts.pollPauseMs,
    }));
  }

  get form(): ConversionForm {
    return (this._form ??= new ConversionForm());
  }
}

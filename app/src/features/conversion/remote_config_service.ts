import { APP_ERROR_TEXTS } from './app_errors';
import { ConversionOption } from './options/conversion_option';
import type { RemoteConfigSource } from '../../platform/remote_config/remote_config';

const FETCH_TIMEOUT_SECONDS = 60;
const MINIMUM_FETCH_INTERVAL_SECONDS = 7200;

/**
 * The supported link fragments, conversion options and error texts from Remote Config, read once
 * by `init` at start-up and kept for the process. Values that do not have the expected JSON shape
 * fail `init`; `portOptions` is filled completely or not at all.
 */
export class RemoteConfigService {
  readonly errors = new Map<string, string>();
  readonly portOptions: ConversionOption[] = [];
  readonly supportedLinks: string[] = [];
  private readonly _source: RemoteConfigSource;

  constructor(opts: { source: RemoteConfigSource }) {
    this._source = opts.source;
  }

  async init(): Promise<void> {
    await this._init();
    await this._loadOptions();
    await this._loadErrors();
    await this._loadSupportedLinks();
  }

  /** The first option with this name; asking for a name not in `portOptions` is a programming error. */
  getOption(name: string): ConversionOption {
    const option = this.portOptions.find((o) => o.name === name);
    if (!option) throw new Error(`No port option named "${name}"`);
    return option;
  }

  /** Plain, case-sensitive containment of any supported fragment. */
  isSupportedLink(link: string): boolean {
    return this.supportedLinks.some((fragment) => link.includes(fragment));
  }

  /** The text the screens show for a controller's error message: explanation " - " code, or the message alone. */
  errorText(message: string): string {
    const explanation = this.errors.get(message) ?? APP_ERROR_TEXTS.get(message);
    return explanation === undefined ? message : `${explanation} - ${message}`;
  }

  private async _init(): Promise<void> {
    await this._source.setSettings({
      fetchTimeoutSeconds: FETCH_TIMEOUT_SECONDS,
      minimumFetchIntervalSeconds: MINIMUM_FETCH_INTERVAL_SECONDS,
    });
    await this._source.fetchAndActivate();
  }

  private async _loadOptions(): Promise<void> {
    const json = await this._readJson('portOptions');
    if (!Array.isArray(json)) throw new Error('Remote Config "portOptions" must be a JSON array');
    const options = json.map((element) => ConversionOption.fromJson(element));
    this.portOptions.push(...options);
  }

  private async _loadErrors(): Promise<void> {
    const json = await this._readJson('errors');
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('Remote Config "errors" must be a JSON object');
    }
    const entries = Object.entries(json as Record<string, unknown>);
    for (const [code, text] of entries) {
      if (typeof text !== 'string') {
        throw new Error(`Remote Config "errors" member "${code}" must be a string`);
      }
    }
    for (const [code, text] of entries) this.errors.set(code, text as string);
  }

  private async _loadSupportedLinks(): Promise<void> {
    const json = await this._readJson('supportedLinks');
    if (!Array.isArray(json) || !json.every((x) => typeof x === 'string')) {
      throw new Error('Remote Config "supportedLinks" must be a JSON array of strings');
    }
    this.supportedLinks.push(...(json as string[]));
  }

  private async _readJson(key: string): Promise<unknown> {
    const text = await this._source.getString(key);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error(`Remote Config "${key}" is not valid JSON: ${JSON.stringify(text)}`);
    }
  }
}

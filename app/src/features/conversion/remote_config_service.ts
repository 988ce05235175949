import { APP_ERROR_TEXTS, isErrorCode } from './app_errors';
import { ConversionOption } from './conversion_option';
import type { RemoteConfigSource } from '../../platform/remote_config/remote_config';

const FETCH_TIMEOUT_SECONDS = 60;
/** For a code that neither Remote Config nor the app has a text for. */
export const UNEXPLAINED_ERROR_TEXT = 'The conversion failed.';
const MINIMUM_FETCH_INTERVAL_SECONDS = 7200;

/**
 * The supported link fragments, conversion options and error texts from Remote Config, read once
 * by `init` at start-up and kept for the process. Values that do not have the expected JSON shape
 * fail `init`; `options` is filled completely or not at all.
 */
export class RemoteConfigService {
  readonly errors = new Map<string, string>();
  readonly options: ConversionOption[] = [];
  readonly supportedLinks: string[] = [];
  /** The largest pack file the service takes, when its configuration says. */
  maxUploadBytes: number | null = null;
  private readonly _source: RemoteConfigSource;

  constructor(opts: { source: RemoteConfigSource }) {
    this._source = opts.source;
  }

  async init(): Promise<void> {
    await this._init();
    await this._loadOptions();
    await this._loadErrors();
    await this._loadSupportedLinks();
    await this._loadUploadLimit();
  }

  /** The first option with this name; asking for a name not in `options` is a programming error. */
  getOption(name: string): ConversionOption {
    const option = this.options.find((o) => o.name === name);
    if (!option) throw new Error(`No port option named "${name}"`);
    return option;
  }

  /** Plain, case-sensitive containment of any supported fragment. */
  isSupportedLink(link: string): boolean {
    return this.supportedLinks.some((fragment) => link.includes(fragment));
  }

  /**
   * What the screens show for a conversion's error: a sentence for the player and, apart from
   * it, the error code for support. The sentence is the app's own account of what happened when
   * it has one, else the code's text, else the service's words; a message that is no code is
   * shown as it is.
   */
  errorLines(
    message: string,
    {
      detail = null,
      serviceText = null,
    }: { detail?: string | null; serviceText?: string | null } = {},
  ): { text: string; code: string | null } {
    const explanation = this.errors.get(message) ?? APP_ERROR_TEXTS.get(message);
    const code = explanation !== undefined || isErrorCode(message) ? message : null;
    const text = detail ?? explanation ?? serviceText;
    if (text !== null && text !== undefined) return { text, code };
    return code === null ? { text: message, code } : { text: UNEXPLAINED_ERROR_TEXT, code };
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
    this.options.push(...options);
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

  // Optional, and only a help: without a readable value the service's own refusal stands.
  private async _loadUploadLimit(): Promise<void> {
    const text = (await this._source.getString('maxUploadBytes')).trim();
    const value = Number(text);
    this.maxUploadBytes = text !== '' && Number.isSafeInteger(value) && value > 0 ? value : null;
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

import type {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';
import {
  DownloadAnswer,
  type ConversionRequest,
  ConversionAnswer,
  UploadAnswer,
  StateAnswer,
} from './wire_records';
import { ConversionCancelled, ServiceFailure } from './failures';
import { failureOf, readRecord, type Answer } from './service_answer';
import type { AppCheck } from '../../../platform/app_check/app_check';
import type { Files } from '../../../platform/files/files';

export const APP_CHECK_HEADER = 'x-firebase-appcheck';

export interface ConversionClientOptions {
  baseUrl: string;
  appCheck: AppCheck;
  files: Files;
}

/**
 * The one client of the conversion service: one operation per endpoint, each answering with its
 * wire record and failing with a ServiceFailure (status, error code, body) or, when its cancel
 * token stops it, a ConversionCancelled. Requests under the base URL carry the App Check
 * header when a token can be had; without one they go without it.
 */
interface Http {
  axios: AxiosStatic;
  instance: AxiosInstance;
}

export class ConversionClient {
  private _http: Promise<Http> | null = null;
  private readonly _base: URL;
  private readonly _appCheck: AppCheck;
  private readonly _files: Files;

  constructor(opts: ConversionClientOptions) {
    this._base = new URL(opts.baseUrl.replace(/\/+$/, '') + '/');
    this._appCheck = opts.appCheck;
    this._files = opts.files;
    // Fetched now, beside the first screen, rather than with the script it waits for.
    void this._loadHttp().catch(() => undefined);
  }

  private _loadHttp(): Promise<Http> {
    this._http ??= import('axios').then(({ default: axios }) => {
      const instance = axios.create({
        baseURL: this._base.href,
        headers: { 'Content-Type': 'application/json' },
        maxRedirects: 5,
        validateStatus: (status) => status >= 200 && status <= 299,
        // encodeURIComponent leaves nothing ambiguous ('+', '&', '#', spaces) in a query value.
        paramsSerializer: { serialize: serializeParams },
      });
      instance.interceptors.request.use((config) => this._addAppCheck(instance, config));
      return { axios, instance };
    });
    // A chunk that could not be fetched (offline) is fetched again by the next request.
    this._http.catch(() => (this._http = null));
    return this._http;
  }

  async upload(packName: string): Promise<UploadAnswer> {
    // No body, so no JSON content type: a strict server refuses an empty JSON body.
    const answer = await this._send({
      method: 'post',
      url: 'upload',
      params: { packName },
      headers: { 'Content-Type': null },
    });
    return readRecord(answer, UploadAnswer.fromJson);
  }

  /**
   * PUTs `data` to `url` as it stands, streamed, with its length given in advance. Answers with
   * the store's decoded body, which the app does not read.
   */
  uploadFile(
    url: string,
    data: Blob,
    size: number,
    onSendProgress: (sent: number, total: number) => void,
    cancelToken: AbortController,
  ): Promise<unknown> {
    if (cancelToken.signal.aborted) return Promise.reject(new ConversionCancelled());
    const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' };
    // A browser derives Content-Length from the Blob and refuses it from script.
    if (typeof XMLHttpRequest === 'undefined') headers['Content-Length'] = String(size);
    const answer = this._send({
      method: 'put',
      url,
      data,
      headers,
      signal: cancelToken.signal,
      maxBodyLength: Infinity,
      maxContentLength: Infinity,
      onUploadProgress: (event) => onSendProgress(event.loaded, event.total ?? size),
    });
    return answer.then(({ data }) => data);
  }

  /** Answers only when the job has ended, which may take minutes. */
  async convert(request: ConversionRequest): Promise<ConversionAnswer> {
    const answer = await this._send({ method: 'post', url: 'port', data: request });
    return readRecord(answer, ConversionAnswer.fromJson);
  }

  /** `timeoutMs` bounds the wait for an answer; a request that runs out fails without one. */
  async state(token: string, timeoutMs?: number): Promise<StateAnswer> {
    const answer = await this._send({
      method: 'get',
      url: 'state',
      params: { portToken: token },
      timeout: timeoutMs,
    });
    return readRecord(answer, StateAnswer.fromJson);
  }

  async download(packKey: string): Promise<DownloadAnswer> {
    const answer = await this._send({ method: 'get', url: 'download', params: { packKey } });
    return readRecord(answer, DownloadAnswer.fromJson);
  }

  /** Fetches `url` into the file at `path`; resolves with the status, which the caller checks. */
  async downloadFile(url: string, path: string): Promise<number> {
    const headers: Record<string, string> = {};
    if (this.isUnderBaseUrl(url)) {
      const token = await this._token();
      if (token) headers[APP_CHECK_HEADER] = token;
    }
    return this._files.downloadToFile(url, path, headers);
  }

  /**
   * Whether `url` lies under the base URL: same origin and a path inside the base path.
   * Compared on parsed URLs so that a look-alike host (base.example.evil) gets no token.
   */
  isUnderBaseUrl(url: string): boolean {
    let target: URL;
    try {
      target = new URL(url, this._base);
    } catch {
      return false;
    }
    const basePath = this._base.pathname;
    const inside = target.pathname.startsWith(basePath) || `${target.pathname}/` === basePath;
    return target.origin === this._base.origin && inside;
  }

  private async _send(config: AxiosRequestConfig): Promise<Answer> {
    let http: Http;
    try {
      http = await this._loadHttp();
    } catch (e) {
      // Without its code the request never left: as good as no answer.
      throw new ServiceFailure(null, null, null, e instanceof Error ? e.message : String(e));
    }
    try {
      const { status, data } = await http.instance.request<unknown>(config);
      return { status, data };
    } catch (e) {
      throw failureOf(e, http.axios);
    }
  }

  private async _addAppCheck(
    instance: AxiosInstance,
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    if (this.isUnderBaseUrl(instance.getUri(config))) {
      const token = await this._token();
      if (token) config.headers.set(APP_CHECK_HEADER, token);
    }
    return config;
  }

  // A failing attestation must not block the service; the request then goes without the header.
  private async _token(): Promise<string | null> {
    try {
      return await this._appCheck.getToken();
    } catch {
      return null;
    }
  }
}

function serializeParams(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

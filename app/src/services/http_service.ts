import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { PortRequest } from '../data/port_request';
import type { AppCheck } from '../platform/app_check/app_check';
import type { Files } from '../platform/files/files';

export const APP_CHECK_HEADER = 'x-firebase-appcheck';

export interface HttpServiceOptions {
  baseUrl: string;
  appCheck: AppCheck;
  files: Files;
}

/**
 * The one client of the conversion service: one operation per endpoint, answers and failures
 * passed through unmapped. Requests under the base URL carry the App Check header when a token
 * can be had; without one they go without it.
 */
export class HttpService {
  private readonly _client: AxiosInstance;
  private readonly _base: URL;
  private readonly _appCheck: AppCheck;
  private readonly _files: Files;

  constructor(opts: HttpServiceOptions) {
    this._base = new URL(opts.baseUrl.replace(/\/+$/, '') + '/');
    this._appCheck = opts.appCheck;
    this._files = opts.files;
    this._client = axios.create({
      baseURL: this._base.href,
      headers: { 'Content-Type': 'application/json' },
      maxRedirects: 5,
      validateStatus: (status) => status >= 200 && status <= 299,
      // encodeURIComponent leaves nothing ambiguous ('+', '&', '#', spaces) in a query value.
      paramsSerializer: { serialize: serializeParams },
    });
    this._client.interceptors.request.use((config) => this._addAppCheck(config));
  }

  upload(packName: string): Promise<AxiosResponse> {
    // No body, so no JSON content type: a strict server refuses an empty JSON body.
    return this._client.post('upload', undefined, {
      params: { packName },
      headers: { 'Content-Type': null },
    });
  }

  /** PUTs `data` to `url` as it stands, streamed, with its length given in advance. */
  uploadFile(
    url: string,
    data: Blob,
    size: number,
    onSendProgress: (sent: number, total: number) => void,
    cancelToken: AbortController,
  ): Promise<AxiosResponse> {
    if (cancelToken.signal.aborted) {
      return Promise.reject(new axios.CanceledError());
    }
    const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' };
    // A browser derives Content-Length from the Blob and refuses it from script.
    if (typeof XMLHttpRequest === 'undefined') headers['Content-Length'] = String(size);
    return this._client.put(url, data, {
      headers,
      signal: cancelToken.signal,
      maxBodyLength: Infinity,
      maxContentLength: Infinity,
      onUploadProgress: (event) => onSendProgress(event.loaded, event.total ?? size),
    });
  }

  port(request: PortRequest): Promise<AxiosResponse> {
    return this._client.post('port', request.toJson());
  }

  state(token: string): Promise<AxiosResponse> {
    return this._client.get('state', { params: { portToken: token } });
  }

  download(packKey: string): Promise<AxiosResponse> {
    return this._client.get('download', { params: { packKey } });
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

  private async _addAppCheck(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    if (this.isUnderBaseUrl(this._client.getUri(config))) {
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

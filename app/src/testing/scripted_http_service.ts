import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios';
import type { PortRequest } from '../data/port_request';
import type { HttpService } from '../services/http_service';

type Answer = () => Promise<AxiosResponse>;

export function response(status: number, data: unknown): AxiosResponse {
  return { status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data };
}

/** Resolves with a 200 answer carrying `data`. */
export function ok(data: unknown): Answer {
  return () => Promise.resolve(response(200, data));
}

/** Fails as axios does for a status outside 200 to 299. */
export function fails(status: number, data: unknown = ''): Answer {
  return () => {
    const r = response(status, data);
    return Promise.reject(
      new AxiosError(
        `Request failed with status code ${status}`,
        'ERR_BAD_RESPONSE',
        r.config,
        {},
        r,
      ),
    );
  };
}

/** Fails without a response, as a lost connection does. */
export function offline(): Answer {
  return () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK'));
}

export interface Deferred {
  answer: Answer;
  resolve(data: unknown): void;
  reject(error: unknown): void;
}

/** An answer the test settles by hand, to hold a request in flight. */
export function deferred(): Deferred {
  let resolve!: (r: AxiosResponse) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<AxiosResponse>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { answer: () => promise, resolve: (data) => resolve(response(200, data)), reject };
}

export interface UploadFileCall {
  url: string;
  data: Blob;
  size: number;
  onSendProgress: (sent: number, total: number) => void;
  cancelToken: AbortController;
}

/**
 * An HttpService whose answers a test scripts, recording every call. `/state` answers are taken
 * from `stateAnswers` in order; once they run out, polling sees a lost connection.
 */
export class ScriptedHttpService {
  uploadAnswer: Answer = ok({ key: 'key1', url: 'http://store.test/put%3Fid%3D1' });
  /** By default the PUT reports all bytes sent and succeeds; a cancelled token fails it at once. */
  uploadFileAnswer: (call: UploadFileCall) => Promise<AxiosResponse> = (call) => {
    if (call.cancelToken.signal.aborted) return Promise.reject(new CanceledError());
    call.onSendProgress(call.size, call.size);
    return Promise.resolve(response(200, ''));
  };
  portAnswer: Answer = ok('');
  stateAnswers: Answer[] = [];

  readonly uploads: string[] = [];
  readonly uploadFiles: UploadFileCall[] = [];
  readonly ports: PortRequest[] = [];
  readonly states: string[] = [];

  upload(packName: string): Promise<AxiosResponse> {
    this.uploads.push(packName);
    return this.uploadAnswer();
  }

  uploadFile(
    url: string,
    data: Blob,
    size: number,
    onSendProgress: (sent: number, total: number) => void,
    cancelToken: AbortController,
  ): Promise<AxiosResponse> {
    const call = { url, data, size, onSendProgress, cancelToken };
    this.uploadFiles.push(call);
    return this.uploadFileAnswer(call);
  }

  port(request: PortRequest): Promise<AxiosResponse> {
    this.ports.push(request);
    return this.portAnswer();
  }

  state(token: string): Promise<AxiosResponse> {
    this.states.push(token);
    return (this.stateAnswers.shift() ?? offline())();
  }

  asHttpService(): HttpService {
    return this as unknown as HttpService;
  }
}

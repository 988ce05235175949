import { PortDownloadResponse } from '../data/port_download_response';
import type { PortRequest } from '../data/port_request';
import { PortResponse } from '../data/port_response';
import { PortUploadResponse } from '../data/port_upload_response';
import { StateResponse } from '../data/state_response';
import { PortCancelledException } from '../errors/port_cancelled_exception';
import { ServiceFailure } from '../errors/service_failure';
import type { HttpService } from '../services/http_service';
import { errorCodeOf, readRecord, type Answer as Reply } from '../services/service_answer';

/** A scripted answer: the service's reply (status and body), or the failure it ends in. */
export type Answer = () => Promise<Reply>;

/** Resolves with a 200 answer carrying `data`. */
export function ok(data: unknown): Answer {
  return () => Promise.resolve({ status: 200, data });
}

/** Fails as the client does for a status outside 200 to 299. */
export function fails(status: number, data: unknown = ''): Answer {
  return () =>
    Promise.reject(
      new ServiceFailure(status, errorCodeOf(data), data, `Request failed with status ${status}`),
    );
}

/** Fails without a response, as a lost connection does. */
export function offline(): Answer {
  return () => Promise.reject(new ServiceFailure(null, null, null, 'Network Error'));
}

export interface Deferred {
  answer: Answer;
  resolve(data: unknown): void;
  reject(error: unknown): void;
}

/** An answer the test settles by hand, to hold a request in flight. */
export function deferred(): Deferred {
  let resolve!: (r: Reply) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<Reply>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { answer: () => promise, resolve: (data) => resolve({ status: 200, data }), reject };
}

export interface UploadFileCall {
  url: string;
  data: Blob;
  size: number;
  onSendProgress: (sent: number, total: number) => void;
  cancelToken: AbortController;
}

/**
 * An HttpService whose answers a test scripts, recording every call; replies are read into wire
 * records as the real client reads them. `/state` answers are taken from `stateAnswers` in order;
 * once they run out, polling sees a lost connection.
 */
export class ScriptedHttpService {
  uploadAnswer: Answer = ok({ key: 'key1', url: 'http://store.test/put%3Fid%3D1' });
  /** By default the PUT reports all bytes sent and succeeds; a cancelled token fails it at once. */
  uploadFileAnswer: (call: UploadFileCall) => Promise<Reply> = (call) => {
    if (call.cancelToken.signal.aborted) return Promise.reject(new PortCancelledException());
    call.onSendProgress(call.size, call.size);
    return Promise.resolve({ status: 200, data: '' });
  };
  portAnswer: Answer = ok({});
  stateAnswers: Answer[] = [];
  downloadAnswer: Answer = ok({ downloadLink: 'http://service.test/files/pack.mcpack' });

  readonly uploads: string[] = [];
  readonly uploadFiles: UploadFileCall[] = [];
  readonly ports: PortRequest[] = [];
  readonly states: string[] = [];
  /** The time limit of each `/state` request, in the order they were made. */
  readonly stateTimeouts: (number | undefined)[] = [];
  readonly downloadKeys: string[] = [];

  async upload(packName: string): Promise<PortUploadResponse> {
    this.uploads.push(packName);
    return readRecord(await this.uploadAnswer(), PortUploadResponse.fromJson);
  }

  async uploadFile(
    url: string,
    data: Blob,
    size: number,
    onSendProgress: (sent: number, total: number) => void,
    cancelToken: AbortController,
  ): Promise<unknown> {
    const call = { url, data, size, onSendProgress, cancelToken };
    this.uploadFiles.push(call);
    return (await this.uploadFileAnswer(call)).data;
  }

  async port(request: PortRequest): Promise<PortResponse> {
    this.ports.push(request);
    return readRecord(await this.portAnswer(), PortResponse.fromJson);
  }

  async state(token: string, timeoutMs?: number): Promise<StateResponse> {
    this.states.push(token);
    this.stateTimeouts.push(timeoutMs);
    return readRecord(await (this.stateAnswers.shift() ?? offline())(), StateResponse.fromJson);
  }

  async download(packKey: string): Promise<PortDownloadResponse> {
    this.downloadKeys.push(packKey);
    return readRecord(await this.downloadAnswer(), PortDownloadResponse.fromJson);
  }

  asHttpService(): HttpService {
    return this as unknown as HttpService;
  }
}

import {
  DownloadAnswer,
  type ConversionRequest,
  ConversionAnswer,
  UploadAnswer,
  StateAnswer,
} from '../features/conversion/client/wire_records';
import { ConversionCancelled, ServiceFailure } from '../features/conversion/client/failures';
import type { ConversionClient } from '../features/conversion/client/conversion_client';
import {
  errorCodeOf,
  readRecord,
  type Answer as Reply,
} from '../features/conversion/client/service_answer';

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
 * An ConversionClient whose answers a test scripts, recording every call; replies are read into wire
 * records as the real client reads them. `/state` answers are taken from `stateAnswers` in order;
 * once they run out, polling sees a lost connection.
 */
export class ScriptedConversionClient {
  uploadAnswer: Answer = ok({ key: 'key1', url: 'http://store.test/put%3Fid%3D1' });
  /** By default the PUT reports all bytes sent and succeeds; a cancelled token fails it at once. */
  uploadFileAnswer: (call: UploadFileCall) => Promise<Reply> = (call) => {
    if (call.cancelToken.signal.aborted) return Promise.reject(new ConversionCancelled());
    call.onSendProgress(call.size, call.size);
    return Promise.resolve({ status: 200, data: '' });
  };
  convertAnswer: Answer = ok({});
  stateAnswers: Answer[] = [];
  downloadAnswer: Answer = ok({ downloadLink: 'http://service.test/files/pack.mcpack' });

  readonly uploads: string[] = [];
  readonly uploadFiles: UploadFileCall[] = [];
  readonly conversions: ConversionRequest[] = [];
  readonly states: string[] = [];
  /** The time limit of each `/state` request, in the order they were made. */
  readonly stateTimeouts: (number | undefined)[] = [];
  readonly downloadKeys: string[] = [];

  async upload(packName: string): Promise<UploadAnswer> {
    this.uploads.push(packName);
    return readRecord(await this.uploadAnswer(), UploadAnswer.fromJson);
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

  async convert(request: ConversionRequest): Promise<ConversionAnswer> {
    this.conversions.push(request);
    return readRecord(await this.convertAnswer(), ConversionAnswer.fromJson);
  }

  async state(token: string, timeoutMs?: number): Promise<StateAnswer> {
    this.states.push(token);
    this.stateTimeouts.push(timeoutMs);
    return readRecord(await (this.stateAnswers.shift() ?? offline())(), StateAnswer.fromJson);
  }

  async download(packKey: string): Promise<DownloadAnswer> {
    this.downloadKeys.push(packKey);
    return readRecord(await this.downloadAnswer(), DownloadAnswer.fromJson);
  }

  asClient(): ConversionClient {
    return this as unknown as ConversionClient;
  }
}
